import engineUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import {
  SqliteError,
  type Connection,
  type Durability,
  type OpenedConnection,
  type SqliteBackend,
  type SqlValue,
} from './connection';
import type { WorkerAnswers, WorkerReply, WorkerRequest } from './worker_protocol';

/** A request without its id, which `ask` gives it. */
type Question = WorkerRequest extends infer R
  ? R extends WorkerRequest
    ? Omit<R, 'id'>
    : never
  : never;

/** Whether this page may keep files in the origin private file system at all. */
function pageHasFileSystem(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}

/**
 * The engine compiled here while the worker's own script loads, instead of after it: the two
 * downloads and compilations are most of what opening the store costs. Nothing when this
 * browser cannot; the worker then fetches the engine itself.
 */
function compileEngine(): Promise<WebAssembly.Module | undefined> {
  if (typeof WebAssembly?.compileStreaming !== 'function') return Promise.resolve(undefined);
  return WebAssembly.compileStreaming(fetch(engineUrl)).catch(() => undefined);
}

interface DatabaseWorker {
  ask<K extends keyof WorkerAnswers>(
    question: Question & { kind: K },
    transfer?: Transferable[],
  ): Promise<WorkerAnswers[K]>;
}

/** The memory of byte values that may move to the worker whole: arrays that span it all. */
function movable(params: readonly SqlValue[]): ArrayBuffer[] {
  const buffers: ArrayBuffer[] = [];
  for (const value of params) {
    if (!(value instanceof Uint8Array)) continue;
    const { buffer } = value;
    if (!(buffer instanceof ArrayBuffer) || buffers.includes(buffer)) continue;
    if (value.byteOffset === 0 && value.byteLength === buffer.byteLength) buffers.push(buffer);
  }
  return buffers;
}

/**
 * The page's one database worker, started at the first connection: every file of the page
 * shares its engine (one download and compilation of the 900 KB module) and its file pool,
 * whose handles only one worker of the origin can hold.
 */
let shared: { worker: DatabaseWorker; engine: Promise<WebAssembly.Module | undefined> } | undefined;

function startWorker(onStop: () => void): DatabaseWorker {
  const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), {
    type: 'module',
    name: 'sqlite',
  });
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let nextId = 1;
  let stopped: SqliteError | undefined;

  const stop = (error: SqliteError) => {
    stopped = error;
    worker.terminate();
    // A later connection starts a worker of its own rather than asking this dead one.
    onStop();
    for (const { reject } of waiting.values()) reject(error);
    waiting.clear();
  };
  worker.onmessage = (event: MessageEvent<WorkerReply>) => {
    const reply = event.data;
    const entry = waiting.get(reply.id);
    if (!entry) return;
    waiting.delete(reply.id);
    if (reply.ok) entry.resolve(reply.value);
    else entry.reject(new SqliteError(reply.error.message, reply.error.code));
  };
  worker.onerror = (event) => {
    event.preventDefault();
    stop(new SqliteError(`The database worker failed: ${event.message || 'it did not start'}`));
  };

  return {
    ask(question, transfer = []) {
      if (stopped) return Promise.reject(stopped);
      const id = nextId++;
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
        worker.postMessage({ ...question, id }, transfer);
      });
    },
  };
}

/** Opens one file in the page's worker; its requests are answered in the order they were asked. */
async function connect(name: string): Promise<OpenedConnection> {
  const first = !shared;
  if (!shared) {
    const started = {
      engine: compileEngine(),
      worker: startWorker(() => {
        if (shared === started) shared = undefined;
      }),
    };
    shared = started;
  }
  const { worker } = shared;
  // Only the first file's opening loads the engine; later ones find it loaded.
  const engine = first ? await shared.engine : undefined;
  const durability: Durability = await worker.ask({
    kind: 'open',
    name,
    storage: pageHasFileSystem(),
    ...(engine ? { engine } : {}),
  });
  const connection: Connection = {
    exec: async (sql) => {
      await worker.ask({ kind: 'exec', name, sql });
    },
    query: (sql, params = []) => worker.ask({ kind: 'query', name, sql, params: [...params] }),
    run: (sql, params = [], options = {}) =>
      worker.ask(
        { kind: 'run', name, sql, params: [...params] },
        options.handOver ? movable(params) : [],
      ),
  };
  return { connection, durability };
}

export const workerBackend: SqliteBackend = { connect };
