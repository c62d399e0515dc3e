import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Durability } from './connection';
import { wasmCalls, type WasmCalls } from './wasm_connection';
import type { OpenAnswer, WorkerAnswers, WorkerReply, WorkerRequest } from './worker_protocol';

/*
 * The browser's database: SQLite compiled to WebAssembly, its file kept in the origin
 * private file system through the "SAH pool" file system, which writes through
 * synchronous access handles (durable at each commit, no cross-origin isolation needed)
 * and so runs only in a dedicated worker like this one.
 *
 * The pool's handles are exclusive: one page of the origin can hold them. A Web Lock
 * names the holder, so a second tab learns at once that the files are taken instead of
 * failing on the handles; and the pool is installed with `preserveOnInitFailure`, since
 * without it a failed start deletes the pool's files, the very favourites another tab
 * holds. One worker holds every file of the page (the favourites, the saved answers): they
 * share the engine and the pool, and so the pool's one lock.
 *
 * The engine and the pool load as soon as this script runs, before any question: a
 * question that the page asks while this worker starts is handed over only once the
 * page's own thread is free again, which during start-up is long after.
 */

/** The worker's own scope, typed by what it uses (the app compiles against the DOM). */
const scope = globalThis as unknown as {
  navigator: Navigator;
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(reply: WorkerReply): void;
};

/** How long a page waits for the files: a page being reloaded lets go of them within this. */
const LOCK_WAIT_MS = 1500;
const POOL_ATTEMPTS = 4;
const POOL_LOCK = 'sqlite:pool';

interface Opened {
  calls: WasmCalls;
  durability: Durability;
}

/** The file pool, or why files cannot be kept in it. */
type Pool = { files: SAHPoolUtil } | { reason: 'no-storage' | 'other-tab' };

/** The engine, loaded once for every file of the page. */
let engine: Promise<Sqlite3Static> | undefined;
/** The file pool, claimed once for every file of the page. */
let pool: Promise<Pool> | undefined;
/** Each file opened, by name. */
const opened = new Map<string, Promise<Opened>>();

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Takes the lock and holds it for the worker's life; false if another page keeps it. */
async function holdLock(name: string): Promise<boolean> {
  const locks = scope.navigator.locks;
  // Without Web Locks the pool's exclusive handles still keep a second page out.
  if (!locks) return true;
  const forever = new Promise<never>(() => {});
  const ask = (options: LockOptions) =>
    new Promise<boolean>((resolve, reject) => {
      locks
        .request(name, options, (lock) => {
          resolve(lock !== null);
          return lock ? forever : undefined;
        })
        .catch((error: unknown) => {
          if (error instanceof DOMException && ['AbortError', 'TimeoutError'].includes(error.name))
            resolve(false);
          else reject(error);
        });
    });
  if (await ask({ ifAvailable: true })) return true;
  return ask({ signal: AbortSignal.timeout(LOCK_WAIT_MS) });
}

/** The pool, asked again a few times: handles of a page just closed are let go late. */
async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        preserveOnInitFailure: true,
        ...(attempt > 1 ? { forceReinitIfPreviouslyFailed: true } : {}),
      });
    } catch (error) {
      if (attempt >= POOL_ATTEMPTS) throw error;
      await sleep(150 * attempt);
    }
  }
}

/**
 * The engine; it finds its .wasm beside this script and compiles it as it arrives. One that
 * failed to load is loaded again for the next file.
 */
function theEngine(): Promise<Sqlite3Static> {
  return (engine ??= sqlite3InitModule().catch((error: unknown) => {
    engine = undefined;
    throw error;
  }));
}

async function claimPool(): Promise<Pool> {
  if (typeof scope.navigator.storage?.getDirectory !== 'function') return { reason: 'no-storage' };
  if (!(await holdLock(POOL_LOCK))) return { reason: 'other-tab' };
  const sqlite3 = await theEngine();
  try {
    return { files: await installPool(sqlite3) };
  } catch (error) {
    console.warn('The database files cannot be kept here:', error);
    return { reason: 'no-storage' };
  }
}

/** The pool; claimed again for the next file when the engine failed to load. */
function thePool(): Promise<Pool> {
  return (pool ??= claimPool().catch((error: unknown) => {
    pool = undefined;
    throw error;
  }));
}

/** `storage`: whether the page may keep files at all (it may know better than this scope). */
async function open(name: string, storage: boolean): Promise<Opened> {
  const sqlite3 = await theEngine();
  const inMemory = (reason: 'no-storage' | 'other-tab'): Opened => ({
    calls: wasmCalls(sqlite3, new sqlite3.oo1.DB(':memory:')),
    durability: { kept: false, reason },
  });
  if (!storage) return inMemory('no-storage');
  const claimed = await thePool();
  if (!('files' in claimed)) return inMemory(claimed.reason);
  const db = new claimed.files.OpfsSAHPoolDb(`/${name}`);
  return { calls: wasmCalls(sqlite3, db), durability: { kept: true } };
}

/**
 * Deletes file `name` from the pool, after closing it, with any journal it left; a copy in
 * memory (the files being another tab's) is only closed. The next open makes it anew.
 */
async function remove(name: string): Promise<void> {
  const file = opened.get(name);
  opened.delete(name);
  if (file) await file.then(({ calls }) => calls.close()).catch(() => undefined);
  const claimed = await thePool();
  if (!('files' in claimed)) return;
  for (const suffix of ['', '-journal', '-wal']) claimed.files.unlink(`/${name}${suffix}`);
}

async function answer(request: WorkerRequest): Promise<WorkerAnswers[keyof WorkerAnswers]> {
  if (request.kind === 'open') {
    let file = opened.get(request.name);
    if (!file) {
      file = open(request.name, request.storage);
      opened.set(request.name, file);
      // A file that failed to open may be asked for again.
      file.catch(() => opened.delete(request.name));
    }
    const { calls, durability } = await file;
    // Read with the opening, so that the page learns whether the schema is there without
    // one more question; read at every open, since a page may have made it meanwhile.
    const [row] = calls.query('PRAGMA user_version', []);
    return { durability, version: Number(row?.user_version ?? 0) } satisfies OpenAnswer;
  }
  if (request.kind === 'remove') {
    await remove(request.name);
    return null;
  }
  const file = opened.get(request.name);
  if (!file) throw new Error(`The database ${request.name} is not open.`);
  // Every request for a file waits on the same promise, so they run in the order they came.
  const { calls } = await file;
  switch (request.kind) {
    case 'exec':
      calls.exec(request.sql);
      return null;
    case 'query':
      return calls.query(request.sql, request.params);
    case 'run':
      return calls.run(request.sql, request.params);
    case 'transaction':
      calls.transaction(request.statements);
      return null;
  }
}

// A failure here is met again, and answered, by the first question.
theEngine().catch(() => undefined);
thePool().catch(() => undefined);

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  answer(request).then(
    (value) => scope.postMessage({ id: request.id, ok: true, value } satisfies WorkerReply),
    (error: unknown) => {
      const { message, code } = error as { message?: string; code?: string };
      scope.postMessage({
        id: request.id,
        ok: false,
        error: { message: message ?? String(error), code },
      } satisfies WorkerReply);
    },
  );
};
