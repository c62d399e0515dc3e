/**
 * HTTP for the app, over `fetch`.
 *
 * In a browser this is the browser's fetch. On Android, Capacitor's native HTTP patches
 * `window.fetch` once `CapacitorHttp` is enabled in the Capacitor configuration, so the
 * same call reaches the network natively (no CORS) and nothing here imports a plugin.
 * The patched fetch ignores abort signals, so the head time limit is a timer raced
 * against the request; the signal is still passed for the platforms that honour it.
 */

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array | string;
  /** Limit for connecting and receiving the response head; 5 seconds when absent. */
  headTimeoutMs?: number;
  /**
   * False answers a redirect as it came instead of following it, which would re-send a
   * POST as a GET (a browser reports it as status 0, its details being hidden from pages).
   */
  followRedirects?: boolean;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case; repeated headers joined with ", ". */
  headers: Record<string, string>;
  bodyText: string;
}

/** No HTTP answer: refused or broken connection, unknown host, or no head in time. */
export class TransportError extends Error {
  override name = 'TransportError';
}

export const DEFAULT_HEAD_TIMEOUT_MS = 5000;

export async function httpRequest(request: HttpRequest): Promise<HttpResponse> {
  const limitMs = request.headTimeoutMs ?? DEFAULT_HEAD_TIMEOUT_MS;
  const abort = typeof AbortController === 'function' ? new AbortController() : undefined;

  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new TransportError(`No response from ${request.url} within ${limitMs} ms`));
      abort?.abort();
    }, limitMs);
  });

  let response: Response;
  try {
    // Looked up at call time: the Android bridge replaces the global after load.
    const sent = globalThis.fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: toBodyInit(request.body),
      redirect: request.followRedirects === false ? 'manual' : 'follow',
      signal: abort?.signal,
    });
    response = await Promise.race([sent, deadline]);
  } catch (error) {
    if (error instanceof TransportError) throw error;
    throw new TransportError(`Request to ${request.url} failed: ${describe(error)}`, {
      cause: error,
    });
  } finally {
    clearTimeout(timer);
  }

  let bodyText: string;
  try {
    bodyText = await response.text();
  } catch (error) {
    throw new TransportError(`Reading the answer of ${request.url} failed: ${describe(error)}`, {
      cause: error,
    });
  }

  return { status: response.status, headers: headerRecord(response.headers), bodyText };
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
