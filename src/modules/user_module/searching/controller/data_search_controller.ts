import { Observable } from '../../../../platform/observable';
import { registry } from '../../../../platform/registry';
import { TextEditingController } from '../../../../platform/text_editing';
import type { HomeRepository } from '../../../../repository/home_repository';
import { searchResultsPage } from '../../../../repository/pages';
import type * as search_details_model from '../../../../model/search_details_model';
import * as serach_fatwa_model from '../../../../model/serach_fatwa_model';
import { PagedController } from '../../../../utils/paged_controller';
import { PagedSource, recordStore } from '../../../../utils/paged_source';
import { ReadingController } from '../../reading/reading_controller';

const reading = () => ReadingController.instance();

/** The first page of a search; the server serves it as its page 1. */
const FIRST_PAGE = 0;

/**
 * A search of the archive by a term: its result pages, and (read in the reading module) the
 * details of one result.
 */
export class DataSearchController extends PagedController<
  string,
  serach_fatwa_model.FatwaSearchModel
> {
  static readonly serviceName = 'DataSearchController';

  /** Finds the registered instance anew at each use. */
  static get instance(): DataSearchController {
    return registry.find(DataSearchController);
  }

  /** The home page's search field; its text when a search starts is the term searched. */
  readonly searchTextController = new Observable(new TextEditingController());
  /** The first page's record, with the rows of every later page in its `questions.data`. */
  readonly searchResults = new Observable(new serach_fatwa_model.FatwaSearchModel());

  /**
   * The result pages of one search, keyed by its term. A page that answers an earlier
   * search is discarded, and a new search that meets a running request waits for it.
   */
  readonly pages = new PagedSource<string, serach_fatwa_model.FatwaSearchModel>({
    fetchPage: (term, page) => searchResultsPage(this.repository, term, page),
    firstPage: FIRST_PAGE,
    store: recordStore(
      this.searchResults,
      () => new serach_fatwa_model.FatwaSearchModel(),
      (page) => page.questions?.data,
    ),
  });

  constructor(private readonly repository: HomeRepository) {
    super();
  }

  /** The field's text as typed, blanks included. */
  private get term(): string {
    return this.searchTextController.peek().peek();
  }

  /** Starts a search for what the field holds: the results empty at once, then page 0. */
  async startNewSearch(): Promise<void> {
    await this.pages.refresh(this.term);
  }

  /**
   * Loads one result page: page 0 starts the search for the field's text again, later
   * pages continue the search under way.
   */
  async fetchSearching(page: number): Promise<void> {
    await this.pages.load(page === FIRST_PAGE ? this.term : (this.pages.key ?? this.term), page);
  }

  /** Asks for the page after the last one stored, or for a failed page again. */
  loadNextPage(): void {
    if (!this.pages.canLoad) return;
    void this.fetchSearching(this.pages.nextPage);
  }

  /** Asks again for the page that failed, of the search under way (whatever the field holds now). */
  retryPage(): void {
    void this.pages.loadNext();
  }

  /** The details of the result opened last. */
  get searchDetails(): Observable<search_details_model.SearchDetailsModel> {
    return reading().search.details;
  }

  /** True while a search result's details are being fetched. */
  get isDetailsLoading(): Observable<boolean> {
    return reading().search.isLoading;
  }

  /**
   * Loads one result's details into `searchDetails`; a failure reaches the caller. An
   * earlier call still under way fails with `Superseded` and stores nothing.
   */
  async searchDetailsData(id: number): Promise<void> {
    await reading().search.load(id);
  }
}

/** The search controller, found at first use and kept. */
export const datasearchController = registry.lookup(DataSearchController);
