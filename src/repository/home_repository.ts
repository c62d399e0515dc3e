import { print } from '../platform/console_log';
import { getApiError } from '../services/api_errors';
import { ApiService, type ApiResponse } from '../services/api_service';
import { getBaseProvider } from '../services/base_provider';
import { stringifyJson, type JsonValue } from '../services/json';

/** How one GET endpoint logs: the lines when its answer arrives and its closing line. */
interface GetLog {
  /** Written before the request is sent. */
  before?: string;
  arrived: (status: string) => string[];
  closing: string;
}

/**
 * The content API's paths. Each method hands back the decoded body of a 200 answer, or
 * nothing after reporting the failure; none of them rejects.
 */
export class HomeRepository {
  private static _instance: HomeRepository | undefined;

  static get instance(): HomeRepository {
    return (HomeRepository._instance ??= new HomeRepository());
  }

  /** Tests only: the next `instance` is built around the `baseProvider` set by then. */
  static resetInstanceForTests(): void {
    HomeRepository._instance = undefined;
  }

  readonly apiService: ApiService;

  private constructor() {
    this.apiService = new ApiService(getBaseProvider());
  }

  booksData(): Promise<JsonValue | undefined> {
    return this.load('books', {
      arrived: (status) => [`Books data in api ${status} `],
      closing: 'print here fatwa data ',
    });
  }

  topics(): Promise<JsonValue | undefined> {
    return this.load('categories', {
      before: 'datat is not here ',
      arrived: () => [],
      closing: 'print here Categories data ',
    });
  }

  visitors(): Promise<JsonValue | undefined> {
    return this.load('visitors', {
      before: 'datat is not here ',
      arrived: (status) => [`datat is not here ${status}`],
      closing: 'print here vistor data ',
    });
  }

  fatwaApi(type: string, page: number): Promise<JsonValue | undefined> {
    const path = `all/${type}?page=${page}`;
    return this.load(path, {
      arrived: (status) => [
        `Show here url===> ${this.prefix}${path}`,
        `fatwa data in api ${status} `,
      ],
      closing: 'print here Categories data ',
    });
  }

  allDetailsOfBooks(bookId: number, page: number): Promise<JsonValue | undefined> {
    const path = `questions/${bookId}/book?page=${page}`;
    return this.load(path, {
      arrived: () => [` api url in searhing ======>:${this.prefix}${path}`],
      closing: 'print here fatwa searching  data ',
    });
  }

  categoryAllData(categoryId: number, page: number): Promise<JsonValue | undefined> {
    const path = `category/${categoryId}?page=${page}`;
    return this.load(path, {
      arrived: (status) => [
        `Show here Categories  url===> ${this.prefix}${path}`,
        `fatwa data in api ${status} `,
      ],
      closing: 'print here Categories all data ',
    });
  }

  fatwaDetailsApi(segment: 1 | 'books', id: number): Promise<JsonValue | undefined> {
    const path = `view/${segment}/${id}`;
    return this.load(path, {
      arrived: (status) => [
        `fatwa details data in api ${status} `,
        ` api url in books ======>:${this.prefix}${path}`,
      ],
      closing: 'print here Categories data ',
    });
  }

  /** `term` travels percent-encoded, so "&", "#" and "+" stay inside the one value. */
  fatwaSearch(term: string, page: number): Promise<JsonValue | undefined> {
    // Pasted text can hold a lone surrogate, which has no UTF-8 form: such a term is
    // never sent, and fails like a request that got no answer.
    const path = () => `search?search_tag=${encodeURIComponent(term)}&page=${page}`;
    return this.load(path, {
      arrived: () => [
        ` api url in searhing ======>:${this.prefix}search?search_tag=${term}&page=${page} `,
      ],
      closing: 'print here fatwa searching  data ',
    });
  }

  async questionApi(
    name: string,
    email: string,
    question: string,
    city: string,
    whatsappNo: string,
  ): Promise<JsonValue | undefined> {
    try {
      const body: Record<string, string> = {
        email,
        name,
        city,
        whatsapp_no: whatsappNo,
        question,
      };
      const response = await this.apiService.post('ask-question', body);
      print('Post question data in API: ', statusText(response));
      print('Show URL in question API: ', this.prefix, 'ask-question');
      const result = this.resultOf(response);
      print('Post question data: ', textForm(result));
      return result;
    } catch (error) {
      print('Exception in Product Service: ', error);
      return undefined;
    }
  }

  /** The text ahead of the path in the URL lines. */
  private get prefix(): string {
    return this.apiService.provider.baseUrl;
  }

  private async load(path: string | (() => string), log: GetLog): Promise<JsonValue | undefined> {
    if (log.before !== undefined) print(log.before);
    try {
      const response = await this.send(path);
      for (const line of log.arrived(statusText(response))) print(line);
      const result = this.resultOf(response);
      print(log.closing, textForm(result));
      return result;
    } catch (error) {
      print('Exception in Product Service ', error);
      return undefined;
    }
  }

  private send(path: string | (() => string)): Promise<ApiResponse> {
    if (typeof path === 'string') return this.apiService.get(path);
    let built: string;
    try {
      built = path();
    } catch (error) {
      if (!(error instanceof URIError)) throw error;
      return Promise.resolve({ statusCode: undefined, body: undefined });
    }
    return this.apiService.get(built);
  }

  /** The body of a 200 answer; any other answer, or none, is reported and gives nothing. */
  private resultOf(response: ApiResponse): JsonValue | undefined {
    if (response.statusCode === 200) return response.body;
    getApiError(response);
    return undefined;
  }
}

function statusText(response: ApiResponse): string {
  return response.statusCode === undefined ? 'null' : String(response.statusCode);
}

function textForm(result: JsonValue | undefined): string {
  return result === undefined ? 'null' : stringifyJson(result);
}
