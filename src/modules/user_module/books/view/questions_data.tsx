import { useState, type ReactNode } from 'react';
import { txt17_black_normal } from '../../../../configs/text_style';
import type * as books_details_model from '../../../../model/books_details_model';
import { textForm } from '../../../../model/fields';
import { print } from '../../../../platform/console_log';
import { Nav } from '../../../../platform/navigator';
import { Obx } from '../../../../platform/reactive';
import { AppScaffold } from '../../../global_widgets/app_scaffold';
import { CustomDetailsWidget } from '../../../global_widgets/custom_details_widget';
import { isAtEnd, PagedList, type ScrollReport } from '../../../global_widgets/paged_list';
import { Spinner } from '../../../global_widgets/spinner';
import { homeController } from '../../controllers';

const rowsOf = (page: books_details_model.BooksDetailsPageModel) => page.questions?.data ?? [];

/** Console form of the rows, one entry per row. */
const rowsText = (rows: readonly unknown[]) =>
  `[${rows.map(() => "Instance of 'Datum'").join(', ')}]`;

function onScroll(report: ScrollReport): void {
  const home = homeController();
  if (!isAtEnd(report)) return;
  if (home.isLastPage.peek()) return;
  if (home.isLoading.peek()) return;
  home.loadNextPage();
}

/** Opens row `index` as the fatwa being read. */
export function openBookQuestion(index: number): void {
  const home = homeController();
  const row = rowsOf(home.booksDetails.peek())[index];
  const record = row?.question;
  if (!row || !record) return;
  const fatwa = {
    fatwaNo: textForm(record.fatwaNo),
    date: textForm(record.createdAt),
    viewCount: textForm(record.viewCount),
    answer: textForm(record.answer),
    question: textForm(record.question),
  };
  void Nav.to(() => <CustomDetailsWidget {...fatwa} />, { name: 'CustomDetailsWidget' });
  home.currentQuestion.value = fatwa.question;
  home.currentCreatedAt.value = fatwa.date;
  home.currentFatwaNo.value = fatwa.fatwaNo;
  home.currentViewCount.value = fatwa.viewCount;
  home.currentFatwaId.value = row.id ?? 0;
  home.currentAnswer.value = fatwa.answer;
}

function QuestionRow({ row, index }: { row: books_details_model.Datum; index: number }) {
  const record = row.question;
  return (
    <button type="button" className="question-row card" onClick={() => openBookQuestion(index)}>
      <span style={txt17_black_normal} className="question-row-text">
        {record ? textForm(record.question) : ''}
      </span>
      <span style={txt17_black_normal} className="question-row-views">
        {'مناظر: ' + (record?.viewCount === undefined ? '' : String(record.viewCount))}
      </span>
    </button>
  );
}

/** A book's (or a volume's) questions, page by page as the list is scrolled. */
export function QuestionsData(): ReactNode {
  const home = homeController();
  const [title] = useState(() => home.pageTitle.peek());
  return (
    <AppScaffold back title={title}>
      <Obx>
        {() => {
          const rows = rowsOf(home.booksDetails.value);
          print('Show here items ', rowsText(rows), ' ');
          return (
            <PagedList
              label={title}
              className="questions-list"
              count={rows.length}
              rowKey={(i) => rows[i]?.id ?? `i${i}`}
              renderRow={(i) => <QuestionRow row={rows[i]!} index={i} />}
              footer={
                <Obx>
                  {() =>
                    home.isLoading.value ? (
                      <div
                        className="list-footer"
                        style={{ padding: 20 }}
                        data-testid="list-footer-spinner"
                      >
                        <Spinner />
                      </div>
                    ) : (
                      <span className="list-footer-empty" />
                    )
                  }
                </Obx>
              }
              onScroll={onScroll}
            />
          );
        }}
      </Obx>
    </AppScaffold>
  );
}
