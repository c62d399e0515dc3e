import { Controller } from '../../../../platform/controller';
import { print } from '../../../../platform/console_log';
import { Observable, ObservableList } from '../../../../platform/observable';
import { registry } from '../../../../platform/registry';
import { ScrollController } from '../../../../platform/scroll_controller';
import * as fatwa_old_model from '../../../../model/fatwa_old_model';
import { HomeRepository } from '../../../../repository/home_repository';
import { isJsonObject } from '../../../../services/json';
import type { LoadStatus } from '../../../../utils/load_status';
import { PagedSource, listStore } from '../../../../utils/paged_source';
import { TapGate } from '../../../../utils/tap_gate';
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
  scrollController: ScrollController | undefined;
  /** The row taps: one fatwa's details at a time. */
  readonly detailsTap = new TapGate();
  /** A page failed and has not been stored since. */
  private failedPage = false;

  /**
   * The pages of the list. There is no last page: past the server's last page, further
   * requests bring empty pages, which add nothing.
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
      onStored: () => (this.failedPage = false),
      onError: (error) => {
        this.failedPage = true;
        // The decoder's words are for the console; the reader is told in Urdu. A list that
        // has closed tells its late failures to no one.
        print('Error loading data: ', error);
        if (!this.isClosed) plainSnackBar('Error', LOAD_FAILED_TEXT);
      },
    });
    this.currentPage = this.pages.currentPage;
    this.pagesStatus = this.pages.status;
  }

  override onInit(): void {
    const scroll = new ScrollController();
    scroll.addListener(this._scrollListener);
    this.scrollController = scroll;
    // The flag stood for this first request; the paging guard only lets a request start
    // while it is down.
    this.isLoading.value = false;
    void this.fetchFatwas(this.currentPage.peek());
    super.onInit();
  }

  override onClose(): void {
    this.scrollController?.dispose();
    this.detailsTap.cancel();
    super.onClose();
  }

  /** Requests page `page` and adds its rows; a failure shows the "Error" snackbar. */
  fetchFatwas(page: number): Promise<void> {
    return this.pages.load(page);
  }

  /** Asks again for the page that failed. */
  retryPage(): void {
    void this.fetchFatwas(this.pages.nextPage);
  }

  /**
   * Near the end of the list, asks for the page after the last one stored (or for a page
   * that failed, again). A list too short to scroll asks only for a page that failed. A
   * scroll reported before the rows just stored are drawn stands near the end of the rows
   * before them, and asks for nothing.
   */
  private readonly _scrollListener = (): void => {
    const scroll = this.scrollController;
    if (!scroll || scroll.position.rows !== this.fatwaList.peek().length) return;
    if (scroll.position.maxScrollExtent <= 0 && !this.failedPage) return;
    if (scroll.extentAfter >= NEXT_PAGE_DISTANCE_PX || this.isLoading.peek()) return;
    void this.fetchFatwas(this.pages.nextPage);
  };
}
