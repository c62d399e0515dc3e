import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Connection, OpenedConnection } from './connection';
import type { OpenAnswer, WorkerReply, WorkerRequest } from './worker_protocol';

/*
 * The page's side of the database worker. Node has no Web Worker, so a stand-in answers
 * the questions as the worker would: each `open` with the file's schema version at that
 * moment, which a test can move on as a page would by making the schema.
 */

class StandInWorker {
  static started: StandInWorker[] = [];
  /** The schema version each file is at, by name. */
  static versions = new Map<string, number>();
  static failToStart = false;
  /** Answers nothing until `answerLate`, as a worker whose script or engine has not come. */
  static silent = false;

  readonly asked: WorkerRequest[] = [];
  /** The answers a silent worker holds back. */
  private readonly heldBack: Array<() => void> = [];
  /** What each message moved rather than copied, in the order asked. */
  readonly moved: Transferable[][] = [];
  onmessage: ((event: { data: WorkerReply }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  terminated = false;

  constructor() {
    StandInWorker.started.push(this);
    if (StandInWorker.failToStart)
      queueMicrotask(() => this.onerror?.({ message: '', preventDefault() {} }));
  }

  postMessage(request: WorkerRequest, transfer: Transferable[] = []): void {
    this.asked.push(request);
    this.moved.push(transfer);
    if (StandInWorker.failToStart) return;
    const opened: OpenAnswer = {
      durability: { kept: true },
      version: StandInWorker.versions.get(request.name) ?? 0,
    };
    // A query answers with the statement it ran, so that each answer shows whose it is.
    const value =
      request.kind === 'open' ? opened : request.kind === 'query' ? [{ sql: request.sql }] : null;
    const reply = () => this.onmessage?.({ data: { id: request.id, ok: true, value } });
    if (StandInWorker.silent) this.heldBack.push(reply);
    else setTimeout(reply, 1);
  }

  /** Sends every answer held back, in the order asked. */
  answerLate(): void {
    for (const reply of this.heldBack.splice(0)) reply();
  }

  terminate(): void {
    this.terminated = true;
  }
}

const opens = () =>
  StandInWorker.started.flatMap((w) => w.asked.filter((r) => r.kind === 'open').map((r) => r.name));

let backend: (typeof import('./worker_backend'))['workerBackend'];
const realSetImmediate = globalThis.setImmediate;

beforeEach(async () => {
  StandInWorker.started = [];
  StandInWorker.versions = new Map();
  StandInWorker.failToStart = false;
  StandInWorker.silent = false;
  vi.stubGlobal('Worker', StandInWorker);
  // Each test is a new page: the module's one worker and its openings start afresh.
  vi.resetModules();
  ({ workerBackend: backend } = await import('./worker_backend'));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the database worker, from the page', () => {
  it('starts the worker and the opening when prepared, and hands that opening to the connect', async () => {
    StandInWorker.versions.set('favorites.db', 1);
    backend.prepare('favorites.db');
    backend.prepare('favorites.db');
    // Asked at once, before anything waits: the worker has it while the page runs on.
    expect(opens()).toEqual(['favorites.db']);
    const opened = await backend.connect('favorites.db');
    expect(opened.version).toBe(1);
    expect(opens()).toEqual(['favorites.db']);
  });

  it('asks again at a later connect, which sees the schema as it is by then', async () => {
    backend.prepare('favorites.db');
    expect((await backend.connect('favorites.db')).version).toBe(0);
    StandInWorker.versions.set('favorites.db', 1);
    expect((await backend.connect('favorites.db')).version).toBe(1);
    expect(opens()).toEqual(['favorites.db', 'favorites.db']);
  });

  it('keeps one worker for every file of the page, prepared or not', async () => {
    backend.prepare('favorites.db');
    await backend.connect('responses.db');
    await backend.connect('favorites.db');
    expect(StandInWorker.started).toHaveLength(1);
    expect(opens()).toEqual(['favorites.db', 'responses.db']);
  });

  it('sends a transaction as one message, moving its byte values only when handed over', async () => {
    const { connection } = await backend.connect('responses.db');
    const bytes = new TextEncoder().encode('{"books":[]}');
    const statements = [
      { sql: 'INSERT INTO t VALUES (?, ?)', params: ['books', bytes] },
      { sql: 'DELETE FROM t WHERE x > ?', params: [5] },
      { sql: 'DELETE FROM t' },
    ];
    await connection.transaction(statements);
    await connection.transaction(statements, { handOver: true });
    const worker = StandInWorker.started[0]!;
    const sent = {
      kind: 'transaction',
      name: 'responses.db',
      statements: [
        { sql: 'INSERT INTO t VALUES (?, ?)', params: ['books', bytes] },
        { sql: 'DELETE FROM t WHERE x > ?', params: [5] },
        { sql: 'DELETE FROM t', params: [] },
      ],
    };
    expect(worker.asked.slice(1)).toEqual([
      { ...sent, id: expect.any(Number) },
      { ...sent, id: expect.any(Number) },
    ]);
    expect(worker.moved.slice(1)).toEqual([[], [bytes.buffer]]);
  });

  it("gives a worker's failure to the connect that takes the opening, and starts anew after it", async () => {
    StandInWorker.failToStart = true;
    backend.prepare('favorites.db');
    await expect(backend.connect('favorites.db')).rejects.toThrow('The database worker failed');
    StandInWorker.failToStart = false;
    StandInWorker.versions.set('favorites.db', 1);
    expect((await backend.connect('favorites.db')).version).toBe(1);
    expect(StandInWorker.started).toHaveLength(2);
    expect(StandInWorker.started[0]!.terminated).toBe(true);
  });
});

describe('a call to the database worker', () => {
  // The module's own error class, loaded afresh for each test's page, is told by its name.
  const GIVEN_UP = {
    name: 'SqliteError',
    message: expect.stringMatching(/has not answered "\w+" on \w+\.db within 2 s$/),
  };
  const worker = () => StandInWorker.started[0]!;

  /** How `call` stands `ms` on by the fake clock. */
  async function after(ms: number, call: Promise<unknown>) {
    let outcome: unknown = 'pending';
    call.then(
      (value) => (outcome = { value }),
      (error: unknown) => (outcome = error),
    );
    await vi.advanceTimersByTimeAsync(ms);
    // A call is given up only after the messages already waiting: those are let through.
    for (let i = 0; i < 2; i++) await new Promise((resolve) => realSetImmediate(resolve));
    return outcome;
  }

  /** A connection to `name`, made while the worker answers. */
  async function connected(name = 'responses.db'): Promise<Connection> {
    const opening = backend.connect(name);
    await vi.advanceTimersByTimeAsync(1);
    return (await opening).connection;
  }

  beforeEach(() => {
    vi.useFakeTimers();
  });

  it.each([
    ['an opening', undefined],
    ['a statement', (c: Connection) => c.exec('CREATE TABLE t (x)')],
    ['a query', (c: Connection) => c.query('SELECT 1')],
    ['a write', (c: Connection) => c.run('DELETE FROM t')],
    ['a transaction', (c: Connection) => c.transaction([{ sql: 'DELETE FROM t' }])],
  ])('%s unanswered for 2 s fails, and not before', async (_, call) => {
    const connection = call && (await connected());
    StandInWorker.silent = true;
    const asked = call ? call(connection!) : backend.connect('favorites.db');
    expect(await after(1999, asked)).toBe('pending');
    expect(await after(1, asked)).toMatchObject(GIVEN_UP);
  });

  it('an opening answered late is dropped, and the next connect opens the file as it is', async () => {
    StandInWorker.silent = true;
    expect(await after(2000, backend.connect('favorites.db'))).toMatchObject(GIVEN_UP);
    // The worker gets going: it answers the opening given up, and then the page makes the
    // schema through another connection.
    StandInWorker.silent = false;
    worker().answerLate();
    StandInWorker.versions.set('favorites.db', 1);
    const second = await after(1, backend.connect('favorites.db'));
    expect(second).toMatchObject({ value: { version: 1, durability: { kept: true } } });
    const { connection } = (second as { value: OpenedConnection }).value;
    expect(await after(1, connection.query('SELECT 2'))).toEqual({ value: [{ sql: 'SELECT 2' }] });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an answer that comes after its call was given up goes to no other call', async () => {
    const connection = await connected();
    StandInWorker.silent = true;
    expect(await after(2000, connection.query('SELECT 1'))).toMatchObject(GIVEN_UP);
    const next = connection.query('SELECT 2');
    worker().answerLate();
    expect(await after(0, next)).toEqual({ value: [{ sql: 'SELECT 2' }] });
  });

  it('an opening started ahead is waited for 2 s from the connect that takes it over', async () => {
    StandInWorker.silent = true;
    backend.prepare('favorites.db');
    // The page's own scripts load meanwhile, for longer than a call's limit.
    await vi.advanceTimersByTimeAsync(3000);
    const connect = backend.connect('favorites.db');
    expect(await after(1999, connect)).toBe('pending');
    worker().answerLate();
    expect(await after(0, connect)).toMatchObject({ value: { version: 0 } });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves no timer behind once its calls are answered', async () => {
    const connection = await connected();
    const calls = Promise.all([
      connection.exec('CREATE TABLE t (x)'),
      connection.query('SELECT 1'),
      connection.run('DELETE FROM t'),
      connection.transaction([{ sql: 'DELETE FROM t' }]),
    ]);
    await vi.advanceTimersByTimeAsync(1);
    await calls;
    expect(vi.getTimerCount()).toBe(0);
  });
});
