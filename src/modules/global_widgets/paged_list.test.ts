/*
 * Checks when a scroll report makes `loadNextAtEnd` ask for the next page: only at the end of rows
 * that are all drawn, with pages left and no load under way. Each case passes a report, the number
 * of rows held and a fresh source, then counts the requests.
 */
import { describe, expect, it, vi } from 'vitest';
import { Observable } from '../../platform/observable';
import { loadNextAtEnd, type ScrollReport } from './paged_list';

describe('loadNextAtEnd', () => {
  const source = (lastPage = false, loading = false) => ({
    isLastPage: new Observable(lastPage),
    isLoading: new Observable(loading),
    loadNextPage: vi.fn(),
  });
  // Half a pixel remains (900.5 less 900), which still counts as the end; at 880, 20.5 remain,
  // which does not.
  const atEnd: ScrollReport = { pixels: 900, maxScrollExtent: 900.5, rows: 20 };

  it.each<[string, ScrollReport, number, ReturnType<typeof source>, boolean]>([
    ['at the end of the rows held', atEnd, 20, source(), true],
    [
      'the rows do not fill the list',
      { pixels: 0, maxScrollExtent: 0, rows: 3 },
      3,
      source(),
      true,
    ],
    ['short of the end', { ...atEnd, pixels: 880 }, 20, source(), false],
    ["at the end of the rows drawn, a page's rows held but not drawn", atEnd, 40, source(), false],
    ['at the end, after the last page', atEnd, 20, source(true), false],
    ['at the end, while a page loads', atEnd, 20, source(false, true), false],
  ])('%s', (_name, report, rowsHeld, paging, asks) => {
    loadNextAtEnd(report, rowsHeld, paging);
    expect(paging.loadNextPage).toHaveBeenCalledTimes(asks ? 1 : 0);
  });
});
