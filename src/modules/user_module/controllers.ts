import { registry } from '../../platform/registry';
import { BooksController } from './books/controller/books_controller';
import { FavoriteController } from './fav_view/controller/favorite_controller';
import { FatwaController } from './fatwa/controller/fatwa_controller';
import { HomeController } from './home/controller/home_controller';
import { ReadingController } from './reading/reading_controller';
import { QuestionController } from './question_view/controller/question_controller';
import { DataSearchController } from './searching/controller/data_search_controller';
import { TopicsController } from './Topics/controller/topics_controller';
import { DashboardController } from '../dashboard/controller/dashboard_controller';

// App-wide lookups: each finds its controller at its first use and keeps it; a lookup
// that fails stays unresolved and is tried again by the next reader.
export const homeController = HomeController.instance;
export const booksController = BooksController.instance;
export const datasearchController = registry.lookup(DataSearchController);
export const topicsController = registry.lookup(TopicsController);
export const favoriteController = FavoriteController.instance;
export const dashboardController = DashboardController.instance;
export const fatwaController = FatwaController.instance;
export const questionController = QuestionController.instance;
export const readingController = ReadingController.instance;
