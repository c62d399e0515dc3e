import { Controller } from '../../../../platform/controller';
import { print } from '../../../../platform/console_log';
import { Observable } from '../../../../platform/observable';
import { lazyLookup, registry } from '../../../../platform/registry';
import { TextEditingController } from '../../../../platform/text_editing';
import { HomeRepository } from '../../../../repository/home_repository';
import * as books_details_model from '../../../../model/books_details_model';
import * as books_model from '../../../../model/books_model';
import * as details_page_model from '../../../../model/details_page_model';
import * as fatwa_model from '../../../../model/fatwa_model';
import * as topics_model from '../../../../model/topics_model';
import * as vistorModel from '../../../../model/vistorModel';
import { BooksController } from '../../books/controller/books_controller';

const repository = () => HomeRepository.instance;

/** Resolves once `flag` reads false. */
function whenFalse(flag: Observable<boolean>): Promise<void> {
  if (!flag.peek()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = flag.subscribe(() => {
      if (flag.peek()) return;
      stop();
      resolve();
    });
  });
}

/**
 * The app's central state: the start-up fetches, one book's question paging, one fatwa's
 * details, and the values screens hand to each other.
 */
export class HomeController extends Controller {
  /** The registered instance, found at first use and kept. */
  static readonly instance = lazyLookup(() => registry.find(HomeController));

  readonly visitorsData = new Observable(new vistorModel.VisitorsModel());
  readonly topicsData = new Observable(new topics_model.TopicsModel());
  readonly fatwaData = new Observable(new fatwa_model.FatwaModel());
  readonly booksDetails = new Observable(new books_details_model.BooksDetailsPageModel());
  readonly booksData = new Observable(new books_model.BooksModel());
  readonly detailsPageData = new Observable(new details_page_model.DetailsPageModel());
  readonly searchTextController = new Observable(new TextEditingController());
  currentBookId = 0;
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
  readonly currentPage = new Observable(1);
  readonly isLastPage = new Observable(false);

  /**
   * Bumped by every refresh: a book page that arrives for an earlier generation belongs
   * to a book no longer shown and is discarded.
   */
  private booksDetailsGeneration = 0;

  override onInit(): void {
    super.onInit();
    const report = (error: unknown) => print('Error loading data: ', error);
    this.getVistordata().catch(report);
    this.getTopicsData().catch(report);
    this.getfatwaData().catch(report);
    this.getBooksData().catch(report);
  }

  async getVistordata(): Promise<void> {
    const result = await repository().visitors();
    this.visitorsData.value = vistorModel.VisitorsModel.fromJson(result);
    print('Total visitors: ', this.visitorsData.peek().total);
  }

  async getTopicsData(): Promise<void> {
    this.isTopicsLoading.value = true;
    const result = await repository().topics();
    this.topicsData.value = topics_model.TopicsModel.fromJson(result);
    this.isTopicsLoading.value = false;
    print('Categories: ', this.topicsData.peek().category[0]?.title);
  }

  async getfatwaData(): Promise<void> {
    const result = await repository().fatwaApi('latest', 1);
    this.fatwaData.value = fatwa_model.FatwaModel.fromJson(result);
    print('Fatwa data: ', this.fatwaData.peek().questions?.data[1]?.question);
  }

  async getBooksData(): Promise<void> {
    this.isLoading.value = true;
    try {
      const result = await repository().booksData();
      this.booksData.value = books_model.BooksModel.fromJson(result);
      print('Books data: ', this.booksData.peek().books[0]?.bookTitle);
    } finally {
      this.isLoading.value = false;
    }
  }

  /** Fetches page `currentPage` of a book; `page` 1 replaces the rows, others append. */
  async getBooksDetails(bookId: number, page: number): Promise<void> {
    if (this.isLoading.peek() || this.isLastPage.peek()) return;
    print('Show here FunctionCall ', bookId);
    this.isLoading.value = true;
    this.currentBookId = bookId;
    const generation = this.booksDetailsGeneration;
    try {
      const result = await repository().allDetailsOfBooks(bookId, this.currentPage.peek());
      if (generation !== this.booksDetailsGeneration) return;
      const model = books_details_model.BooksDetailsPageModel.fromJson(result);
      const questions = model.questions;
      if (!questions) throw new Error('The page has no question envelope.');
      if (questions.data.length > 0) {
        const first = questions.data[0]!.question;
        if (!first) throw new Error('The first row has no question record.');
        print('Show here updated DATA ', first.question);
      }
      if (page === 1) {
        this.booksDetails.value = model;
      } else {
        this.booksDetails.update((held) => held.questions?.data.push(...questions.data));
      }
      this.isLastPage.value = questions.nextPageUrl === undefined;
    } catch (error) {
      print('Error loading data: ', error);
    } finally {
      this.isLoading.value = false;
    }
  }

  /**
   * Starts a book's questions from page 1. A load under way (of any kind) is waited for,
   * and a page it brings for the book shown before is discarded.
   */
  async refreshBooksDetails(bookId: number): Promise<void> {
    const generation = ++this.booksDetailsGeneration;
    this.currentBookId = bookId;
    this.resetBooksPaging();
    if (this.isLoading.peek()) {
      await whenFalse(this.isLoading);
      // A later refresh took over while this one waited.
      if (generation !== this.booksDetailsGeneration) return;
      // What the load under way changed belongs to the book shown before.
      this.resetBooksPaging();
    }
    await this.getBooksDetails(bookId, 1);
  }

  private resetBooksPaging(): void {
    this.currentPage.value = 1;
    this.isLastPage.value = false;
    this.booksDetails.value = new books_details_model.BooksDetailsPageModel();
  }

  loadNextPage(): void {
    this.currentPage.value = this.currentPage.peek() + 1;
    if (this.isLastPage.peek()) return;
    if (this.isLoading.peek()) return;
    void this.getBooksDetails(this.currentBookId, this.currentPage.peek());
    print('Next Page Is Calling ', this.currentPage.peek());
  }

  async getDetailsPageData(fatwaId: number): Promise<void> {
    this.isLoading.value = true;
    try {
      const result = await repository().fatwaDetailsApi(1, fatwaId);
      this.detailsPageData.value = details_page_model.DetailsPageModel.fromJson(result);
      const answer = this.detailsPageData.peek().question?.answer ?? '';
      BooksController.instance().answerText.value = answer;
      print('Details Page data: ', answer);
    } finally {
      this.isLoading.value = false;
    }
  }

  clearSearch(): void {
    this.searchQuery.value = '';
    this.searchTextController.peek().clear();
  }
}
