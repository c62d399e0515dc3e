import {
  SqliteError,
  type Connection,
  type OpenedConnection,
  type SqliteBackend,
  type SqlValue,
} from './connection';
import type { WorkerAnswers, WorkerReply, WorkerRequest } from './worker_protocol';
import { nextTurn } from '../next_turn';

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
 * How long a call to the worker may go unanswered: past it, the call has failed. The worker
 * may still answer later (its script or engine slow to load); that answer is dropped, and
 * the calls after it are answered as usual.
 */
export const WORKER_CALL_LIMIT_MS = 2000;

interface DatabaseWorker {
  /** The answer, failing once the limit has passed without it, unless `unbounded`. */
  ask<K extends keyof WorkerAnswers>(
    question: Question & { kind: K },
    transfer?: Transferable[],
    unbounded?: boolean,
  ): Promise<WorkerAnswers[K]>;
}

/**
 * The limit is counted in steps: a clock that jumps (a phone waking from sleep, its worker
 * with it) passes at most one of them at once, and the worker has the rest to answer in.
 */
const LIMIT_STEPS = 4;

/**
 * `answer`, or a failure once the limit has passed without it (`onLate` runs then). An answer
 * that came in while this thread was too busy to read it (the app starting, a long render)
 * still counts: the limit is checked only after the messages already waiting.
 */
function answeredWithin<T>(answer: Promise<T>, what: string, onLate?: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    let timer: ReturnType<typeof setTimeout>;
    const giveUp = () => {
      if (settled) return;
      settled = true;
      onLate?.();
      reject(
        new SqliteError(
          `The database worker has not answered ${what} within ${WORKER_CALL_LIMIT_MS / 1000} s`,
        ),
      );
    };
    const wait = (steps: number) => {
      timer = setTimeout(
        () => (steps > 1 ? wait(steps - 1) : void nextTurn().then(giveUp)),
        WORKER_CALL_LIMIT_MS / LIMIT_STEPS,
      );
    };
    wait(LIMIT_STEPS);
    const settle = () => {
      clearTimeout(timer);
      const first = !settled;
      settled = true;
      return first;
    };
    answer.then(
      (value) => settle() && resolve(value),
      (error: unknown) => settle() && reject(error as Error),
    );
  });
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
 * The page's one database worker, started at the first opening: every file of the page
 * shares its engine (one download and compilation of the 900 KB module) and its file pool,
 * whose handles only one worker of the origin can hold.
 */
let shared: DatabaseWorker | undefined;

function theWorker(): DatabaseWorker {
  if (!shared) {
    const started = startWorker(() => {
      if (shared === started) shared = undefined;
    });
    shared = started;
  }
  return shared;
}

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
    ask(question, transfer = [], unbounded = false) {
      if (stopped) return Promise.reject(stopped);
      const id = nextId++;
      const answer = new Promise<never>((resolve, reject) => {
        waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
        worker.postMessage({ ...question, id }, transfer);
      });
      if (unbounded) return answer;
      // Once given up, the question is forgotten: an answer that still comes finds no one.
      return answeredWithin(answer, `"${question.kind}" on ${question.name}`, () =>
        waiting.delete(id),
      );
    },
  };
}

/**
 * Opens one file in the page's worker; its requests are answered in the order they were
 * asked. The worker and the question start before the first wait, so that a caller which
 * does not wait has them on their way at once. `unbounded`: the opening may take as long as
 * it takes (whoever waits for it bounds the wait).
 */
async function open(name: string, unbounded = false): Promise<OpenedConnection> {
  const worker = theWorker();
  const { durability, version } = await worker.ask(
    { kind: 'open', name, storage: pageHasFileSystem() },
    [],
    unbounded,
  );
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
    transaction: async (statements, options = {}) => {
      const sent = statements.map(({ sql, params = [] }) => ({ sql, params: [...params] }));
      await worker.ask(
        { kind: 'transaction', name, statements: sent },
        options.handOver ? movable(sent.flatMap((s) => s.params)) : [],
      );
    },
  };
  return { connection, durability, version };
}

/** Openings started ahead of their `connect`, by file name. */
const ahead = new Map<string, Promise<OpenedConnection>>();

export const workerBackend: Required<SqliteBackend> = {
  // An opening started ahead goes to the first connect of its name, whose schema step then
  // needs no question of its own; that connect waits for it as long as for a question of its
  // own, counted from the connect. A later connect asks again: the worker hands back the
  // same file, with the schema version it has by then.
  connect(name) {
    const started = ahead.get(name);
    ahead.delete(name);
    return started ? answeredWithin(started, `"open" on ${name}`) : open(name);
  },
  async remove(name) {
    ahead.delete(name);
    await theWorker().ask({ kind: 'remove', name });
  },
  prepare(name) {
    if (ahead.has(name)) return;
    const opening = open(name, true);
    // A failure is the connect's that takes this opening over.
    opening.catch(() => undefined);
    ahead.set(name, opening);
  },
};
