import { Controller } from '../../../../platform/controller';
import { print } from '../../../../platform/console_log';
import { afterFirstPaint } from '../../../../platform/first_paint';
import { Observable } from '../../../../platform/observable';
import { registry } from '../../../../platform/registry';
import { TextEditingController } from '../../../../platform/text_editing';
import { HomeRepository, type RequestOptions } from '../../../../repository/home_repository';
import { LoadStatus } from '../../../../utils/load_status';
import { PagedSource, recordStore, whileFlagged } from '../../../../utils/paged_source';
import { Superseded, Turns } from '../../../../utils/tap_gate';
import * as books_details_model from '../../../../model/books_details_model';
import * as books_model from '../../../../model/books_model';
import * as details_page_model from '../../../../model/details_page_model';
import * as fatwa_model from '../../../../model/fatwa_model';
import * as topics_model from '../../../../model/topics_model';
import * as vistorModel from '../../../../model/vistorModel';
import { BooksController } from '../../books/controller/books_controller';

const repository = () => HomeRepository.instance;

/** The fatwa a screen shows, as the texts it shows them in. */
export interface FatwaOnScreen {
  question: string;
  createdAt: string;
  fatwaNo: string;
  viewCount: string;
  /** The fatwa's own id, the favourites key; 0 when the fatwa has none. */
  fatwaId: number;
  answer: string;
}

/** Decodes a book page, failing where the page's console line cannot be read. */
function decodeBookPage(result: unknown): books_details_model.BooksDetailsPageModel {
  const model = books_details_model.BooksDetailsPageModel.fromJson(result);
  const questions = model.questions;
  if (!questions) throw new Error('The page has no question envelope.');
  if (questions.data.length > 0) {
    const first = questions.data[0]!.question;
    if (!first) throw new Error('The first row has no question record.');
    print('Show here updated DATA ', first.question);
  }
  return model;
}

/**
 * The app's central state: the start-up fetches, one book's question paging, one fatwa's
 * details, and the values screens hand to each other.
 */
export class HomeController extends Controller {
  static readonly serviceName = 'HomeController';
  static readonly instance = registry.lookup(HomeController);

  readonly visitorsData = new Observable(new vistorModel.VisitorsModel());
  readonly topicsData = new Observable(new topics_model.TopicsModel());
  readonly fatwaData = new Observable(new fatwa_model.FatwaModel());
  readonly booksDetails = new Observable(new books_details_model.BooksDetailsPageModel());
  readonly booksData = new Observable(new books_model.BooksModel());
  readonly detailsPageData = new Observable(new details_page_model.DetailsPageModel());
  readonly searchTextController = new Observable(new TextEditingController());
  readonly pageTitle = new Observable('');
  readonly currentQuestion = new Observable('');
  readonly currentFatwaNo = new Observable('');
  readonly currentCreatedAt = new Observable('');
  readonly currentViewCount = new Observable('');
  readonly searchQuery = new Observable('');
  readonly currentFatwaId = new Observable(0);
  readonly currentAnswer = new Observable('');
  readonly isTopicsLoading = new Observable(true);
  readonly isLoading = new Observable(false);
  /** Whether the current-fatwa fields describe the fatwa on screen (false while it loads). */
  readonly isFatwaReady = new Observable(false);
  private readonly detailsCalls = new Turns();
  /** How each load last ended: failed, or stored from a saved copy. */
  readonly booksStatus = new LoadStatus();
  readonly topicsStatus = new LoadStatus();
  readonly visitorsStatus = new LoadStatus();
  /**
   * The visitor counts could not be had: a load failed and none has been stored since, a
   * retry under way included, so that its zeros are never shown as counts.
   */
  readonly visitorsMissing = new Observable(false);
  readonly detailsStatus = new LoadStatus();

  /** One book's (or volume's) questions; its loads share `isLoading` with the others. */
  private readonly bookPages = new PagedSource<number, books_details_model.BooksDetailsPageModel>({
    initialKey: 0,
    firstPage: 1,
    countPages: 'request',
    loading: this.isLoading,
    request: (bookId, page) => repository().allDetailsOfBooks(bookId, page),
    decode: decodeBookPage,
    store: recordStore(
      this.booksDetails,
      () => new books_details_model.BooksDetailsPageModel(),
      (page) => page.questions?.data,
    ),
    pageNumber: (page) => page.questions?.currentPage,
    isLast: (page) => page.questions?.nextPageUrl === undefined,
    onStart: (bookId) => print('Show here FunctionCall ', bookId),
    onError: (error) => print('Error loading data: ', error),
  });
  readonly currentPage = this.bookPages.currentPage;
  readonly isLastPage = this.bookPages.isLastPage;
  readonly bookPagesStatus = this.bookPages.status;

  /** The book whose questions are paged. */
  get currentBookId(): number {
    return this.bookPages.key;
  }

  /** How many of the book's questions are held. */
  get rowsHeld(): number {
    return this.booksDetails.peek().questions?.data.length ?? 0;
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
        () => repository().visitors(options),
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
      () => repository().topics(options),
      (result) => (this.topicsData.value = topics_model.TopicsModel.fromJson(result)),
    );
    this.isTopicsLoading.value = false;
    print('Categories: ', this.topicsData.peek().category[0]?.title);
  }

  async getfatwaData(options?: RequestOptions): Promise<void> {
    const result = await repository().fatwaApi('latest', 1, options);
    this.fatwaData.value = fatwa_model.FatwaModel.fromJson(result?.body);
    print('Fatwa data: ', this.fatwaData.peek().questions?.data[1]?.question);
  }

  async getBooksData(options?: RequestOptions): Promise<void> {
    await whileFlagged(this.isLoading, async () => {
      await this.booksStatus.track(
        () => repository().booksData(options),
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

  /** Fetches page `currentPage` of a book; `page` 1 replaces the rows, others append. */
  async getBooksDetails(bookId: number, page: number): Promise<void> {
    await this.bookPages.load(this.currentPage.peek(), { key: bookId, replace: page === 1 });
  }

  /**
   * Starts a book's questions from page 1: the list empties at once, a load under way (of
   * any kind) is waited for, and a page it brings for the book shown before is discarded.
   */
  refreshBooksDetails(bookId: number): Promise<void> {
    return this.bookPages.refresh(bookId);
  }

  /** Asks for the page after the last one stored, or for a failed page again. */
  loadNextPage(): void {
    if (!this.bookPages.canLoad) return;
    const page = this.bookPages.nextPage;
    this.currentPage.value = page;
    void this.getBooksDetails(this.currentBookId, page);
    print('Next Page Is Calling ', page);
  }

  /**
   * Fetches one fatwa's details. Only the latest call's answer is stored: an earlier call
   * still under way fails with `Superseded` and changes nothing, so a details screen never
   * shows the fatwa of an earlier tap; only the latest call lowers `isLoading`.
   */
  async getDetailsPageData(fatwaId: number): Promise<void> {
    const latest = this.detailsCalls.take();
    this.isLoading.value = true;
    this.detailsStatus.begin();
    try {
      const result = await repository().fatwaDetailsApi(1, fatwaId);
      if (!latest()) throw new Superseded('The details of fatwa ' + fatwaId);
      try {
        this.detailsPageData.value = details_page_model.DetailsPageModel.fromJson(result?.body);
      } catch (error) {
        this.detailsStatus.failedNow();
        throw error;
      }
      this.detailsStatus.stored(result);
      const answer = this.detailsPageData.peek().question?.answer ?? '';
      BooksController.instance().answerText.value = answer;
      print('Details Page data: ', answer);
    } finally {
      if (latest()) this.isLoading.value = false;
    }
  }

  /** Records the fatwa a screen opens as the one being read; every such screen calls this. */
  openFatwa(fatwa: FatwaOnScreen): void {
    this.currentQuestion.value = fatwa.question;
    this.currentCreatedAt.value = fatwa.createdAt;
    this.currentFatwaNo.value = fatwa.fatwaNo;
    this.currentViewCount.value = fatwa.viewCount;
    this.currentFatwaId.value = fatwa.fatwaId;
    this.currentAnswer.value = fatwa.answer;
    this.isFatwaReady.value = true;
  }

  /**
   * A tapped fatwa is loading: until `openFatwa` describes it, the current-fatwa fields
   * still describe the fatwa read before, so nothing may act on them.
   */
  awaitFatwa(): void {
    this.isFatwaReady.value = false;
  }

  clearSearch(): void {
    this.searchQuery.value = '';
    this.searchTextController.peek().clear();
  }
}
