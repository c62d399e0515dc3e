import { Controller } from '../platform/controller';
import { print } from '../platform/console_log';
import { registry } from '../platform/registry';
import { getApiError } from '../services/api_errors';
import type { ApiResponse, ApiService } from '../services/api_service';
import type { FailureSink, Requester } from '../services/failure_sink';
import { parseJson, stringifyJson, type JsonValue } from '../services/json';
import type { ResponseCache } from '../database_helper/response_cache';
import { seemsOffline } from '../platform/network';

/** How one GET endpoint logs: the lines when its answer arrives and its closing line. */
interface GetLog {
  /** Written before the request is sent. */
  before?: string;
  arrived: (status: string) => string[];
  closing: string;
}

/** A GET's answer as the catalogue hands it back. */
export interface Answer {
  readonly body: JsonValue;
  /** It came from the device's saved copy, the network having given no answer. */
  readonly savedCopy: boolean;
}

/** How a caller wants one GET handled. */
export interface RequestOptions {
  /** The request goes out at once; its answer is read once this has resolved. */
  readAfter?: Promise<unknown>;
  /** Whom the answer is for: a failure that comes after it has closed is only logged. */
  requester?: Requester;
}

/** What the catalogue reports to and keeps answers in, besides the API client it sends through. */
export interface RepositoryParts {
  /** Where failed requests are told. */
  readonly failures: FailureSink;
  /** Where the GET answers are kept for when the network fails; none are kept without it. */
  readonly savedAnswers?: ResponseCache | undefined;
}

/**
 * How long the question form waits for its whole answer: storing a question may take longer
 * than reading a page, and giving up early makes the reader's retry send it twice.
 */
export const QUESTION_TIMEOUT_MS = 20_000;

/**
 * The content API's paths. Each GET hands back the decoded body of a 200 answer, or nothing
 * after reporting the failure; none of them rejects.
 *
 * Every GET answered with a JSON 200 is kept on the device by its path. A GET that gets no
 * answer (no network, or none within the time limit) hands back the answer kept for its
 * path, as a saved copy, and reports nothing: the screen's own quiet line says it (the
 * console still says that no answer came). Without a saved answer, it is reported as
 * failed. A failed status from a server that did answer is never replaced by a saved copy:
 * it says something about the request that an old answer would hide.
 */
export class HomeRepository extends Controller {
  static readonly serviceName = 'HomeRepository';
  private static readonly _instance = registry.lookup(HomeRepository);

  /** The catalogue start-up built and registered. */
  static get instance(): HomeRepository {
    return HomeRepository._instance();
  }

  private readonly failures: FailureSink;
  private readonly savedAnswers: ResponseCache | undefined;

  constructor(
    readonly apiService: ApiService,
    { failures, savedAnswers }: RepositoryParts,
  ) {
    super();
    this.failures = failures;
    this.savedAnswers = savedAnswers;
  }

  booksData(options?: RequestOptions): Promise<Answer | undefined> {
    return this.load('books', options, {
      arrived: (status) => [`Books data in api ${status} `],
      closing: 'print here fatwa data ',
    });
  }

  topics(options?: RequestOptions): Promise<Answer | undefined> {
    return this.load('categories', options, {
      before: 'datat is not here ',
      arrived: () => [],
      closing: 'print here Categories data ',
    });
  }

  visitors(options?: RequestOptions): Promise<Answer | undefined> {
    return this.load('visitors', options, {
      before: 'datat is not here ',
      arrived: (status) => [`datat is not here ${status}`],
      closing: 'print here vistor data ',
    });
  }

  fatwaApi(type: string, page: number, options?: RequestOptions): Promise<Answer | undefined> {
    const path = `all/${type}?page=${page}`;
    return this.load(path, options, {
      arrived: (status) => [
        `Show here url===> ${this.prefix}${path}`,
        `fatwa data in api ${status} `,
      ],
      closing: 'print here Categories data ',
    });
  }

  allDetailsOfBooks(
    bookId: number,
    page: number,
    options?: RequestOptions,
  ): Promise<Answer | undefined> {
    const path = `questions/${bookId}/book?page=${page}`;
    return this.load(path, options, {
      arrived: () => [` api url in searhing ======>:${this.prefix}${path}`],
      closing: 'print here fatwa searching  data ',
    });
  }

  categoryAllData(
    categoryId: number,
    page: number,
    options?: RequestOptions,
  ): Promise<Answer | undefined> {
    const path = `category/${categoryId}?page=${page}`;
    return this.load(path, options, {
      arrived: (status) => [
        `Show here Categories  url===> ${this.prefix}${path}`,
        `fatwa data in api ${status} `,
      ],
      closing: 'print here Categories all data ',
    });
  }

  fatwaDetailsApi(
    segment: 1 | 'books',
    id: number,
    options?: RequestOptions,
  ): Promise<Answer | undefined> {
    const path = `view/${segment}/${id}`;
    return this.load(path, options, {
      arrived: (status) => [
        `fatwa details data in api ${status} `,
        ` api url in books ======>:${this.prefix}${path}`,
      ],
      closing: 'print here Categories data ',
    });
  }

  /** `term` travels percent-encoded, so "&", "#" and "+" stay inside the one value. */
  fatwaSearch(term: string, page: number, options?: RequestOptions): Promise<Answer | undefined> {
    // Pasted text can hold a lone surrogate, which has no UTF-8 form: such a term is
    // never sent, and fails like a request that got no answer.
    const path = () => `search?search_tag=${encodeURIComponent(term)}&page=${page}`;
    return this.load(path, options, {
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
      const response = await this.apiService.post('ask-question', body, QUESTION_TIMEOUT_MS);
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

  private async load(
    path: string | (() => string),
    options: RequestOptions | undefined,
    log: GetLog,
  ): Promise<Answer | undefined> {
    if (log.before !== undefined) print(log.before);
    try {
      const sent = buildPath(path);
      // A device that knows it is offline: the saved answer is read while the request fails.
      const early = sent !== undefined && seemsOffline() ? this.savedAnswer(sent) : undefined;
      const response: ApiResponse =
        sent === undefined
          ? { statusCode: undefined, body: undefined }
          : await this.apiService.get(sent, options?.readAfter);
      for (const line of log.arrived(statusText(response))) print(line);
      const answer = sent === undefined ? undefined : await this.answerTo(sent, response, early);
      if (answer === undefined) getApiError(response, this.failures, options?.requester);
      print(log.closing, textForm(answer?.body));
      return answer;
    } catch (error) {
      print('Exception in Product Service ', error);
      return undefined;
    }
  }

  /**
   * The body of a 200 answer read as JSON; any other answer (a 200 page from a captive
   * portal or a proxy included), or none, is reported and gives nothing.
   */
  private resultOf(response: ApiResponse): JsonValue | undefined {
    if (response.statusCode === 200 && response.jsonText !== undefined) return response.body;
    getApiError(response, this.failures);
    return undefined;
  }

  /**
   * What the catalogue hands back for `response` to `path`: the body of a 200 (kept on the
   * device when it is JSON and the content API gave it) or, where no answer came, the saved
   * answer (`early`, when it was looked up already).
   */
  private async answerTo(
    path: string,
    response: ApiResponse,
    early: Promise<Answer | undefined> | undefined,
  ): Promise<Answer | undefined> {
    if (response.statusCode === 200 && response.body !== undefined) {
      if (response.jsonText !== undefined) {
        if (sameOrigin(response.url, this.prefix))
          this.savedAnswers?.keep(path, response.jsonText, response.jsonBytes);
        // Redirected elsewhere (a captive portal, a hijacked route): shown as it came, but
        // never kept, or it would stand in for the content API's answer at later starts.
        else
          print('The answer for ', path, ' came from ', String(response.url), ' and is not kept');
      }
      return { body: response.body, savedCopy: false };
    }
    if (response.statusCode !== undefined) return undefined;
    const saved = await (early ?? this.savedAnswer(path));
    if (saved !== undefined) print('Showing the saved answer for ', path);
    return saved;
  }

  /** The answer kept for `path`, as a saved copy; nothing when none is kept or it is unreadable. */
  private async savedAnswer(path: string): Promise<Answer | undefined> {
    const text = await this.savedAnswers?.lookup(path);
    if (text === undefined) return undefined;
    try {
      return { body: parseJson(text), savedCopy: true };
    } catch (error) {
      print('The saved answer for ', path, ' is unreadable: ', error);
      return undefined;
    }
  }
}

/** The path to send; none when it cannot be built (such a request gets no answer). */
function buildPath(path: string | (() => string)): string | undefined {
  try {
    return typeof path === 'string' ? path : path();
  } catch (error) {
    if (!(error instanceof URIError)) throw error;
    return undefined;
  }
}

/** Whether `url` is on the same origin (scheme, host and port) as `base`. */
function sameOrigin(url: string | undefined, base: string): boolean {
  if (url === undefined) return false;
  try {
    return new URL(url).origin === new URL(base).origin;
  } catch {
    return false;
  }
}

function statusText(response: ApiResponse): string {
  return response.statusCode === undefined ? 'null' : String(response.statusCode);
}

function textForm(result: JsonValue | undefined): string {
  return result === undefined ? 'null' : stringifyJson(result);
}
