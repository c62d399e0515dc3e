import { Controller } from '../../../../platform/controller';
import { print } from '../../../../platform/console_log';
import { Observable, ObservableList } from '../../../../platform/observable';
import { registry } from '../../../../platform/registry';
import * as fatwa_old_model from '../../../../model/fatwa_old_model';
import { HomeRepository } from '../../../../repository/home_repository';
import { isJsonObject } from '../../../../services/json';
import type { LoadStatus } from '../../../../utils/load_status';
import { PagedSource, listStore } from '../../../../utils/paged_source';
import { plainSnackBar } from '../../../global_widgets/failed_snack_bar';
import { LOAD_FAILED_TEXT } from '../../../global_widgets/load_failed';

const repository = () => HomeRepository.instance;

/** The list asks for its next page once fewer than this many pixels remain below the viewport. */
export const NEXT_PAGE_DISTANCE_PX = 300;

/** The "current_page" of a list answer, when it holds a whole number. */
export function currentPageOf(answer: unknown): number | undefined {
  if (!isJsonObject(answer)) return undefined;
  const questions = answer['questions'];
  if (!isJsonObject(questions)) return undefined;
  const page = questions['current_page'];
  return typeof page === 'number' && Number.isSafeInteger(page) ? page : undefined;
}

/**
 * One curated list ("latest", "important" or "miscellaneous"), page by page as it is
 * scrolled. It lives as long as its screen.
 */
export class FatwaController extends Controller {
  static readonly serviceName = 'FatwaController';
  static readonly instance = registry.lookup(FatwaController);

  readonly fatwaList = new ObservableList<fatwa_old_model.FatwaDataModel>();
  /** Up from construction, so that the screen shows its spinner until the first page ends. */
  readonly isLoading = new Observable(true);
  /** The number of the page last asked for, then the server's number for it once stored. */
  readonly currentPage: Observable<number>;
  /** A page came back with no rows: the list has run out. */
  readonly isLastPage: Observable<boolean>;

  /**
   * The pages of the list. The server names no last page: past it, requests bring empty
   * pages, so the first empty page ends the list.
   */
  private readonly pages: PagedSource<string, readonly fatwa_old_model.FatwaDataModel[]>;
  /** How the last page load ended: failed, or stored from a saved copy. */
  readonly pagesStatus: LoadStatus;

  constructor(readonly type: string) {
    super();
    this.pages = new PagedSource({
      initialKey: type,
      firstPage: 0,
      countPages: 'request',
      loading: this.isLoading,
      request: (listType, page) => repository().fatwaApi(listType, page, { requester: this }),
      decode: (answer) => fatwa_old_model.FatwaDataModel.fromJson2(answer),
      store: listStore(this.fatwaList),
      // The rows keep no envelope: the server's page number is read from the answer.
      pageNumber: (_rows, answer) => currentPageOf(answer),
      isLast: (rows) => rows.length === 0,
      onError: (error) => {
        // The decoder's words are for the console; the reader is told in Urdu. A list that
        // has closed tells its late failures to no one.
        print('Error loading data: ', error);
        if (!this.isClosed) plainSnackBar('Error', LOAD_FAILED_TEXT);
      },
    });
    this.currentPage = this.pages.currentPage;
    this.isLastPage = this.pages.isLastPage;
    this.pagesStatus = this.pages.status;
  }

  /** How many rows are held. */
  get rowsHeld(): number {
    return this.fatwaList.peek().length;
  }

  override onInit(): void {
    // The flag stood for this first request; the paging guard only lets a request start
    // while it is down.
    this.isLoading.value = false;
    void this.fetchFatwas(this.currentPage.peek());
    super.onInit();
  }

  /** Requests page `page` and adds its rows; a failure shows the "Error" snackbar. */
  fetchFatwas(page: number): Promise<void> {
    return this.pages.load(page);
  }

  /** Asks for the page after the last one stored, or for a page that failed, again. */
  loadNextPage(): void {
    void this.fetchFatwas(this.pages.nextPage);
  }

  /** Asks again for the page that failed. */
  retryPage(): void {
    this.loadNextPage();
  }
}
