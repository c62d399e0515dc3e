import { vi } from 'vitest';
import type { AppServices } from '../../../app_services';
import { Nav } from '../../../platform/navigator';
import { clearOverlays } from '../../../platform/overlays';
import { registry } from '../../../platform/registry';
import { testServices } from '../../../services/test_support/services';
import { FavoriteController } from '../fav_view/controller/favorite_controller';
import { HomeController } from '../home/controller/home_controller';
import { BooksController } from '../reading/books_controller';
import type { FatwaOnScreen } from '../reading/fatwa_on_screen';
import { ReadingController, readingController } from '../reading/reading_controller';

/**
 * A fresh navigator and the controllers that a list screen and the details screen over it
 * read, given the test's services and none of them loading anything on start; the console's
 * lines are caught.
 */
export function registerReadingControllers({ repository, favourites }: AppServices): void {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(HomeController.prototype, 'onInit').mockImplementation(() => {});
  Nav.reset();
  registry.register(new ReadingController(repository));
  registry.register(new HomeController(repository));
  registry.register(new BooksController());
  // The details screen's toolbar follows the favourites; no store is opened here.
  const favorites = new FavoriteController(favourites);
  favorites.onInit = () => {};
  registry.register(favorites);
}

/**
 * A fresh registry with what the reading toolbar reads, given services that reach no server:
 * the reading module, its settings and the favourites. No overlay is left showing.
 */
export function registerToolbarControllers(): void {
  registry.reset();
  clearOverlays();
  const { repository, favourites } = testServices();
  registry.register(new ReadingController(repository));
  registry.register(new BooksController());
  registry.register(new FavoriteController(favourites));
}

/** The fatwa being read, as the reading module holds it, and whether it is ready. */
export function currentFatwa(): FatwaOnScreen & { ready: boolean } {
  const fatwa = readingController().fatwa;
  return { ...fatwa.peek(), ready: fatwa.isFatwaReady.peek() };
}
