import { Controller } from '../../../../platform/controller';
import { print } from '../../../../platform/console_log';
import { Observable } from '../../../../platform/observable';
import { registry } from '../../../../platform/registry';
import { TextEditingController } from '../../../../platform/text_editing';
import { HomeRepository } from '../../../../repository/home_repository';
import type * as search_details_model from '../../../../model/search_details_model';
import * as serach_fatwa_model from '../../../../model/serach_fatwa_model';
import { PagedSource, recordStore } from '../../../../utils/paged_source';
import { ReadingController } from '../../reading/reading_controller';

const repository = () => HomeRepository.instance;
const reading = () => ReadingController.instance();

/** The first page of a search; the server serves it as its page 1. */
const FIRST_PAGE = 0;

/** Decodes a result page, failing for an answer without its question envelope. */
function decodeResultPage(answer: unknown): serach_fatwa_model.FatwaSearchModel {
  const model = serach_fatwa_model.FatwaSearchModel.fromJson(answer);
  const questions = model.questions;
  if (!questions) throw new Error('The results page has no question envelope.');
  const first = questions.data[0];
  if (first) print('New data loaded: ', first.question);
  return model;
}

/**
 * A search of the archive by a term: its result pages, and (read in the reading module) the
 * details of one result.
 */
export class DataSearchController extends Controller {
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
  private readonly pages = new PagedSource<string, serach_fatwa_model.FatwaSearchModel>({
    initialKey: '',
    firstPage: FIRST_PAGE,
    countPages: 'store',
    request: (term, page) => repository().fatwaSearch(term, page),
    decode: decodeResultPage,
    store: recordStore(
      this.searchResults,
      () => new serach_fatwa_model.FatwaSearchModel(),
      (page) => page.questions?.data,
    ),
    pageNumber: (page) => page.questions?.currentPage,
    isLast: (page) => page.questions?.nextPageUrl === undefined,
    onError: (error) => print('Error loading data: ', error),
  });
  /** The number of the last page stored, as the server gave it. */
  readonly currentPage = this.pages.currentPage;
  readonly isLoading = this.pages.isLoading;
  readonly isLastPage = this.pages.isLastPage;
  readonly pagesStatus = this.pages.status;

  /** How many results are held. */
  get rowsHeld(): number {
    return this.searchResults.peek().questions?.data.length ?? 0;
  }

  /** The field's text as typed, blanks included. */
  private get term(): string {
    return this.searchTextController.peek().peek();
  }

  /** Starts a search for what the field holds: the results empty at once, then page 0. */
  startNewSearch(): Promise<void> {
    return this.pages.refresh(this.term);
  }

  /**
   * Loads one result page: page 0 starts the search for the field's text again, later
   * pages continue the search under way.
   */
  fetchSearching(page: number): Promise<void> {
    return this.pages.load(page, page === FIRST_PAGE ? { key: this.term } : {});
  }

  /** Asks for the page after the last one stored, or for a failed page again. */
  loadNextPage(): void {
    if (this.isLastPage.peek() || this.isLoading.peek()) return;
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
