import './questions_data.css';
import type { ReactNode } from 'react';
import { txt17_black_normal } from '../../../../configs/text_style';
import type * as books_details_model from '../../../../model/books_details_model';
import { Routes } from '../../../../app_routes/app_routes';
import { textForm } from '../../../../model/fields';
import { print } from '../../../../platform/console_log';
import { Nav } from '../../../../platform/navigator';
import { ListScreen } from '../../../global_widgets/list_screen';
import { homeController } from '../../home/controller/home_controller';
import { questionFatwa, type FatwaOnScreen } from '../../reading/fatwa_on_screen';
import { openFatwaDetails } from '../../reading/open_fatwa';

const rowsOf = (page: books_details_model.BooksDetailsPageModel) => page.questions?.data ?? [];

/** Console form of the rows, one entry per row. */
const rowsText = (rows: readonly unknown[]) =>
  `[${rows.map(() => "Instance of 'Datum'").join(', ')}]`;

/** A book's row as the details screen shows it; nothing for a row without its question. */
export function bookRowFatwa(
  row: books_details_model.Datum | undefined,
): FatwaOnScreen | undefined {
  return row?.question ? questionFatwa(row.question) : undefined;
}

/** Opens row `index`, taken afresh from the rows held, as the fatwa being read. */
export function openBookQuestion(index: number): void {
  const home = homeController();
  const fatwa = bookRowFatwa(rowsOf(home.booksDetails.peek())[index]);
  if (fatwa) openFatwaDetails(fatwa, { savedCopy: home.pages.status.savedCopy.peek() });
}

/** Opens the questions of a book or a volume, from its first page, under its title. */
export function openBookQuestions(id: number, title: string): void {
  const home = homeController();
  print('Show here data ', id);
  void home.refreshBooksDetails(id);
  home.pageTitle.value = title;
  void Nav.to(() => <QuestionsData title={title} />, { name: Routes.questionsData });
}

function QuestionRow({ row, index }: { row: books_details_model.Datum; index: number }) {
  const record = row.question;
  return (
    <button type="button" className="question-row card" onClick={() => openBookQuestion(index)}>
      <span className={`question-row-text ${txt17_black_normal}`}>
        {record ? textForm(record.question) : ''}
      </span>
      <span className={`question-row-views ${txt17_black_normal}`}>
        {'مناظر: ' + (record?.viewCount === undefined ? '' : String(record.viewCount))}
      </span>
    </button>
  );
}

/** A book's (or a volume's) questions, page by page as the list is scrolled. */
export function QuestionsData({ title }: { title: string }): ReactNode {
  const home = homeController();
  return (
    <ListScreen
      title={title}
      className="questions-list"
      rows={() => rowsOf(home.booksDetails.value)}
      rowKey={(row, i) => row.id ?? `i${i}`}
      renderRow={(row, i) => <QuestionRow row={row} index={i} />}
      source={home}
      onBuilt={(rows) => print('Show here items ', rowsText(rows), ' ')}
    />
  );
}
