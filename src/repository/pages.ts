// One page of each paged list: its request, its decode and the console lines it writes.

import * as books_details_model from '../model/books_details_model';
import * as categories_data_model from '../model/categories_data_model';
import * as serach_fatwa_model from '../model/serach_fatwa_model';
import { print } from '../platform/console_log';
import { stringifyJson, type JsonValue } from '../services/json';
import type { FetchedPage } from '../utils/paged_source';
import type { HomeRepository } from './home_repository';

/** A record's JSON form, written exactly (big integers and decimals as the server sent them). */
export const jsonForm = (value: JsonValue): string => stringifyJson(value);

/** The paging members of a question envelope that the lists read. */
interface Envelope {
  readonly currentPage: number | undefined;
  readonly nextPageUrl: unknown;
}

/** A record page as its list stores it: the server's number, and the last page without a next. */
function recordPage<P>(
  page: P,
  questions: Envelope | undefined,
  savedCopy: boolean,
): FetchedPage<P> {
  return {
    page,
    pageNumber: questions?.currentPage,
    isLast: questions?.nextPageUrl === undefined,
    savedCopy,
  };
}

/** Page `page` of a book's (or a volume's) questions; a page without its envelope fails. */
export async function bookQuestionsPage(
  repository: HomeRepository,
  bookId: number,
  page: number,
): Promise<FetchedPage<books_details_model.BooksDetailsPageModel>> {
  print('Show here FunctionCall ', bookId);
  const answer = await repository.allDetailsOfBooks(bookId, page);
  const model = books_details_model.BooksDetailsPageModel.fromJson(answer?.body);
  const questions = model.questions;
  if (!questions) throw new Error('The page has no question envelope.');
  if (questions.data.length > 0) {
    const first = questions.data[0]!.question;
    if (!first) throw new Error('The first row has no question record.');
    print('Show here updated DATA ', first.question);
  }
  return recordPage(model, questions, answer?.savedCopy ?? false);
}

/**
 * Page `page` of a topic's questions. No answer is a failed page that says so; a page
 * without its envelope is the last, and adds no rows.
 */
export async function topicQuestionsPage(
  repository: HomeRepository,
  topicId: number,
  page: number,
): Promise<FetchedPage<categories_data_model.CategoriesDataModel> | undefined> {
  print(`Fetching details for id: ${topicId}, page: ${page}`);
  const answer = await repository.categoryAllData(topicId, page);
  if (answer === undefined || answer.body === null) {
    print('Received null response from API');
    return undefined;
  }
  const model = categories_data_model.CategoriesDataModel.fromJson(answer.body);
  print('Received data: ', jsonForm(model.toJson()));
  return {
    ...recordPage(model, model.questions, answer.savedCopy),
    onStored: (number, isLast) => {
      if (page === 1) {
        print('Set new data for page 1: ', jsonForm(model.toJson()));
      } else {
        const rows = model.questions?.data.map((row) => row.toJson());
        print(`Appended new data for page ${page}: `, rows ? jsonForm(rows) : 'null');
      }
      print(`Updated current page to ${number}, isLastPage: ${isLast}`);
    },
  };
}

/** Page `page` of the results for `term`; a page without its envelope fails. */
export async function searchResultsPage(
  repository: HomeRepository,
  term: string,
  page: number,
): Promise<FetchedPage<serach_fatwa_model.FatwaSearchModel>> {
  const answer = await repository.fatwaSearch(term, page);
  const model = serach_fatwa_model.FatwaSearchModel.fromJson(answer?.body);
  const questions = model.questions;
  if (!questions) throw new Error('The results page has no question envelope.');
  const first = questions.data[0];
  if (first) print('New data loaded: ', first.question);
  return recordPage(model, questions, answer?.savedCopy ?? false);
}
