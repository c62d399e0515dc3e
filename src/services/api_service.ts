import { TransportError, type HttpResponse } from '../platform/http';
import type { BaseProvider } from './base_provider';
import { parseJson, type JsonValue } from './json';

/** An answer as the app reads it; both parts are absent when no HTTP answer arrived. */
export interface ApiResponse {
  statusCode?: number;
  /** The decoded JSON for a JSON content type, else the body text. */
  body?: JsonValue | string;
  /** The text of an answer whose body was read as JSON, as it came (to be kept as it came). */
  jsonText?: string;
  /** The same answer's bytes, where the platform gave them. */
  jsonBytes?: Uint8Array;
  /** The address that answered, after any redirects. */
  url?: string;
}

const utf8 = new TextEncoder();

/** The one GET and one POST that the endpoint catalogue sends through. */
export class ApiService {
  constructor(readonly provider: BaseProvider) {}

  /**
   * `path` is relative to the base URL, without a leading slash; it may carry a query. The
   * request goes out at once; its answer is read once `readAfter` (when given) has resolved.
   */
  get(path: string, readAfter?: Promise<unknown>): Promise<ApiResponse> {
    return this.send('GET', path, {}, undefined, readAfter);
  }

  /**
   * Sends `body` as a JSON object, keys in insertion order, UTF-8 encoded. A redirect is
   * not followed (it would arrive as a GET): it counts as no answer. `answerTimeoutMs`, when
   * given, limits the whole answer in place of the API client's limits.
   */
  post(path: string, body: Record<string, string>, answerTimeoutMs?: number): Promise<ApiResponse> {
    const bytes = utf8.encode(JSON.stringify(body));
    const headers = { 'content-length': String(bytes.byteLength) };
    return this.send('POST', path, headers, bytes, undefined, answerTimeoutMs);
  }

  private async send(
    method: 'GET' | 'POST',
    path: string,
    extraHeaders: Record<string, string>,
    body?: Uint8Array,
    readAfter?: Promise<unknown>,
    answerTimeoutMs?: number,
  ): Promise<ApiResponse> {
    const url = new URL(this.provider.baseUrl + path).href;
    const headers = { 'content-type': this.provider.defaultContentType, ...extraHeaders };
    let response: HttpResponse | undefined;
    try {
      response = await this.provider.send({
        method,
        url,
        headers,
        body,
        followRedirects: method === 'GET',
        ...(answerTimeoutMs === undefined ? {} : { answerTimeoutMs }),
      });
    } catch (error) {
      if (!(error instanceof TransportError)) throw error;
    }
    await readAfter;
    return response
      ? { statusCode: response.status, url: response.url, ...decodeBody(response) }
      : {};
  }
}

function decodeBody(response: HttpResponse): Pick<ApiResponse, 'body' | 'jsonText' | 'jsonBytes'> {
  const contentType = (response.headers['content-type'] ?? '').toLowerCase();
  if (!contentType.includes('application/json')) return { body: response.bodyText };
  try {
    return {
      body: parseJson(response.bodyText),
      jsonText: response.bodyText,
      ...(response.bodyBytes ? { jsonBytes: response.bodyBytes } : {}),
    };
  } catch {
    // A JSON content type over a text that is not JSON (an empty body, a proxy's error
    // page): the text is kept so that the status still reaches the error reporter.
    return { body: response.bodyText };
  }
}
