import { Controller } from '../../../../platform/controller';
import { print } from '../../../../platform/console_log';
import { Observable } from '../../../../platform/observable';
import { registry } from '../../../../platform/registry';
import { HomeRepository } from '../../../../repository/home_repository';
import { stringifyJson, type JsonValue } from '../../../../services/json';
import { PagedSource, recordStore } from '../../../../utils/paged_source';
import * as categories_data_model from '../../../../model/categories_data_model';

type Page = categories_data_model.CategoriesDataModel;

/** A record's JSON form, written exactly (big integers and decimals as the server sent them). */
const jsonForm = (value: JsonValue) => stringifyJson(value);

/**
 * The questions of one topic, page by page. Its pages go through the shared paged source:
 * a page answering an earlier opening of a topic is discarded, a failed page is asked for
 * again, and the next page follows the number the server gave the last one.
 */
export class TopicsController extends Controller {
  static readonly serviceName = 'TopicsController';

  /** Finds the registered instance anew at each use. */
  static get instance(): TopicsController {
    return registry.find(TopicsController);
  }

  readonly categoriesData = new Observable(new categories_data_model.CategoriesDataModel());

  private readonly pages = new PagedSource<number, Page>({
    initialKey: 0,
    firstPage: 1,
    countPages: 'store',
    request: (id, page) => HomeRepository.instance.categoryAllData(id, page),
    decode: (answer) => {
      if (answer === undefined || answer === null) {
        print('Received null response from API');
        return null;
      }
      const model = categories_data_model.CategoriesDataModel.fromJson(answer);
      print('Received data: ', jsonForm(model.toJson()));
      return model;
    },
    store: recordStore(
      this.categoriesData,
      () => new categories_data_model.CategoriesDataModel(),
      (page) => page.questions?.data,
    ),
    pageNumber: (page) => page.questions?.currentPage,
    isLast: (page) => page.questions?.nextPageUrl === undefined,
    onStart: (id, page) => print(`Fetching details for id: ${id}, page: ${page}`),
    onStored: (model, _number, requested) => {
      if (requested === 1) {
        print('Set new data for page 1: ', jsonForm(this.categoriesData.peek().toJson()));
      } else {
        const rows = model.questions?.data.map((row) => row.toJson());
        print(`Appended new data for page ${requested}: `, rows ? jsonForm(rows) : 'null');
      }
      print(
        `Updated current page to ${this.currentPage.peek()}, isLastPage: ${this.isLastPage.peek()}`,
      );
    },
    onError: (error) => print('Error loading data: ', error),
  });

  /** Number of the last page stored. */
  readonly currentPage = this.pages.currentPage;
  readonly isLoading = this.pages.isLoading;
  /** The last page stored said that no page follows it. */
  readonly isLastPage = this.pages.isLastPage;
  /** How the last page load ended: failed, or stored from a saved copy. */
  readonly pagesStatus = this.pages.status;

  /** The topic whose pages are held. */
  get currentId(): number {
    return this.pages.key;
  }

  /** How many of the topic's questions are held. */
  get rowsHeld(): number {
    return this.categoriesData.peek().questions?.data.length ?? 0;
  }

  override onInit(): void {
    super.onInit();
    print('TopicsController initialized with currentId: ', this.currentId);
  }

  /** Loads page `page` of topic `id`: page 1 replaces what is held, later pages add their rows. */
  getDetailsPageData(id: number, page: number): Promise<void> {
    return this.pages.load(page, { key: id });
  }

  /** Asks for the page after the last one stored, or for a failed page again; does not wait. */
  loadNextPage(): void {
    if (!this.pages.canLoad) return;
    const page = this.pages.nextPage;
    print(`Loading next page: ${page}`);
    void this.getDetailsPageData(this.currentId, page);
  }

  /**
   * Starts topic `id` from page 1: the list empties at once, a load under way is waited for,
   * and a page it brings for the topic opened before is discarded.
   */
  async refreshData(id: number): Promise<void> {
    print(`Refreshing data for id: ${id}`);
    await this.pages.refresh(id);
    print('Data refreshed. Current data: ', jsonForm(this.categoriesData.peek().toJson()));
  }
}
