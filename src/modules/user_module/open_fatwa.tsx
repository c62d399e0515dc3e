import { Routes } from '../../app_routes/app_routes';
import { textForm } from '../../model/fields';
import type { FatwaFields } from '../../model/shapes';
import { Nav } from '../../platform/navigator';
import { CustomDetailsWidget } from '../global_widgets/custom_details_widget';
import { PageAppBar } from './books/widgets/page_app_bar';
import { booksController, datasearchController, homeController } from './controllers';
import type { FatwaOnScreen } from './home/controller/home_controller';

/**
 * Opens a fatwa from the values a screen already holds (a list row, a stored favourite):
 * the details screen shows them, and they become the fatwa being read.
 */
export function openFatwaDetails(
  fatwa: FatwaOnScreen,
  options: {
    /** The values came from a saved copy of a list or an answer. */ savedCopy?: boolean;
  } = {},
): void {
  void Nav.to(
    () => (
      <CustomDetailsWidget
        fatwaNo={fatwa.fatwaNo}
        date={fatwa.createdAt}
        viewCount={fatwa.viewCount}
        answer={fatwa.answer}
        question={fatwa.question}
        toolbar={<PageAppBar answer="currentAnswer" />}
        isLoading={datasearchController().isDetailsLoading}
        fontSize={booksController().fontSize}
        savedCopy={options.savedCopy ?? false}
      />
    ),
    { name: Routes.customDetailsWidget },
  );
  homeController().openFatwa(fatwa);
}

/**
 * A question record as the details screen shows it, for the lists whose rows carry one (a
 * book's, a topic's): its own number, and its own id as the favourites key, since the row's
 * id only links it to its book or topic.
 */
export function questionFatwa(
  record: Pick<FatwaFields, 'id' | 'fatwaNo' | 'question' | 'answer' | 'viewCount' | 'createdAt'>,
): FatwaOnScreen {
  return {
    question: textForm(record.question),
    createdAt: textForm(record.createdAt),
    fatwaNo: textForm(record.fatwaNo),
    viewCount: textForm(record.viewCount),
    fatwaId: record.id ?? 0,
    answer: textForm(record.answer),
  };
}
