import { Controller } from '../platform/controller';
import { isNative } from '../platform/native';
import { registry } from '../platform/registry';
import {
  deleteDatabase,
  isUnreadableFile,
  openDatabase,
  type SqliteBackend,
  type SqliteDatabase,
} from '../platform/sqlite/sqlite';
import type { TabChannel } from '../platform/tabs';

/*
 * The answers the content API gave, kept on the device so that what was read opens again
 * without a network. A file of its own beside "favorites.db", whose format and schema
 * version other builds of the app read: the favourites file is never touched here.
 *
 * Writes wait until the screen that asked has its data (a frame's idle time), run one after
 * another, and on the web are done by the database worker: this thread only hands it the
 * answer's bytes, moved rather than copied, in one message. The bounds are kept by SQL in
 * the same commit: past either, the answers used longest ago go first.
 */

export const RESPONSES_DATABASE_NAME = 'responses.db';
export const RESPONSES_DATABASE_VERSION = 1;
export const RESPONSES_TABLE = 'responses';

// `used` orders the answers by their last use: a counter rather than a clock, so that two
// uses in one millisecond, or a clock set back, still order. `size` is the answer's UTF-8
// length. Both come before the body in the row, and the index on them covers every sum and
// cut-off of the bounds: those never read the bodies, which run to megabytes.
export const CREATE_RESPONSES_TABLE = `CREATE TABLE ${RESPONSES_TABLE} (
path TEXT PRIMARY KEY NOT NULL,
used INTEGER NOT NULL,
size INTEGER NOT NULL,
body TEXT NOT NULL
)`;
const CREATE_USED_INDEX = `CREATE UNIQUE INDEX ${RESPONSES_TABLE}_used ON ${RESPONSES_TABLE} (used, size)`;

const NEXT_USE = `(SELECT COALESCE(MAX(used), 0) + 1 FROM ${RESPONSES_TABLE})`;

// The body (`?2`) comes as text, or as its UTF-8 bytes, which the cast reads as the same
// text; either way SQLite works out its size in UTF-8 bytes.
const UPSERT = `INSERT INTO ${RESPONSES_TABLE} (path, used, size, body)
VALUES (?1, ${NEXT_USE}, length(CAST(?2 AS BLOB)), CAST(?2 AS TEXT))
ON CONFLICT (path) DO UPDATE SET body = excluded.body, used = excluded.used, size = excluded.size`;

const TOUCH = `UPDATE ${RESPONSES_TABLE} SET used = ${NEXT_USE} WHERE path = ?`;

/** An answer that alone is larger than the whole bound (`?`: its path, then the bound). */
const DROP_OVERSIZED = `DELETE FROM ${RESPONSES_TABLE} WHERE path = ? AND size > ?`;

/** Every answer past the newest `?` (the index gives the cut-off without a count). */
const PRUNE_ENTRIES = `DELETE FROM ${RESPONSES_TABLE} WHERE used <=
(SELECT used FROM ${RESPONSES_TABLE} ORDER BY used DESC LIMIT 1 OFFSET ?)`;

/**
 * Every answer past the first `?1` bytes counted from the newest. The running total costs a
 * sort of every row, so it is worked out only when the sum is over: the CASE leaves it
 * unread otherwise (and `used <= NULL` deletes nothing).
 */
const PRUNE_BYTES = `DELETE FROM ${RESPONSES_TABLE} WHERE used <= (SELECT CASE
WHEN (SELECT TOTAL(size) FROM ${RESPONSES_TABLE} INDEXED BY ${RESPONSES_TABLE}_used) > ?1 THEN (
SELECT used FROM (
SELECT used, SUM(size) OVER (ORDER BY used DESC) AS total FROM ${RESPONSES_TABLE}
) WHERE total > ?1 ORDER BY used DESC LIMIT 1
) END)`;

export interface CacheBounds {
  maxBytes: number;
  maxEntries: number;
}

/** Runs `task` later: once this thread is idle (the screen drawn), in the app. */
export type Scheduler = (task: () => void) => void;

/** The longest a write waits for the thread to fall idle. */
const IDLE_TIMEOUT_MS = 1000;

export const whenIdle: Scheduler = (task) => {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
  } else {
    setTimeout(task, 0);
  }
};

/** What one tab asks the tab that holds the saved answers' file. */
type HolderQuestion = { kind: 'clear' };
/** What that tab answers: that it has emptied the file. */
type HolderAnswer = 'cleared';

/**
 * How long a tab waits for the tab that holds the file: to say that it does (it may have
 * to open the file first), then to have emptied it (after its own writes).
 */
export const HOLDER_WAIT = { takenMs: 2000, answeredMs: 10_000 };

/** Where the saved answers live, for tests to say otherwise. */
export interface CacheOptions {
  /** The file's name. */
  name?: string;
  /** The SQLite holding it; the platform's when absent. */
  backend?: SqliteBackend;
  /** How this tab speaks to the app's other tabs. */
  tabs?: TabChannel<HolderQuestion, HolderAnswer>;
}

/**
 * The saved answers. Start-up builds the one instance and registers it; `instance` finds
 * that one.
 */
export class ResponseCache extends Controller {
  static readonly serviceName = 'ResponseCache';
  private static readonly _instance = registry.lookup(ResponseCache);

  static get instance(): ResponseCache {
    return ResponseCache._instance();
  }

  readonly name: string;
  private readonly backend: SqliteBackend | undefined;
  private readonly givenTabs: TabChannel<HolderQuestion, HolderAnswer> | undefined;
  private _tabs: Promise<TabChannel<HolderQuestion, HolderAnswer>> | undefined;
  private stopped = false;
  private stopAnsweringNow: () => void = () => {};
  private _database: Promise<SqliteDatabase | undefined> | undefined;
  /** The writes, one after another; never rejects. */
  private queue: Promise<void> = Promise.resolve();
  /** A file found unreadable is being made anew. */
  private remaking = false;

  constructor(
    readonly bounds: CacheBounds,
    private readonly schedule: Scheduler = whenIdle,
    options: CacheOptions = {},
  ) {
    super();
    this.name = options.name ?? RESPONSES_DATABASE_NAME;
    this.backend = options.backend;
    this.givenTabs = options.tabs;
    // The channel's code is loaded once the first screen has drawn (an asking tab waits
    // longer than that for an answer), so none of it comes before the splash.
    if (options.tabs) this.answerOtherTabs(options.tabs);
    else whenIdle(() => void this.tabs.then((tabs) => this.answerOtherTabs(tabs)));
  }

  /**
   * How this tab speaks to the others, loaded at its first use: only a tab that has opened
   * the file needs it, so none of it comes before the first screen.
   */
  private get tabs(): Promise<TabChannel<HolderQuestion, HolderAnswer>> {
    return (this._tabs ??= this.givenTabs
      ? Promise.resolve(this.givenTabs)
      : import('../platform/tabs').then(({ tabChannel }) =>
          tabChannel<HolderQuestion, HolderAnswer>(`saved-answers:${this.name}`),
        ));
  }

  /**
   * Another tab of the app has only a copy of the file for its visit: it asks the tab that
   * holds the file, which is this one when its file is kept.
   */
  private answerOtherTabs(tabs: TabChannel<HolderQuestion, HolderAnswer>): void {
    if (this.stopped) return;
    this.stopAnsweringNow = tabs.answer(async (question, take) => {
      if (question.kind !== 'clear' || !(await this.database)?.durability.kept) return undefined;
      take();
      await this.clear();
      return 'cleared';
    });
  }

  /** This tab answers the others no more. */
  stopAnswering(): void {
    this.stopped = true;
    this.stopAnsweringNow();
  }

  /** The open file, opened at first use; nothing when it cannot be opened. */
  private get database(): Promise<SqliteDatabase | undefined> {
    return (this._database ??= this.openOrRemake().catch((error: unknown) => {
      // The app works on without its saved answers, as before they existed; the next use
      // tries again (a store that answered too late may answer now).
      this._database = undefined;
      console.warn('Saved answers are not kept:', error);
      return undefined;
    }));
  }

  private open(): Promise<SqliteDatabase> {
    return openDatabase(
      {
        name: this.name,
        version: RESPONSES_DATABASE_VERSION,
        onCreate: async (db) => {
          await db.execute(CREATE_RESPONSES_TABLE);
          await db.execute(CREATE_USED_INDEX);
        },
      },
      this.backend,
    );
  }

  /** The file opened; a file that cannot be read is made anew, holding nothing. */
  private async openOrRemake(): Promise<SqliteDatabase> {
    try {
      return await this.open();
    } catch (error) {
      if (!isUnreadableFile(error)) throw error;
      console.warn('The saved answers could not be read; they are made anew:', error);
      return this.remake();
    }
  }

  /** Deletes the file and opens it anew, empty; this connection from then on. */
  private async remake(): Promise<SqliteDatabase> {
    await deleteDatabase(this.name, this.backend);
    const db = this.open();
    this._database = db.catch(() => undefined);
    return db;
  }

  /**
   * Where a task found the file unreadable, it is made anew before the next task (once for
   * every task that failed on it).
   */
  private recoverFrom(error: unknown): void {
    if (!isUnreadableFile(error) || this.remaking) return;
    this.remaking = true;
    console.warn('The saved answers could not be read; they are made anew:', error);
    this.queue = this.queue
      .then(() => this.remake())
      .then(
        () => undefined,
        (failure: unknown) => console.warn('Saved answers are not kept:', failure),
      )
      .finally(() => (this.remaking = false));
  }

  /** Queues `task` after the writes already asked for; its failure is only logged. */
  private enqueue(task: (db: SqliteDatabase) => Promise<unknown>): Promise<void> {
    const run = this.queue.then(async () => {
      const db = await this.database;
      if (db) await task(db);
    });
    this.queue = run.catch((error: unknown) => {
      console.warn('A saved answer was not written:', error);
      this.recoverFrom(error);
    });
    return run;
  }

  /**
   * Keeps `body` (the answer's text as received) as the answer to `path`, once the screen
   * has drawn; returns at once. Given the same answer's `bytes`, a browser moves those to
   * the database worker instead of copying the text there (the bytes are left empty);
   * Android's plugin takes text.
   */
  keep(path: string, body: string, bytes?: Uint8Array): void {
    const idle = new Promise<void>((resolve) => this.schedule(resolve));
    const previous = this.queue;
    this.queue = previous.then(() => idle);
    const { maxBytes, maxEntries } = this.bounds;
    const value = bytes && !isNative() ? bytes : body;
    // One commit for the answer and the bounds, each commit being a write to the device, and
    // one message to a worker: this thread's whole part in keeping an answer.
    void this.enqueue((db) =>
      db.transaction(
        [
          { sql: UPSERT, params: [path, value] },
          { sql: DROP_OVERSIZED, params: [path, maxBytes] },
          { sql: PRUNE_ENTRIES, params: [maxEntries] },
          { sql: PRUNE_BYTES, params: [maxBytes] },
        ],
        { handOver: true },
      ),
    );
  }

  /** The answer kept for `path`, which counts as its use; nothing when none is kept. */
  async lookup(path: string): Promise<string | undefined> {
    try {
      const db = await this.database;
      if (!db) return undefined;
      const [row] = await db.select(`SELECT body FROM ${RESPONSES_TABLE} WHERE path = ?`, [path]);
      const body = row?.body;
      if (typeof body !== 'string') return undefined;
      void this.enqueue((db) => db.run(TOUCH, [path]));
      return body;
    } catch (error) {
      console.warn('A saved answer could not be read:', error);
      this.recoverFrom(error);
      return undefined;
    }
  }

  /** How many answers are kept and their size in bytes, once the writes asked for are done. */
  async usage(): Promise<{ entries: number; bytes: number }> {
    await this.queue;
    const db = await this.database;
    if (!db) return { entries: 0, bytes: 0 };
    const [row] = await db.select(
      `SELECT COUNT(*) AS entries, TOTAL(size) AS bytes FROM ${RESPONSES_TABLE}`,
    );
    return { entries: Number(row?.entries ?? 0), bytes: Number(row?.bytes ?? 0) };
  }

  /**
   * Empties the saved answers (after the writes already asked for) and gives their space
   * back; resolves only once the file holds none, and rejects otherwise. A file that cannot
   * be read is made anew; one that another tab holds is emptied by that tab.
   */
  clear(): Promise<void> {
    const run = this.queue.then(async () => {
      const db = (await this.database) ?? (await this.remake());
      const { durability } = db;
      if (!durability.kept && durability.reason === 'other-tab') {
        await (await this.tabs).ask({ kind: 'clear' }, HOLDER_WAIT);
        // And this tab's own copy, for the rest of its visit.
        await empty(db);
        return;
      }
      try {
        await empty(db);
      } catch (error) {
        if (!isUnreadableFile(error)) throw error;
        console.warn('The saved answers could not be read; they are made anew:', error);
        await empty(await this.remake());
      }
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Completes once every write asked for so far is done. */
  settled(): Promise<void> {
    return this.queue;
  }
}

/** Deletes every saved answer of `db`; resolves once none is left, rejects otherwise. */
async function empty(db: SqliteDatabase): Promise<void> {
  await db.execute(`DELETE FROM ${RESPONSES_TABLE}`);
  // The answers are gone with the commit above: their space given back is a gain, not
  // what makes them gone, so a VACUUM that fails (a full disk) is only logged.
  await db
    .execute('VACUUM')
    .catch((error: unknown) =>
      console.warn('The space of the saved answers was not given back:', error),
    );
  const [row] = await db.select(`SELECT COUNT(*) AS left FROM ${RESPONSES_TABLE}`);
  const left = Number(row?.left ?? NaN);
  if (left !== 0) throw new Error(`${left} saved answers are still there after clearing.`);
}
