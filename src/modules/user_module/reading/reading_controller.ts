import { Controller } from '../../../platform/controller';
import { print } from '../../../platform/console_log';
import { registry } from '../../../platform/registry';
import type { HomeRepository } from '../../../repository/home_repository';
import * as details_page_model from '../../../model/details_page_model';
import * as search_details_model from '../../../model/search_details_model';
import { BooksController } from './books_controller';
import { DetailsLoader, type DetailsEndpoint } from './details_loader';
import { FatwaBeingRead } from './fatwa_being_read';

/** A curated list's fatwa: its details give the answer that the details page shows. */
export const curatedDetails = (
  repository: HomeRepository,
): DetailsEndpoint<details_page_model.DetailsPageModel> => ({
  what: (id) => 'The details of fatwa ' + id,
  request: (id, options) => repository.fatwaDetailsApi(1, id, options),
  decode: (body) => details_page_model.DetailsPageModel.fromJson(body),
  empty: () => new details_page_model.DetailsPageModel(),
  onStored: (details) => {
    const answer = details.question?.answer ?? '';
    BooksController.instance().answerText.value = answer;
    print('Details Page data: ', answer);
  },
});

/** A search result's details. */
export const searchDetails = (
  repository: HomeRepository,
): DetailsEndpoint<search_details_model.SearchDetailsModel> => ({
  what: (id) => 'The details of result ' + id,
  request: (id, options) => repository.fatwaDetailsApi('books', id, options),
  decode: (body) => search_details_model.SearchDetailsModel.fromJson(body),
  empty: () => new search_details_model.SearchDetailsModel(),
  onStored: (details) => print('Detail Response: ', details.answerText),
});

/**
 * What the reader is reading: the fatwa on screen, and the loaders of the details that the
 * curated lists and the search results open. The only writer of either.
 */
export class ReadingController extends Controller {
  static readonly serviceName = 'ReadingController';
  static readonly instance = registry.lookup(ReadingController);

  readonly fatwa = new FatwaBeingRead();
  readonly curated: DetailsLoader<details_page_model.DetailsPageModel>;
  readonly search: DetailsLoader<search_details_model.SearchDetailsModel>;

  constructor(repository: HomeRepository) {
    super();
    this.curated = new DetailsLoader(curatedDetails(repository));
    this.search = new DetailsLoader(searchDetails(repository));
  }
}

/** What the reader is reading, found at first use and kept. */
export const readingController = ReadingController.instance;
