import { Observable, ObservableList } from '../../../../platform/observable';
import { registry } from '../../../../platform/registry';
import * as fatwa_old_model from '../../../../model/fatwa_old_model';
import type { HomeRepository } from '../../../../repository/home_repository';
import { curatedListPage } from '../../../../repository/curated_pages';
import { PagedController } from '../../../../utils/paged_controller';
import { PagedSource, listStore } from '../../../../utils/paged_source';
import { plainSnackBar } from '../../../global_widgets/failed_snack_bar';
import { LOAD_FAILED_TEXT } from '../../../global_widgets/load_failed';

/** The list asks for its next page once fewer than this many pixels remain below the viewport. */
export const NEXT_PAGE_DISTANCE_PX = 300;

/**
 * One curated list ("latest", "important" or "miscellaneous"), page by page as it is
 * scrolled. It lives as long as its screen.
 */
export class FatwaController extends PagedController<
  string,
  readonly fatwa_old_model.FatwaDataModel[]
> {
  static readonly serviceName = 'FatwaController';
  static readonly instance = registry.lookup(FatwaController);

  readonly fatwaList = new ObservableList<fatwa_old_model.FatwaDataModel>();

  /** The pages of the list; the first page that comes back with no rows ends it. */
  readonly pages = new PagedSource<string, readonly fatwa_old_model.FatwaDataModel[]>({
    fetchPage: (type, page) => curatedListPage(this.repository, type, page, { requester: this }),
    firstPage: 0,
    // Up from construction, so that the screen shows its spinner until the first page ends.
    loading: new Observable(true),
    store: listStore(this.fatwaList),
  });

  constructor(
    readonly type: string,
    private readonly repository: HomeRepository,
  ) {
    super();
    // A failed page is told to the reader in Urdu (the decoder's words went to the console);
    // a list that has closed tells its late failures to no one.
    const { failed } = this.pages.status;
    failed.subscribe(() => {
      if (failed.peek() && !this.isClosed) plainSnackBar('Error', LOAD_FAILED_TEXT);
    });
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
    return this.pages.load(this.type, page);
  }

  /**
   * Asks for the page after the last one stored, or for a page that failed, again;
   * `currentPage` moves to it as it is asked for.
   */
  loadNextPage(): void {
    if (!this.pages.canLoad) return;
    const page = this.pages.nextPage;
    this.currentPage.value = page;
    void this.fetchFatwas(page);
  }
}

/** The curated list's controller, found at first use and kept. */
export const fatwaController = FatwaController.instance;
