import * as fatwa_old_model from '../model/fatwa_old_model';
import { isJsonObject } from '../services/json';
import type { FetchedPage } from '../utils/paged_source';
import type { HomeRepository, RequestOptions } from './home_repository';

// Apart from the other lists' pages: a curated list's rows are read only once one is opened,
// so their decoder is loaded with its screen, not before the splash.

/** The "current_page" of a list answer, when it holds a whole number. */
export function currentPageOf(answer: unknown): number | undefined {
  if (!isJsonObject(answer)) return undefined;
  const questions = answer['questions'];
  if (!isJsonObject(questions)) return undefined;
  const number = questions['current_page'];
  return typeof number === 'number' && Number.isSafeInteger(number) ? number : undefined;
}

/**
 * Page `page` of a curated list, as its rows. The server names no last page: past it,
 * requests bring empty pages, so the first empty page is the last.
 */
export async function curatedListPage(
  repository: HomeRepository,
  type: string,
  page: number,
  options?: RequestOptions,
): Promise<FetchedPage<readonly fatwa_old_model.FatwaDataModel[]>> {
  const answer = await repository.fatwaApi(type, page, options);
  const rows = fatwa_old_model.FatwaDataModel.fromJson2(answer?.body);
  return {
    page: rows,
    // The rows keep no envelope: the server's number is read from the answer.
    pageNumber: currentPageOf(answer?.body),
    isLast: rows.length === 0,
    savedCopy: answer?.savedCopy ?? false,
  };
}
