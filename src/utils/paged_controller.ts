import { Controller } from '../platform/controller';
import type { Observable } from '../platform/observable';
import type { PagedSource } from './paged_source';

/** A controller of one paged list, which its screen and its list's end read through `pages`. */
export abstract class PagedController<K, P> extends Controller {
  abstract readonly pages: PagedSource<K, P>;

  /** The number of the last page stored, or of the page asked for by lists that count it. */
  get currentPage(): Observable<number> {
    return this.pages.currentPage;
  }

  get isLoading(): Observable<boolean> {
    return this.pages.isLoading;
  }

  /** The last page has been stored: no page follows it. */
  get isLastPage(): Observable<boolean> {
    return this.pages.isLastPage;
  }

  /** How many rows are held. */
  get rowsHeld(): number {
    return this.pages.rowsHeld;
  }

  abstract loadNextPage(): void;
}
