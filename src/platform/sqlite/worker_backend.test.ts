import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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

  readonly asked: WorkerRequest[] = [];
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
    const value = request.kind === 'open' ? opened : null;
    setTimeout(() => this.onmessage?.({ data: { id: request.id, ok: true, value } }), 1);
  }

  terminate(): void {
    this.terminated = true;
  }
}

const opens = () =>
  StandInWorker.started.flatMap((w) => w.asked.filter((r) => r.kind === 'open').map((r) => r.name));

let backend: (typeof import('./worker_backend'))['workerBackend'];

beforeEach(async () => {
  StandInWorker.started = [];
  StandInWorker.versions = new Map();
  StandInWorker.failToStart = false;
  vi.stubGlobal('Worker', StandInWorker);
  // Each test is a new page: the module's one worker and its openings start afresh.
  vi.resetModules();
  ({ workerBackend: backend } = await import('./worker_backend'));
});

afterEach(() => vi.unstubAllGlobals());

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
