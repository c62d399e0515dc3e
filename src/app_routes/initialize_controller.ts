import type { AppServices } from '../app_services';
import { registry } from '../platform/registry';
import { BooksController } from '../modules/user_module/reading/books_controller';
import { FavoriteController } from '../modules/user_module/fav_view/controller/favorite_controller';
import { HomeController } from '../modules/user_module/home/controller/home_controller';
import { ReadingController } from '../modules/user_module/reading/reading_controller';
import { QuestionController } from '../modules/user_module/question_view/controller/question_controller';
import { DataSearchController } from '../modules/user_module/searching/controller/data_search_controller';
import { TopicsController } from '../modules/user_module/Topics/controller/topics_controller';

/**
 * Registers the app-wide controllers, each given the services it uses; each `onInit` runs as
 * it is registered, in this order. The fatwa being read comes first: the others read and
 * write it from their start.
 */
export function initializeController({ repository, favourites }: AppServices): void {
  registry.register(new ReadingController(repository));
  registry.register(new HomeController(repository));
  registry.register(new BooksController());
  registry.register(new FavoriteController(favourites));
  registry.register(new TopicsController(repository));
  registry.register(new QuestionController(repository));
  registry.register(new DataSearchController(repository));
}
