import { print } from '../../../../platform/console_log';
import { Observable } from '../../../../platform/observable';
import { registry } from '../../../../platform/registry';
import type { HomeRepository } from '../../../../repository/home_repository';
import { jsonForm, topicQuestionsPage } from '../../../../repository/pages';
import { PagedController } from '../../../../utils/paged_controller';
import { PagedSource, recordStore } from '../../../../utils/paged_source';
import * as categories_data_model from '../../../../model/categories_data_model';

type Page = categories_data_model.CategoriesDataModel;

/**
 * The questions of one topic, page by page. Its pages go through the shared paged source:
 * a page answering an earlier opening of a topic is discarded, a failed page is asked for
 * again, and the next page follows the number the server gave the last one.
 */
export class TopicsController extends PagedController<number, Page> {
  static readonly serviceName = 'TopicsController';

  /** Finds the registered instance anew at each use. */
  static get instance(): TopicsController {
    return registry.find(TopicsController);
  }

  readonly categoriesData = new Observable(new categories_data_model.CategoriesDataModel());

  readonly pages = new PagedSource<number, Page>({
    fetchPage: (topicId, page) => topicQuestionsPage(this.repository, topicId, page),
    firstPage: 1,
    store: recordStore(
      this.categoriesData,
      () => new categories_data_model.CategoriesDataModel(),
      (page) => page.questions?.data,
    ),
  });

  constructor(private readonly repository: HomeRepository) {
    super();
  }

  /** The topic whose pages are held. */
  get currentId(): number {
    return this.pages.key ?? 0;
  }

  override onInit(): void {
    super.onInit();
    print('TopicsController initialized with currentId: ', this.currentId);
  }

  /** Loads page `page` of topic `id`: page 1 replaces what is held, later pages add their rows. */
  async getDetailsPageData(id: number, page: number): Promise<void> {
    await this.pages.load(id, page);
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

/** The topics controller, found at first use and kept. */
export const topicsController = registry.lookup(TopicsController);
