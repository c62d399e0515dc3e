/*
 * Builds the dashboard's page objects, a new set at each call, so that no two sets share a page.
 */
import type { TabPageSet } from '../dashboard/tab_pages';
import { BooksView } from './books/view/books_view';
import { FavoriteListScreen } from './fav_view/view/favorite_list_screen';
import { Homepage } from './home/view/homepage';
import { QuestionView } from './question_view/view/question_view';
import { TopicsScreen } from './Topics/view/topics_screen';

/** The dashboard's pages, in the order the dashboard builds them. */
export function buildTabPages(): TabPageSet {
  // Construction runs topics, favorites, home, then books and question as the returned object is
  // evaluated.
  const topics = new TopicsScreen();
  const favorites = new FavoriteListScreen();
  const home = new Homepage();
  return { home, books: new BooksView(), question: new QuestionView(), topics, favorites };
}
