import { Controller } from '../../../../platform/controller';
import { print } from '../../../../platform/console_log';
import { afterFirstPaint } from '../../../../platform/first_paint';
import { Observable } from '../../../../platform/observable';
import { registry } from '../../../../platform/registry';
import { TextEditingController } from '../../../../platform/text_editing';
import type { HomeRepository, RequestOptions } from '../../../../repository/home_repository';
import { bookQuestionsPage } from '../../../../repository/pages';
import { LoadStatus } from '../../../../utils/load_status';
import { PagedSource, recordStore, whileFlagged } from '../../../../utils/paged_source';
import * as books_details_model from '../../../../model/books_details_model';
import * as books_model from '../../../../model/books_model';
import type * as details_page_model from '../../../../model/details_page_model';
import * as fatwa_model from '../../../../model/fatwa_model';
import * as topics_model from '../../../../model/topics_model';
import * as vistorModel from '../../../../model/vistorModel';
import { ReadingController } from '../../reading/reading_controller';

const reading = () => ReadingController.instance();

/**
 * The app's central state: the start-up fetches, one book's question paging and the values
 * screens hand to each other. The fatwa being read and a curated fatwa's details are the
 * reading module's; their names here read them there.
 */
export class HomeController extends Controller {
  static readonly serviceName = 'HomeController';
  static readonly instance = registry.lookup(HomeController);

  readonly visitorsData = new Observable(new vistorModel.VisitorsModel());
  readonly topicsData = new Observable(new topics_model.TopicsModel());
  readonly fatwaData = new Observable(new fatwa_model.FatwaModel());
  readonly booksDetails = new Observable(new books_details_model.BooksDetailsPageModel());
  readonly booksData = new Observable(new books_model.BooksModel());
  readonly searchTextController = new Observable(new TextEditingController());
  readonly pageTitle = new Observable('');
  readonly searchQuery = new Observable('');
  readonly isTopicsLoading = new Observable(true);
  /** The books list and the book-question pages; a fatwa's details have a flag of their own. */
  readonly isLoading = new Observable(false);
  /** How each load last ended: failed, or stored from a saved copy. */
  readonly booksStatus = new LoadStatus();
  readonly topicsStatus = new LoadStatus();
  readonly visitorsStatus = new LoadStatus();
  /**
   * The visitor counts could not be had: a load failed and none has been stored since, a
   * retry under way included, so that its zeros are never shown as counts.
   */
  readonly visitorsMissing = new Observable(false);

  /** One book's (or volume's) questions; its loads share `isLoading` with the others. */
  readonly pages = new PagedSource<number, books_details_model.BooksDetailsPageModel>({
    fetchPage: (bookId, page) => bookQuestionsPage(this.repository, bookId, page),
    firstPage: 1,
    loading: this.isLoading,
    store: recordStore(
      this.booksDetails,
      () => new books_details_model.BooksDetailsPageModel(),
      (page) => page.questions?.data,
    ),
  });

  constructor(private readonly repository: HomeRepository) {
    super();
  }

  /** The page last asked for, then the server's number for it once stored. */
  get currentPage(): Observable<number> {
    return this.pages.currentPage;
  }

  get isLastPage(): Observable<boolean> {
    return this.pages.isLastPage;
  }

  get currentQuestion(): Observable<string> {
    return reading().fatwa.currentQuestion;
  }

  get currentFatwaNo(): Observable<string> {
    return reading().fatwa.currentFatwaNo;
  }

  get currentCreatedAt(): Observable<string> {
    return reading().fatwa.currentCreatedAt;
  }

  get currentViewCount(): Observable<string> {
    return reading().fatwa.currentViewCount;
  }

  get currentFatwaId(): Observable<number> {
    return reading().fatwa.currentFatwaId;
  }

  get currentAnswer(): Observable<string> {
    return reading().fatwa.currentAnswer;
  }

  /** Whether the current-fatwa fields describe the fatwa on screen (false while it loads). */
  get isFatwaReady(): Observable<boolean> {
    return reading().fatwa.isFatwaReady;
  }

  /** The curated fatwa whose details were fetched last. */
  get detailsPageData(): Observable<details_page_model.DetailsPageModel> {
    return reading().curated.details;
  }

  /** The book whose questions are paged. */
  get currentBookId(): number {
    return this.pages.key ?? 0;
  }

  /** How many of the book's questions are held. */
  get rowsHeld(): number {
    return this.pages.rowsHeld;
  }

  override onInit(): void {
    super.onInit();
    const report = (error: unknown) => print('Error loading data: ', error);
    // Start-up's fetches go out now, and their answers are read once the first screen has
    // painted: read earlier, they would hold the splash back.
    const options = { readAfter: afterFirstPaint() };
    this.getVistordata(options).catch(report);
    this.getTopicsData(options).catch(report);
    this.getfatwaData(options).catch(report);
    this.getBooksData(options).catch(report);
  }

  async getVistordata(options?: RequestOptions): Promise<void> {
    try {
      await this.visitorsStatus.track(
        () => this.repository.visitors(options),
        (result) => (this.visitorsData.value = vistorModel.VisitorsModel.fromJson(result)),
      );
    } catch (error) {
      this.visitorsMissing.value = true;
      throw error;
    }
    this.visitorsMissing.value = false;
    print('Total visitors: ', this.visitorsData.peek().total);
  }

  async getTopicsData(options?: RequestOptions): Promise<void> {
    this.isTopicsLoading.value = true;
    await this.topicsStatus.track(
      () => this.repository.topics(options),
      (result) => (this.topicsData.value = topics_model.TopicsModel.fromJson(result)),
    );
    this.isTopicsLoading.value = false;
    print('Categories: ', this.topicsData.peek().category[0]?.title);
  }

  async getfatwaData(options?: RequestOptions): Promise<void> {
    const result = await this.repository.fatwaApi('latest', 1, options);
    this.fatwaData.value = fatwa_model.FatwaModel.fromJson(result?.body);
    print('Fatwa data: ', this.fatwaData.peek().questions?.data[1]?.question);
  }

  async getBooksData(options?: RequestOptions): Promise<void> {
    await whileFlagged(this.isLoading, async () => {
      await this.booksStatus.track(
        () => this.repository.booksData(options),
        (result) => (this.booksData.value = books_model.BooksModel.fromJson(result)),
      );
      print('Books data: ', this.booksData.peek().books[0]?.bookTitle);
    });
  }

  /** Asks again for the books, as start-up did; a failure is logged as it was then. */
  retryBooks(): void {
    this.getBooksData().catch((error: unknown) => print('Error loading data: ', error));
  }

  /** Asks again for the visitor counts, as start-up did. */
  retryVisitors(): void {
    this.getVistordata().catch((error: unknown) => print('Error loading data: ', error));
  }

  /** Asks again for the topics, as start-up did. */
  retryTopics(): void {
    this.getTopicsData().catch((error: unknown) => print('Error loading data: ', error));
  }

  /** Fetches page `page` of a book: its first page replaces the rows, others append. */
  async getBooksDetails(bookId: number, page: number): Promise<void> {
    await this.pages.load(bookId, page);
  }

  /**
   * Starts a book's questions from page 1: the list empties at once, a load under way (of
   * any kind) is waited for, and a page it brings for the book shown before is discarded.
   */
  async refreshBooksDetails(bookId: number): Promise<void> {
    await this.pages.refresh(bookId);
  }

  /** Asks for the page after the last one stored, or for a failed page again. */
  loadNextPage(): void {
    if (!this.pages.canLoad) return;
    const page = this.pages.nextPage;
    this.currentPage.value = page;
    void this.getBooksDetails(this.currentBookId, page);
    print('Next Page Is Calling ', page);
  }

  /**
   * Fetches one curated fatwa's details into `detailsPageData` and sets the answer text.
   * Only the latest call's answer is stored: an earlier call still under way fails with
   * `Superseded` and changes nothing.
   */
  async getDetailsPageData(fatwaId: number): Promise<void> {
    await reading().curated.load(fatwaId);
  }

  clearSearch(): void {
    this.searchQuery.value = '';
    this.searchTextController.peek().clear();
  }
}

/** The app's central state, found at first use and kept. */
export const homeController = HomeController.instance;
