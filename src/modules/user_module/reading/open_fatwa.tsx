import type { ReactNode } from 'react';
import { Routes } from '../../../app_routes/app_routes';
import type * as serach_fatwa_model from '../../../model/serach_fatwa_model';
import { print } from '../../../platform/console_log';
import { Nav } from '../../../platform/navigator';
import { CustomDetailsWidget } from '../../global_widgets/custom_details_widget';
import { plainSnackBar } from '../../global_widgets/failed_snack_bar';
import { LOAD_FAILED_TEXT } from '../../global_widgets/load_failed';
import { booksController } from './books_controller';
import { DetailsBinding } from './details_binding';
import { DetailsPage } from './details_page';
import { PageAppBar } from './page_app_bar';
import { UnreadableDetails, type DetailsLoader, type TapSteps } from './details_loader';
import { listedFatwa, searchResultFatwa, type FatwaOnScreen } from './fatwa_on_screen';
import { ReadingController } from './reading_controller';

/*
 * Every screen opens a fatwa here: with the values it holds (a book's or a topic's row, a
 * favourite, a search result once loaded), or with a load (a curated list's row).
 */

const reading = () => ReadingController.instance();

/** Pushes a fatwa details screen over the app; the one place that does. */
function pushDetails(build: () => ReactNode, name: string): void {
  void Nav.to(build, { name, binding: new DetailsBinding() });
}

/**
 * Runs one tap of `loader` for the screen that is current once the tap has started: leaving
 * that screen cancels the tap, so that its late answer opens nothing and the next tap
 * anywhere works at once.
 */
async function tapWhileHere<M>(
  loader: DetailsLoader<M>,
  id: number,
  steps: TapSteps<M>,
): Promise<void> {
  let leave = () => {};
  try {
    await loader.tap(id, {
      start: () => {
        steps.start?.();
        leave = Nav.currentRoute?.whenClosing(() => loader.cancel()) ?? leave;
      },
      open: steps.open,
    });
  } finally {
    leave();
  }
}

export interface ValuesOptions {
  /** What the screen shows, where it differs from the fatwa being read. */
  shown?: FatwaOnScreen;
  /** The values came from a saved copy of a list or an answer. */
  savedCopy?: boolean;
}

/**
 * Opens a fatwa from values held: the details screen shows them, with no spinner (nothing
 * loads for it), and the fatwa becomes the one being read.
 */
export function openFatwaDetails(fatwa: FatwaOnScreen, options: ValuesOptions = {}): void {
  const shown = options.shown ?? fatwa;
  pushDetails(
    () => (
      <CustomDetailsWidget
        fatwaNo={shown.fatwaNo}
        date={shown.createdAt}
        viewCount={shown.viewCount}
        answer={shown.answer}
        question={shown.question}
        toolbar={<PageAppBar />}
        fontSize={booksController().fontSize}
        savedCopy={options.savedCopy ?? false}
      />
    ),
    Routes.customDetailsWidget,
  );
  reading().fatwa.open(fatwa);
}

/**
 * A curated list's row: the details page at once, with the curated loader's spinner, then
 * the details. Until they are stored the page shows nothing of the fatwa read before and the
 * toolbar acts on nothing; a failure leaves it so, and the page offers to ask again. A tap
 * while another tap's details load is ignored.
 */
export function openListedFatwa(id: number): Promise<void> {
  const retry = () => void loadListedFatwa(id).catch(() => {});
  return loadListedFatwa(id, () =>
    pushDetails(() => <DetailsPage onRetry={retry} />, Routes.detailsPage),
  );
}

function loadListedFatwa(id: number, show?: () => void): Promise<void> {
  const { fatwa, curated } = reading();
  const books = booksController();
  return tapWhileHere(curated, id, {
    start: () => {
      show?.();
      books.answerText.value = '';
      fatwa.currentAnswer.value = '';
      curated.clear();
      fatwa.awaitFatwa();
    },
    open: (details) => {
      print('show here fatwa id for fav ', id);
      fatwa.open(listedFatwa(id, details, books.answerText.peek()));
    },
  });
}

/**
 * A search result: opens once its details have loaded, from their values; nothing opens
 * when they fail (a failed request has said so; details that cannot be read say so here),
 * or when the results screen was left meanwhile. A tap while another tap's details load is
 * ignored.
 */
export async function openSearchResult(row: serach_fatwa_model.Datum): Promise<void> {
  const id = row.id;
  // The details are fetched by the row's id: a row without one has nothing to open.
  if (id === undefined) return;
  try {
    await openLoadedResult(row, id);
  } catch (error) {
    if (error instanceof UnreadableDetails) {
      print('Error loading data: ', error.cause ?? error);
      plainSnackBar('Error', LOAD_FAILED_TEXT);
    }
    throw error;
  }
}

function openLoadedResult(row: serach_fatwa_model.Datum, id: number): Promise<void> {
  const { fatwa, search } = reading();
  return tapWhileHere(search, id, {
    start: () => fatwa.awaitFatwa(),
    open: (details) => {
      print('Show here fatwa id ', id);
      booksController().answerText.value = '';
      const { shown, read } = searchResultFatwa(row, details);
      openFatwaDetails(read, { shown, savedCopy: search.status.savedCopy.peek() });
    },
  });
}
