/**
 * HTTP for the app, over `fetch`.
 *
 * In a browser this is the browser's fetch. On Android, Capacitor's native HTTP patches
 * `window.fetch` once `CapacitorHttp` is enabled in the Capacitor configuration, so the
 * same call reaches the network natively (no CORS) and nothing here imports a plugin.
 * The patched fetch ignores abort signals, so the time limit is a timer raced against the
 * request and again against its body; the signal is still passed for the platforms that
 * honour it. (It also hands the answer over only once the whole body is in, so there the
 * first timer covers all of it.)
 * It also ignores `redirect`, so a request that must not follow redirects goes to the
 * native HTTP plugin directly on Android, with its own switch for them.
 */

import { isNative } from './native';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array | string;
  /**
   * Limit for connecting and receiving the response head, and again for receiving the whole
   * body once the head is in (a body that trickles or stalls is no answer); 5 seconds when
   * absent.
   */
  timeoutMs?: number;
  /**
   * Limit for the whole answer, head and body together, in place of `timeoutMs`: for a
   * request that may take long as a whole, where a limit for each part would double it.
   */
  answerTimeoutMs?: number;
  /**
   * False: a redirect is not followed and the request fails with `RedirectRefusedError`
   * (a POST that is followed arrives as a GET, and its answer would not be the POST's).
   */
  followRedirects?: boolean;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case; repeated headers joined with ", ". */
  headers: Record<string, string>;
  bodyText: string;
  /** The body as it came, before it was read as UTF-8 text. */
  bodyBytes?: Uint8Array;
  /** The address that answered: the request's, or the last one it was redirected to. */
  url: string;
}

/** No HTTP answer: refused or broken connection, unknown host, or no head or body in time. */
export class TransportError extends Error {
  override name = 'TransportError';
}

/**
 * The answer was a redirect to a request that does not follow redirects. `status` is the
 * redirect's code where the platform tells it; a browser hides it behind an opaque answer.
 */
export class RedirectRefusedError extends TransportError {
  override name = 'RedirectRefusedError';
  constructor(
    url: string,
    readonly status?: number,
  ) {
    super(
      `${url} answered with a redirect${status === undefined ? '' : ` (${status})`}, which is not followed`,
    );
  }
}

export const DEFAULT_TIMEOUT_MS = 5000;

const utf8 = new TextDecoder();

const isRedirect = (status: number) => status >= 300 && status < 400;

export async function httpRequest(request: HttpRequest): Promise<HttpResponse> {
  const whole = request.answerTimeoutMs;
  const limitMs = whole ?? request.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const startedAt = Date.now();
  const abort = typeof AbortController === 'function' ? new AbortController() : undefined;

  const follow = request.followRedirects !== false;
  let response: Response;
  try {
    const sent =
      !follow && isNative()
        ? nativeWithoutRedirects(request, limitMs)
        : // Looked up at call time: the Android bridge replaces the global after load.
          globalThis.fetch(request.url, {
            method: request.method,
            headers: request.headers,
            body: toBodyInit(request.body),
            redirect: follow ? 'follow' : 'manual',
            signal: abort?.signal,
          });
    response = await within(sent, limitMs, abort, `No response from ${request.url}`);
  } catch (error) {
    if (error instanceof TransportError) throw error;
    throw new TransportError(`Request to ${request.url} failed: ${describe(error)}`, {
      cause: error,
    });
  }

  if (!follow) {
    if (response.type === 'opaqueredirect') throw new RedirectRefusedError(request.url);
    if (isRedirect(response.status)) {
      void response.body?.cancel().catch(() => {});
      throw new RedirectRefusedError(request.url, response.status);
    }
  }

  let bodyBytes: Uint8Array;
  try {
    const body = response.arrayBuffer();
    const bodyLimitMs =
      whole === undefined ? limitMs : Math.max(0, whole - (Date.now() - startedAt));
    bodyBytes = new Uint8Array(
      await within(body, bodyLimitMs, abort, `The answer of ${request.url} did not arrive in full`),
    );
  } catch (error) {
    if (error instanceof TransportError) throw error;
    throw new TransportError(`Reading the answer of ${request.url} failed: ${describe(error)}`, {
      cause: error,
    });
  }

  // As `Response.text()` reads it: UTF-8, a leading byte-order mark dropped.
  const bodyText = utf8.decode(bodyBytes);
  return {
    status: response.status,
    headers: headerRecord(response.headers),
    bodyText,
    bodyBytes,
    // A response made here rather than by the network (Android's HTTP without redirects)
    // has no address of its own: it answered the request's.
    url: response.url || request.url,
  };
}

/**
 * `work`, or a `TransportError` once `limitMs` has passed without it; the connection is then
 * given up where the platform lets it be.
 */
async function within<T>(
  work: Promise<T>,
  limitMs: number,
  abort: AbortController | undefined,
  failure: string,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new TransportError(`${failure} within ${limitMs} ms`));
      abort?.abort();
    }, limitMs);
  });
  // The loser of the race settles unheard: an abort's rejection is no one's to report.
  work.catch(() => {});
  try {
    return await Promise.race([work, deadline]);
  } finally {
    clearTimeout(timer);
  }
}

/** Android's native HTTP with redirects switched off, answered as a fetch `Response`. */
async function nativeWithoutRedirects(request: HttpRequest, limitMs: number): Promise<Response> {
  const { CapacitorHttp } = await import('@capacitor/core');
  const answer = await CapacitorHttp.request({
    url: request.url,
    method: request.method,
    headers: request.headers,
    // The plugin takes text and writes it as UTF-8, the encoding every body here has.
    data:
      request.body instanceof Uint8Array ? new TextDecoder().decode(request.body) : request.body,
    disableRedirects: true,
    connectTimeout: limitMs,
    readTimeout: limitMs,
    responseType: 'text',
  });
  const text = typeof answer.data === 'string' ? answer.data : JSON.stringify(answer.data ?? null);
  const status = answer.status;
  // A Response cannot hold a body for these statuses.
  const noBody = status === 204 || status === 205 || status === 304;
  return new Response(noBody ? null : text, { status, headers: answer.headers });
}

function toBodyInit(body: Uint8Array | string | undefined): BodyInit | undefined {
  if (body === undefined || typeof body === 'string') return body;
  // A copy typed over a plain ArrayBuffer, which every fetch accepts.
  const bytes = new Uint8Array(body.byteLength);
  bytes.set(body);
  return bytes;
}

function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    const key = name.toLowerCase();
    out[key] = Object.hasOwn(out, key) ? `${out[key]}, ${value}` : value;
  });
  return out;
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
    return `${error.message}${cause}`;
  }
  return String(error);
}
