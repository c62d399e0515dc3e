import './topics.css';
import type { ReactNode } from 'react';
import { Routes } from '../../../../app_routes/app_routes';
import type * as categories_data_model from '../../../../model/categories_data_model';
import type * as topics_model from '../../../../model/topics_model';
import { Nav } from '../../../../platform/navigator';
import { ListScreen } from '../../../global_widgets/list_screen';
import { homeController } from '../../home/controller/home_controller';
import { booksController } from '../../reading/books_controller';
import { topicsController } from '../controller/topics_controller';
import { questionFatwa, type FatwaOnScreen } from '../../reading/fatwa_on_screen';
import { openFatwaDetails } from '../../reading/open_fatwa';
import { txt17_black_normal } from '../../../../configs/text_style';

const rowsOf = (page: categories_data_model.CategoriesDataModel) => page.questions?.data ?? [];

/** A topic's row as the details screen shows it; nothing for a row without its question. */
export function topicRowFatwa(
  row: categories_data_model.Datum | undefined,
): FatwaOnScreen | undefined {
  return row?.question ? questionFatwa(row.question) : undefined;
}

/** Opens row `index`, taken afresh from the rows held, as the fatwa being read. */
export function openTopicQuestion(index: number): void {
  const topics = topicsController();
  const fatwa = topicRowFatwa(rowsOf(topics.categoriesData.peek())[index]);
  if (fatwa) openFatwaDetails(fatwa, { savedCopy: topics.pages.status.savedCopy.peek() });
}

/**
 * Opens a topic's questions from their first page, under its title; a topic without an id has
 * none to ask for.
 */
export function openTopicQuestions(topic: topics_model.Category): void {
  const id = topic.id;
  if (id === undefined) return;
  const title = topic.title ?? '';
  homeController().pageTitle.value = title;
  void Nav.to(() => <CategoriesDetails title={title} />, { name: Routes.categoriesDetails });
  void topicsController().refreshData(id);
  booksController().answerText.value = '';
}

function QuestionRow({ row, index }: { row: categories_data_model.Datum; index: number }) {
  const record = row.question;
  return (
    <button
      type="button"
      className="topic-question-row card"
      onClick={() => openTopicQuestion(index)}
    >
      <span className={`topic-question-text ${txt17_black_normal}`}>{record?.question ?? ''}</span>
      <span className={`topic-question-views ${txt17_black_normal}`}>
        {'مناظر: ' + (record?.viewCount === undefined ? '' : String(record.viewCount))}
      </span>
    </button>
  );
}

/** One topic's questions, page by page as the list is scrolled. */
export function CategoriesDetails({ title }: { title: string }): ReactNode {
  const topics = topicsController();
  return (
    <ListScreen
      title={title}
      className="topic-questions-list"
      rows={() => rowsOf(topics.categoriesData.value)}
      rowKey={(row, i) => row.id ?? `i${i}`}
      renderRow={(row, i) => <QuestionRow row={row} index={i} />}
      source={topics}
      idleFooter={
        <div className="list-footer topic-list-end" lang="en">
          Data is Not more
        </div>
      }
    />
  );
}
