import { createRoot } from 'react-dom/client';
import '../../src/styles/global.css';
import { buildAppServices } from '../../src/app_services';
import * as details_page_model from '../../src/model/details_page_model';
import * as serach_fatwa_model from '../../src/model/serach_fatwa_model';
import {
  BooksController,
  booksController,
} from '../../src/modules/user_module/reading/books_controller';
import { DetailsPage } from '../../src/modules/user_module/reading/details_page';
import { FavoriteController } from '../../src/modules/user_module/fav_view/controller/favorite_controller';
import {
  HomeController,
  homeController,
} from '../../src/modules/user_module/home/controller/home_controller';
import { ReadingController } from '../../src/modules/user_module/reading/reading_controller';
import { OverlayHost } from '../../src/platform/overlays';
import { registry } from '../../src/platform/registry';
import { parseJson } from '../../src/services/json';

// The details screen of a curated list's fatwa over the real catalogue, the real saved
// answers (the database worker, its file in the origin private file system) and the
// sample content API named in the query; the start-up fetches are left out.
const api = new URLSearchParams(location.search).get('api')!;
const { repository, savedAnswers, favourites } = buildAppServices({ apiBaseUrl: api });
const cache = savedAnswers!;
const home = new HomeController(repository);
home.onInit = () => {};
registry.register(new ReadingController(repository));
registry.register(home);
registry.register(new BooksController());
const favoriteStore = new FavoriteController(favourites);
favoriteStore.onInit = () => {};
registry.register(favoriteStore);
console.log = () => {};

export interface OfflineBench {
  /** Opens fatwa `id` on the details screen; milliseconds until its answer is painted. */
  open(id: number): Promise<number>;
  /** Completes once every saved answer asked for is written. */
  settled(): Promise<void>;
  /**
   * Main-thread milliseconds of keeping `text` (the call, and every message to the database
   * worker until it is written), and of decoding the same text into records.
   */
  caching(text: string, path: string): Promise<{ keep: number; decode: number; wall: number }>;
}

const answerShown = () => {
  const answer = document.querySelector('[data-testid="details-answer"] .answer-html');
  return !home.isLoading.peek() && (answer?.textContent ?? '') !== '';
};

const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));

// Every message to the database worker, timed: the text's structured clone is the one cost of
// keeping an answer that falls on this thread.
let posting = 0;
const post = Worker.prototype.postMessage;
Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
  const start = performance.now();
  try {
    return (post as (...a: unknown[]) => void).apply(this, args);
  } finally {
    posting += performance.now() - start;
  }
} as typeof post;

const bench: OfflineBench = {
  open(id) {
    // As a row tap does before the details come.
    home.detailsPageData.value = new details_page_model.DetailsPageModel();
    booksController().answerText.value = '';
    return new Promise((resolve, reject) => {
      const start = performance.now();
      const observer = new MutationObserver(() => {
        if (!answerShown()) return;
        observer.disconnect();
        void frame().then(() => resolve(performance.now() - start));
      });
      observer.observe(document.getElementById('root')!, {
        childList: true,
        subtree: true,
        characterData: true,
      });
      homeController()
        .getDetailsPageData(id)
        .catch((error: unknown) => {
          observer.disconnect();
          reject(error instanceof Error ? error : new Error(String(error)));
        });
    });
  },
  settled: () => cache.settled(),
  async caching(text, path) {
    await cache.settled();
    const decodeStart = performance.now();
    serach_fatwa_model.FatwaSearchModel.fromJson(parseJson(text));
    const decode = performance.now() - decodeStart;

    // As the network read hands them over: the text, and the bytes it was read from.
    const bytes = new TextEncoder().encode(text);
    posting = 0;
    const wallStart = performance.now();
    const keepStart = performance.now();
    cache.keep(path, text, bytes);
    const call = performance.now() - keepStart;
    await cache.settled();
    return { keep: call + posting, decode, wall: performance.now() - wallStart };
  },
};

(window as unknown as { __offlineBench: OfflineBench }).__offlineBench = bench;
createRoot(document.getElementById('root')!).render(
  <>
    <DetailsPage />
    <OverlayHost />
  </>,
);
