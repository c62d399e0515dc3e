/**
 * The plumbing shared by the sample servers: CORS on every answer, JSON answers and errors, the
 * request log, fault injection and a clean shutdown. Each server supplies its own routes.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * Set on the response by dispatch before it parses the target or reads the body, so errors thrown
 * later carry these headers too. The writeHead calls in sendJson and sendBody add to them.
 */
export const CORS_HEADERS: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'content-type',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
};

/**
 * 1,048,576 bytes. A body of exactly this size passes; one byte more is refused with 413.
 */
const MAX_BODY_BYTES = 1024 * 1024;
/**
 * Once the log is full, each new request pushes out the oldest one.
 */
const MAX_LOGGED_REQUESTS = 5000;
/**
 * 600,000 ms, the upper limit for "delayMs" and "trickleMs". For a trickle it bounds the gap
 * between two bytes, not the whole answer.
 */
const MAX_DELAY_MS = 10 * 60 * 1000;

/** An error that becomes an answer with its status and a JSON "message". */
export class HttpError extends Error {
  /**
   * `extra` is spread into the JSON answer after "message", so a key of that name in it would
   * replace the message.
   */
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/**
 * `value` must have a JSON form: for undefined, JSON.stringify returns undefined and
 * Buffer.byteLength throws before any head is written.
 */
export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  // The length is counted in bytes, not characters: "é" is one character but two bytes in UTF-8,
  // and a length that is too small would not cover the body.
  res.writeHead(status, {
    'Content-Type': 'application/json',
    'Content-Length': Buffer.byteLength(body),
  });
  res.end(body);
}

export function sendBody(
  res: ServerResponse,
  status: number,
  contentType: string,
  body: string | Buffer,
): void {
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

/** Parses a JSON request body; a body that is not JSON is the client's fault. */
export function parseJsonBody(body: Buffer): unknown {
  const text = body.toString('utf8');
  // Checked apart from the parse so that a missing body, or one of only whitespace, gets a message
  // of its own.
  if (text.trim() === '')
    throw new HttpError(400, 'The request body is empty; a JSON object was expected.');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError(400, 'The request body is not valid JSON.');
  }
}

/**
 * typeof gives 'object' for null and for arrays as well, so both are excluded by hand before the
 * value is treated as named fields.
 */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Collects the whole body in memory and settles once: with the bytes at 'end', or with an error as
 * soon as the limit is passed or the stream fails.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      // The promise is already rejected here. Later chunks are dropped, but the listener stays, so
      // the stream keeps flowing.
      if (tooLarge) return;
      size += chunk.length;
      // The running total is tested before the chunk is kept: two chunks of 600,000 bytes make
      // 1,200,000, so the second one triggers the 413.
      if (size > MAX_BODY_BYTES) {
        tooLarge = true;
        reject(new HttpError(413, `The request body is larger than ${MAX_BODY_BYTES} bytes.`));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!tooLarge) resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

// ---------------------------------------------------------------------------------------------
// Request log

export interface RecordedRequest {
  method: string;
  /** The path with its query, exactly as it arrived (percent-encoding kept). */
  path: string;
  headers: Record<string, string>;
  body: string;
  receivedAt: string;
}

export class RequestLog {
  private entries: RecordedRequest[] = [];

  add(req: IncomingMessage, body: Buffer): void {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      // Node gives some headers, such as set-cookie, as an array; joining them keeps one string
      // for each name.
      if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    this.entries.push({
      method: req.method ?? 'GET',
      path: req.url ?? '/',
      headers,
      body: body.toString('utf8'),
      receivedAt: new Date().toISOString(),
    });
    // Removes from the front, where the oldest entries are: at 5001 entries one is cut and 5000
    // stay.
    if (this.entries.length > MAX_LOGGED_REQUESTS)
      this.entries.splice(0, this.entries.length - MAX_LOGGED_REQUESTS);
  }

  list(): RecordedRequest[] {
    // A new array, so a later add or clear does not change a list already handed out. The entries
    // themselves are shared.
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}

// ---------------------------------------------------------------------------------------------
// Faults

export interface FaultSpec {
  path: string;
  status?: number;
  body?: string;
  contentType?: string;
  /** Sent as the Location header, which makes a 3xx status a redirect. */
  location?: string;
  /**
   * A fault with only a delay still lets the route give its normal answer afterwards.
   */
  delayMs?: number;
  /**
   * Takes precedence over the other effects: dispatch returns at once and writes nothing.
   */
  hang?: boolean;
  /**
   * The head goes out at once and the body follows one byte every this many milliseconds
   * (the fault's own answer, or the route's when the fault gives none).
   */
  trickleMs?: number;
  /**
   * How many matching requests the fault serves before it is dropped; absent means no limit.
   */
  times?: number;
  /**
   * Each parameter named here must have the given value in the request; other parameters are
   * ignored.
   */
  query?: Record<string, string>;
}

export interface ActiveFault extends FaultSpec {
  id: number;
  /** Matching requests still to be served by this fault; null for no limit. */
  remaining: number | null;
  hits: number;
}

/**
 * Has to agree with the fields parseFaultSpec reads. A misspelt name such as "delayMS" is refused
 * instead of being silently ignored.
 */
const FAULT_FIELDS = new Set([
  'path',
  'status',
  'body',
  'contentType',
  'location',
  'delayMs',
  'hang',
  'trickleMs',
  'times',
  'query',
]);

/**
 * Builds a fresh object from the checked fields and throws a 400 at the first bad one, so
 * FaultControl never receives a half-valid fault from the control route.
 */
export function parseFaultSpec(value: unknown): FaultSpec {
  // TypeScript does not narrow types after a plain call to this arrow function, which is why the
  // code below casts the checked values or writes `return fail(...)`.
  const fail = (message: string): never => {
    throw new HttpError(400, message);
  };
  if (!isPlainObject(value)) return fail('A fault is a JSON object.');
  for (const key of Object.keys(value))
    if (!FAULT_FIELDS.has(key)) fail(`Unknown fault field "${key}".`);
  const { path, status, body, contentType, location, delayMs, hang, trickleMs, times, query } =
    value;
  // FaultControl.take compares this with the URL's pathname, which never includes the query, so a
  // path with "?" could not match.
  if (typeof path !== 'string' || !path.startsWith('/') || path.includes('?')) {
    fail(
      '"path" must be a path starting with "/" and without a query (match the query with "query").',
    );
  }
  const spec: FaultSpec = { path: path as string };
  if (status !== undefined) {
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
      fail('"status" must be an integer from 200 to 599.');
    }
    spec.status = status as number;
  }
  if (body !== undefined) {
    if (typeof body !== 'string') fail('"body" must be a string (the raw body text).');
    spec.body = body as string;
  }
  if (contentType !== undefined) {
    // Node throws when a header value contains a line break. Checking now gives a 400 when the
    // fault is added instead of an error when it is served.
    if (typeof contentType !== 'string' || contentType === '' || /[\r\n]/.test(contentType)) {
      fail('"contentType" must be a one-line, non-empty string.');
    }
    spec.contentType = contentType as string;
  }
  if (location !== undefined) {
    if (typeof location !== 'string' || location === '' || /[\r\n]/.test(location)) {
      fail('"location" must be a one-line, non-empty string.');
    }
    spec.location = location as string;
  }
  /** A number of milliseconds from `least` up to the longest wait the server keeps. */
  const milliseconds = (name: string, ms: unknown, least: number): number => {
    // Fractions are allowed, NaN and infinity are not. A delay may be 0, but a trickle gap starts
    // at 1.
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < least || ms > MAX_DELAY_MS)
      fail(`"${name}" must be a number from ${least} to ${MAX_DELAY_MS}.`);
    return ms as number;
  };
  if (delayMs !== undefined) spec.delayMs = milliseconds('delayMs', delayMs, 0);
  if (hang !== undefined) {
    if (typeof hang !== 'boolean') fail('"hang" must be a boolean.');
    spec.hang = hang as boolean;
  }
  if (trickleMs !== undefined) spec.trickleMs = milliseconds('trickleMs', trickleMs, 1);
  if (times !== undefined) {
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1)
      fail('"times" must be a positive integer.');
    spec.times = times as number;
  }
  if (query !== undefined) {
    if (!isPlainObject(query))
      return fail('"query" must be an object of parameter names to values.');
    const match: Record<string, string> = {};
    for (const [name, wanted] of Object.entries(query)) {
      // Numbers are accepted and stored as text, because searchParams.get returns strings:
      // {"page": 2} is kept as "2" and matches "?page=2".
      if (typeof wanted !== 'string' && typeof wanted !== 'number')
        fail(`"query.${name}" must be a string.`);
      match[name] = String(wanted);
    }
    spec.query = match;
  }
  // `hang: false` does not count as an effect, nor does "location" or "contentType" alone:
  // dispatch uses those two only when a status or body is given.
  if (
    spec.status === undefined &&
    spec.body === undefined &&
    spec.delayMs === undefined &&
    spec.trickleMs === undefined &&
    !spec.hang
  ) {
    fail('A fault needs at least one of "status", "body", "delayMs", "trickleMs" or "hang".');
  }
  return spec;
}

export class FaultControl {
  private faults: ActiveFault[] = [];
  private nextId = 1;

  /**
   * Returns the stored object itself, so its counters move as requests arrive. Ids keep rising
   * after clear(), which does not reset `nextId`.
   */
  add(spec: FaultSpec): ActiveFault {
    const fault: ActiveFault = {
      ...spec,
      id: this.nextId++,
      remaining: spec.times ?? null,
      hits: 0,
    };
    this.faults.push(fault);
    return fault;
  }

  list(): ActiveFault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): void {
    this.faults = [];
  }

  /** The first fault matching the request, counted as used; spent faults are dropped. */
  take(url: URL): ActiveFault | undefined {
    // The earliest added match wins. Of two faults on one path, the first with `times: 2`,
    // requests one and two get the first fault and the third gets the second.
    const fault = this.faults.find(
      (f) =>
        f.path === url.pathname &&
        Object.entries(f.query ?? {}).every(
          ([name, wanted]) => url.searchParams.get(name) === wanted,
        ),
    );
    if (!fault) return undefined;
    fault.hits++;
    // With `times: 1`, `remaining` goes from 1 to 0 and the fault leaves the list, so the next
    // request reaches the route. A null never counts down.
    if (fault.remaining !== null) {
      fault.remaining--;
      if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return { ...fault };
  }
}

// ---------------------------------------------------------------------------------------------
// Server

export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  url: URL;
  body: Buffer;
  /** This server's own origin, e.g. "http://127.0.0.1:8787". */
  origin: string;
}

/** Answers the request and returns true, or returns false when the route is not its own. */
export type RouteHandler = (ctx: RequestContext) => boolean | Promise<boolean>;

export interface SampleServerOptions {
  label: string;
  quiet?: boolean;
  routes: RouteHandler;
  /** Extra routes under "/__control/". */
  controlRoutes?: RouteHandler;
}

/**
 * Throws instead of answering, so the caller's code after it does not run; SampleServer.fail
 * writes the 405. The leading slash is cut from the path: "/api/x" is reported as "api/x".
 */
export function methodNotAllowed(ctx: RequestContext, allowed: string[]): never {
  throw new HttpError(
    405,
    `The ${ctx.method} method is not supported for route ${ctx.url.pathname.replace(/^\//, '')}. Supported methods: ${allowed.join(', ')}.`,
  );
}

/** The request target as a URL; "//x" stays a path rather than becoming a host. */
function parseTarget(target: string, origin: string): URL {
  try {
    return target.startsWith('/') ? new URL(origin + target) : new URL(target, origin);
  } catch {
    throw new HttpError(400, 'The request target is not a valid URL.');
  }
}

/**
 * Each request goes through dispatch: headers, body, log, preflight, control routes, faults, then
 * the routes from the options. Anything thrown on the way ends in fail, which writes the error
 * answer.
 */
export class SampleServer {
  readonly faults = new FaultControl();
  readonly requests = new RequestLog();
  private readonly server: http.Server;
  private readonly sockets = new Set<Socket>();
  /**
   * Pending waits, kept so that shutDown can stop each timer and let its waiter continue at once.
   */
  private readonly sleepers = new Set<{ timer: NodeJS.Timeout; wake: () => void }>();
  private readonly closeHooks: Array<() => void> = [];
  private closing = false;
  private closed: Promise<void> | undefined;
  /**
   * Empty until listen succeeds, because the port may be chosen by the system.
   */
  private boundOrigin = '';

  constructor(private readonly options: SampleServerOptions) {
    this.server = http.createServer((req, res) => {
      // dispatch is async, so its errors arrive as a rejection; without this catch they would be
      // unhandled, which by default ends the Node process.
      this.dispatch(req, res).catch((error: unknown) => this.fail(res, error));
    });
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    // A client that sends garbage gets a plain 400 from Node; it must not take the server down.
    this.server.on('clientError', (_error, socket) => {
      if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      else socket.destroy();
    });
  }

  get origin(): string {
    return this.boundOrigin;
  }

  get isClosing(): boolean {
    return this.closing;
  }

  listen(port: number, host = '127.0.0.1'): Promise<string> {
    return new Promise((resolve, reject) => {
      // Turns a failed bind, such as a port in use, into a rejection. It is removed once
      // listening, since the promise is settled by then and would swallow later errors.
      const onError = (error: Error) => reject(error);
      this.server.once('error', onError);
      this.server.listen(port, host, () => {
        this.server.off('error', onError);
        // With port 0 the system picks a free port, so the real number is read back from the
        // socket.
        const address = this.server.address() as AddressInfo;
        this.boundOrigin = `http://${host}:${address.port}`;
        resolve(this.boundOrigin);
      });
    });
  }

  /** Runs `hook` when the server closes (streams end, timers stop). */
  onClose(hook: () => void): void {
    // Hooks run once, in the order they were added, at the start of the shutdown.
    this.closeHooks.push(hook);
  }

  /** Waits `ms`, or less when the server closes meanwhile. */
  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const sleeper = {
        timer: setTimeout(() => {
          this.sleepers.delete(sleeper);
          resolve();
        }, ms),
        wake: resolve,
      };
      this.sleepers.add(sleeper);
    });
  }

  close(): Promise<void> {
    // Repeated or simultaneous calls share one promise, so the hooks run a single time.
    this.closed ??= this.shutDown();
    return this.closed;
  }

  private async shutDown(): Promise<void> {
    // Set before anything is woken: dispatch and sendSlowly test it after their sleep to stop
    // instead of writing an answer.
    this.closing = true;
    for (const hook of this.closeHooks) hook();
    for (const sleeper of this.sleepers) {
      clearTimeout(sleeper.timer);
      sleeper.wake();
    }
    this.sleepers.clear();
    if (!this.server.listening) return;
    await new Promise<void>((resolve) => {
      // close() first stops new connections, then the open ones are destroyed; the callback comes
      // when none is left.
      this.server.close(() => resolve());
      // Hanging faults, open streams and idle keep-alive connections would hold close() forever.
      for (const socket of this.sockets) socket.destroy();
      this.server.closeAllConnections();
    });
  }

  private log(message: string): void {
    if (!this.options.quiet) console.error(`[${this.options.label}] ${message}`);
  }

  private fail(res: ServerResponse, error: unknown): void {
    if (error instanceof HttpError) {
      // With the head already sent, the status can't be changed. Cutting the connection is the way
      // left to show the client that the answer failed.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      sendJson(res, error.status, { message: error.message, ...error.extra });
      return;
    }
    // The stack goes to the log only; the client gets a general message.
    this.log(
      `unexpected error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    if (res.headersSent) res.destroy();
    else sendJson(res, 500, { message: 'Server Error' });
  }

  private async dispatch(req: IncomingMessage, res: ServerResponse): Promise<void> {
    for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
    const method = (req.method ?? 'GET').toUpperCase();
    const url = parseTarget(req.url ?? '/', this.boundOrigin || 'http://127.0.0.1');
    // Control requests are neither logged nor subject to faults, so a test can still inspect and
    // clear a server whose routes all hang.
    const isControl = url.pathname.startsWith('/__control/');
    let body: Buffer;
    try {
      body = await readBody(req);
    } catch (error) {
      // A request whose body was refused still appears in the log, with an empty body.
      if (!isControl) this.requests.add(req, Buffer.alloc(0));
      // Part of the body may not have been read yet, so the connection is not kept for another
      // request.
      res.setHeader('Connection', 'close');
      throw error;
    }
    if (!isControl) this.requests.add(req, body);

    // Comes before the faults, so a browser's preflight does not use up a fault with `times: 1`
    // meant for the real request.
    if (method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Max-Age': '600' });
      res.end();
      return;
    }
    const ctx: RequestContext = { req, res, method, url, body, origin: this.boundOrigin };
    if (isControl) {
      if (await this.controlRoute(ctx)) return;
      throw new HttpError(404, `The control route ${url.pathname} does not exist.`);
    }

    const fault = this.faults.take(url);
    if (fault) {
      if (fault.hang) return; // the socket stays open until the client gives up or the server closes
      if (fault.delayMs) await this.sleep(fault.delayMs);
      if (this.closing) return;
      // Only changes how `res` sends its body; the answer itself still comes from the fault below
      // or from the route.
      if (fault.trickleMs !== undefined) this.trickle(res, fault.trickleMs);
      // {"status": 503} gets a generated JSON message, and {"body": "oops"} goes out with status
      // 200. With neither, control falls through to the real route.
      if (fault.status !== undefined || fault.body !== undefined) {
        const status = fault.status ?? 200;
        const text = fault.body ?? JSON.stringify({ message: `Injected fault: status ${status}` });
        if (fault.location !== undefined) res.setHeader('Location', fault.location);
        sendBody(res, status, fault.contentType ?? 'application/json', text);
        return;
      }
    }

    if (await this.options.routes(ctx)) return;
    throw new HttpError(404, `The route ${url.pathname.replace(/^\//, '')} could not be found.`);
  }

  /**
   * Holds back what is written to `res` until it ends, then sends the head at once and the
   * body a byte at a time, `gapMs` apart, until it is all out or the client has gone.
   */
  private trickle(res: ServerResponse, gapMs: number): void {
    // The original methods are kept before they are replaced; sendSlowly needs them, since calling
    // res.write would only hold the bytes again.
    const write = res.write.bind(res) as (chunk: Buffer) => boolean;
    const end = res.end.bind(res) as () => ServerResponse;
    const held: Buffer[] = [];
    const hold = (chunk: unknown) => {
      // end() may be called with nothing or with a callback as its first argument; neither is body
      // data.
      if (chunk !== undefined && chunk !== null && typeof chunk !== 'function')
        held.push(Buffer.from(chunk as string | Uint8Array));
    };
    res.write = ((chunk: unknown) => {
      hold(chunk);
      // Reports room for more, so a route that streams does not wait for a 'drain' event.
      return true;
    }) as typeof res.write;
    res.end = ((chunk?: unknown) => {
      hold(chunk);
      res.flushHeaders();
      // Not awaited: end() returns at once, as callers expect, while the bytes go out in the
      // background.
      void this.sendSlowly(res, Buffer.concat(held), gapMs, write, end);
      return res;
    }) as typeof res.end;
  }

  private async sendSlowly(
    res: ServerResponse,
    body: Buffer,
    gapMs: number,
    write: (chunk: Buffer) => boolean,
    end: () => ServerResponse,
  ): Promise<void> {
    for (let i = 0; i < body.length; i++) {
      // The wait comes before each byte, the first included: 5 bytes at 100 ms take about half a
      // second after the head.
      await this.sleep(gapMs);
      if (this.closing || res.destroyed) return;
      // Cuts by byte, so a character of several bytes arrives in pieces.
      write(body.subarray(i, i + 1));
    }
    end();
  }

  private async controlRoute(ctx: RequestContext): Promise<boolean> {
    const { method, url, res } = ctx;
    switch (url.pathname) {
      case '/__control/faults':
        if (method === 'GET') sendJson(res, 200, { faults: this.faults.list() });
        else if (method === 'POST') {
          // Parsing and checking finish before add, so a refused spec leaves the list of faults
          // unchanged.
          const fault = this.faults.add(parseFaultSpec(parseJsonBody(ctx.body)));
          sendJson(res, 200, { fault, faults: this.faults.list().length });
        } else if (method === 'DELETE') {
          this.faults.clear();
          sendJson(res, 200, { faults: 0 });
        } else methodNotAllowed(ctx, ['GET', 'POST', 'DELETE']);
        return true;
      case '/__control/requests':
        if (method === 'GET') sendJson(res, 200, { requests: this.requests.list() });
        else if (method === 'DELETE') {
          this.requests.clear();
          sendJson(res, 200, { requests: 0 });
        } else methodNotAllowed(ctx, ['GET', 'DELETE']);
        return true;
      case '/__control/error':
        // Exercises the unexpected-error path: the answer is a 500 and the server keeps serving.
        throw new Error('Deliberate failure from /__control/error');
      default:
        // A false result makes dispatch answer 404.
        return this.options.controlRoutes ? this.options.controlRoutes(ctx) : false;
    }
  }
}
