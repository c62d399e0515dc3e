import { registry } from '../platform/registry';
import { BooksController } from '../modules/user_module/books/controller/books_controller';
import { FavoriteController } from '../modules/user_module/fav_view/controller/favorite_controller';
import { HomeController } from '../modules/user_module/home/controller/home_controller';
import { ReadingController } from '../modules/user_module/reading/reading_controller';
import { QuestionController } from '../modules/user_module/question_view/controller/question_controller';
import { DataSearchController } from '../modules/user_module/searching/controller/data_search_controller';
import { TopicsController } from '../modules/user_module/Topics/controller/topics_controller';

/**
 * Registers the app-wide controllers; each `onInit` runs as it is registered, in this order.
 * The fatwa being read comes first: the others read and write it from their start.
 */
export function initializeController(): void {
  registry.register(new ReadingController());
  registry.register(new HomeController());
  registry.register(new BooksController());
  registry.register(new FavoriteController());
  registry.register(new TopicsController());
  registry.register(new QuestionController());
  registry.register(new DataSearchController());
}
