/*
 * Exercises `ResponseCache` from the outside: keeping and finding answers, the bounds on entries
 * and bytes, clearing, recovery from a damaged file, and clearing across tabs. `keep` only asks
 * for a write, which the scheduler starts, so tests await `settled` before they look at the file.
 * `keptPaths` reads that file past the cache, to see what is stored without using it. Favourites
 * live beside the saved answers in several tests, to show that nothing done to one file reaches
 * the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FavoriteItem } from '../model/favorite_item';
import { registry } from '../platform/registry';
import { memoryFiles, type MemoryFiles } from '../platform/sqlite/memory_backend';
import {
  openDatabase,
  SqliteError,
  type SqliteBackend,
  type SqlRow,
} from '../platform/sqlite/sqlite';
import { NoTabAnswered, TabAnswerFailed, tabChannel } from '../platform/tabs';
import { CREATE_FAVORITES_TABLE, DATABASE_NAME, DatabaseHelper } from './database_helper';
import {
  HOLDER_WAIT,
  RESPONSES_DATABASE_NAME,
  RESPONSES_TABLE,
  ResponseCache,
  type Scheduler,
} from './response_cache';

/*
 * The saved answers against real SQLite: the WebAssembly build the browser runs, its files
 * in memory for as long as the test.
 */

let files: MemoryFiles;

/** Runs scheduled writes at once, as an idle thread would. */
const now: Scheduler = (task) => task();

/** Saved answers in the test's files, or in `backend`. */
const cache = (
  maxEntries = 5000,
  maxBytes = 50 * 1024 * 1024,
  schedule = now,
  backend: SqliteBackend = files,
) => new ResponseCache({ maxEntries, maxBytes }, schedule, { backend });

/** A run of the app: a new favourites helper over the same files, registered as the app's. */
function startFavourites(): DatabaseHelper {
  // Without the reset, the lookup could still lead to the helper of the run before.
  registry.reset();
  return registry.register(new DatabaseHelper(files));
}

/**
 * Paths in the order they were last used, oldest first. It reads through a connection of its own,
 * because `lookup` would count as a use and change the very order being checked.
 */
const keptPaths = async () => {
  const db = await (await files.connect(RESPONSES_DATABASE_NAME)).connection;
  return (await db.query(`SELECT path FROM ${RESPONSES_TABLE} ORDER BY used`)).map((r) => r.path);
};

const favourite = (id: number) =>
  new FavoriteItem({
    id,
    title: `سوال ${id}`,
    questionCount: String(id),
    viewCount: '10',
    questionid: String(id),
    details: '<p>جواب</p>',
    date: '2024-03-05 10:00:00.000',
  });

beforeEach(() => {
  files = memoryFiles();
  startFavourites();
});

afterEach(() => {
  // Puts the real `console.warn` back, so that one test's silenced warnings are not counted in the
  // next.
  vi.restoreAllMocks();
});

describe('ResponseCache', () => {
  it('hands back the text kept for a path, the latest one kept, and nothing for another path', async () => {
    const saved = cache();
    saved.keep('books', '{"books":[1]}');
    saved.keep('view/1/7', '{"question":{"id":7}}');
    saved.keep('books', '{"books":[1,2]}');
    await saved.settled();
    expect(await saved.lookup('books')).toBe('{"books":[1,2]}');
    expect(await saved.lookup('view/1/7')).toBe('{"question":{"id":7}}');
    expect(await saved.lookup('view/1/8')).toBeUndefined();
    // The query is part of the path: "books" and "books?page=1" are two different answers.
    expect(await saved.lookup('books?page=1')).toBeUndefined();
  });

  it('writes nothing until the thread is idle', async () => {
    const waiting: Array<() => void> = [];
    // This scheduler only collects the tasks, so the thread counts as busy until the test runs one
    // by hand.
    const saved = cache(5000, 1e9, (task) => waiting.push(task));
    saved.keep('books', '{"books":[]}');
    // Gives a write that did not wait for the scheduler time to reach the file and be seen.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await saved.lookup('books')).toBeUndefined();
    expect(waiting).toHaveLength(1);
    // Now the thread is idle: the one task runs, and `settled` waits for its write to finish.
    waiting.shift()!();
    await saved.settled();
    expect(await saved.lookup('books')).toBe('{"books":[]}');
  });

  // Five thousand writes and more: on a busy machine they take longer than the usual limit.
  it('filled past 5,000 answers keeps the newest-used 5,000 and leaves the favourites alone', async () => {
    const favourites = DatabaseHelper.instance;
    for (const id of [3, 11, 42]) await favourites.insertFavorite(favourite(id).toMap());
    // Taken before the cache is used, for comparison with the rows after 5,200 answers have passed
    // through it.
    const before = await favourites.getFavoritesOrdered();

    const saved = cache();
    const path = (i: number) => `questions/1/book?page=${i}`;
    for (let i = 1; i <= 5000; i++) saved.keep(path(i), `{"page":${i}}`);
    // The first 5,000 must be written before page 10 is read, so that the read makes it newer than
    // each of them.
    await saved.settled();
    // Reading an old answer counts as using it: it is now the newest-used.
    expect(await saved.lookup(path(10))).toBe('{"page":10}');
    // 200 more than fit, so 200 have to go: pages 1 to 9 and 11 to 201, which is 9 + 191. Page 10
    // would have gone with them had it not been read.
    for (let i = 5001; i <= 5200; i++) saved.keep(path(i), `{"page":${i}}`);
    await saved.settled();

    const kept = await keptPaths();
    expect(kept).toHaveLength(5000);
    // Oldest-used first: pages 202 to 5000, then page 10 (used after them), then 5001 to 5200.
    expect(kept).toEqual([
      ...Array.from({ length: 4799 }, (_, i) => path(202 + i)),
      path(10),
      ...Array.from({ length: 200 }, (_, i) => path(5001 + i)),
    ]);
    // The last page dropped, next to page 202, the oldest one kept.
    expect(await saved.lookup(path(201))).toBeUndefined();
    expect(await saved.lookup(path(1))).toBeUndefined();

    // The favourites file: the same rows, its one table, its schema version.
    const reopened = startFavourites();
    expect(await reopened.getFavoritesOrdered()).toEqual(before);
    const db = await reopened.database;
    expect(
      await db.select("SELECT name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'"),
    ).toEqual([{ name: 'favorites', sql: CREATE_FAVORITES_TABLE }]);
    expect(await db.select('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    // Two databases in these files: the favourites and the saved answers. Opening the favourites
    // again adds none.
    expect(files.opened).toBe(2);
  }, 60_000);

  it('keeps within the byte bound, counting UTF-8 bytes, the newest-used first', async () => {
    // 150 Urdu letters: 300 bytes of UTF-8 (and 150 UTF-16 code units).
    const urdu = (i: number) => `${i}${'ج'.repeat(149)}`.slice(0, 150);
    const saved = cache(100, 1000);
    for (let i = 1; i <= 5; i++) saved.keep(`view/1/${i}`, urdu(i));
    await saved.settled();
    // 1 + 149 * 2 = 299 bytes each: three fit in 1,000, a fourth does not.
    expect(await keptPaths()).toEqual(['view/1/3', 'view/1/4', 'view/1/5']);
  });

  it('an answer kept again is measured again, as bytes or as text', async () => {
    const saved = cache(100, 1000);
    saved.keep('a', 'x'.repeat(100));
    saved.keep('b', 'y'.repeat(400));
    // Now 700 bytes, and the newest-used: together with "b" past the bound.
    saved.keep('a', 'z'.repeat(700), new TextEncoder().encode('z'.repeat(700)));
    await saved.settled();
    expect(await keptPaths()).toEqual(['a']);
    const db = (await files.connect(RESPONSES_DATABASE_NAME)).connection;
    // One row for "a", with its new size: keeping a path again replaces the old answer and its
    // measure.
    expect(await db.query(`SELECT size, length(body) AS letters FROM ${RESPONSES_TABLE}`)).toEqual([
      { size: 700, letters: 700 },
    ]);
  });

  it('keeps no answer larger than the whole bound, and drops nothing for it', async () => {
    const saved = cache(100, 1000);
    saved.keep('books', '{"books":[]}');
    // 2,000 letters and two quotes are 2,002 bytes. Dropping other answers could not make room for
    // it, so "books" must stay.
    saved.keep('search?search_tag=x&page=0', `"${'x'.repeat(2000)}"`);
    await saved.settled();
    expect(await keptPaths()).toEqual(['books']);
  });

  it('clear empties the saved answers and leaves the favourites', async () => {
    await DatabaseHelper.instance.insertFavorite(favourite(5).toMap());
    const saved = cache();
    saved.keep('books', '{}');
    saved.keep('categories', '{}');
    // Called without `settled` first: the two writes asked for just before must not turn up after
    // the clearing.
    await saved.clear();
    expect(await keptPaths()).toEqual([]);
    expect((await DatabaseHelper.instance.getFavoritesOrdered()).map((r) => r.id)).toEqual([5]);
    // Clearing empties the store but leaves it in use; the next answer is kept as usual.
    saved.keep('books', '{"again":true}');
    await saved.settled();
    expect(await saved.lookup('books')).toBe('{"again":true}');
  });

  it('tells how many answers are kept and their UTF-8 size, the writes asked for counted', async () => {
    // Writes start on a later turn, so they are still waiting when `usage` is called below.
    const saved = cache(100, 1000, (task) => setTimeout(task, 0));
    expect(await saved.usage()).toEqual({ entries: 0, bytes: 0 });
    saved.keep('books', '{"t":"کتب"}');
    saved.keep('categories', '{}');
    // The first text has 8 ASCII characters and 3 Urdu letters of 2 bytes each: 8 + 6 = 14. The
    // second has 2.
    expect(await saved.usage()).toEqual({ entries: 2, bytes: 14 + 2 });
    await saved.clear();
    expect(await saved.usage()).toEqual({ entries: 0, bytes: 0 });
  });

  it('a file of its own: the favourites file gets no table of it', async () => {
    const saved = cache();
    saved.keep('books', '{}');
    await saved.settled();
    const favouritesFile = await openDatabase(
      {
        name: DATABASE_NAME,
        version: 1,
        // Runs only if the favourites file does not exist yet. Had the cache put its table into
        // this file, the list below would show it.
        onCreate: (db) => db.execute(CREATE_FAVORITES_TABLE),
      },
      files,
    );
    expect(
      await favouritesFile.select(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
      ),
    ).toEqual([{ name: 'favorites' }]);
  });

  it('without a store that opens, keeps nothing and finds nothing, and never fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // `undefined` leaves the bounds and the scheduler at their defaults; only the backend differs.
    const saved = cache(undefined, undefined, undefined, {
      connect: () => Promise.reject(new SqliteError('no storage here')),
    });
    saved.keep('books', '{}');
    // `settled` resolves even though the write had nowhere to go: a failed write is warned about,
    // not thrown.
    await saved.settled();
    expect(await saved.lookup('books')).toBeUndefined();
    // Nothing was emptied, so clearing does not say it was.
    await expect(saved.clear()).rejects.toThrow(SqliteError);
    expect(warn).toHaveBeenCalledWith('Saved answers are not kept:', expect.any(SqliteError));
  });

  it('a store that failed to open is asked again at the next use', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    let refuse = true;
    const saved = cache(undefined, undefined, undefined, {
      connect: (name) =>
        refuse ? Promise.reject(new SqliteError('no answer in time')) : files.connect(name),
    });
    // This look is the one that meets the refusal. It finds nothing, and it must not settle the
    // matter for later uses.
    expect(await saved.lookup('books')).toBeUndefined();
    refuse = false;
    saved.keep('books', '{"books":[]}');
    await saved.settled();
    expect(await saved.lookup('books')).toBe('{"books":[]}');
  });
});

describe('ResponseCache: a file that cannot be read', () => {
  const MADE_ANEW = 'The saved answers could not be read; they are made anew:';
  let warn: MockInstance<typeof console.warn>;
  // Replaced for each test in this group, since the warnings tell a file made anew from a store
  // given up.
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  /** Favourites stored beside the saved answers, to show that they stay as they were. */
  async function storeFavourites(): Promise<SqlRow[]> {
    for (const id of [4, 9]) await DatabaseHelper.instance.insertFavorite(favourite(id).toMap());
    return DatabaseHelper.instance.getFavoritesOrdered();
  }
  // Starts a new run first, so the rows come from the file as it is now and not through a
  // connection opened before the damage.
  const favouritesNow = () => startFavourites().getFavoritesOrdered();

  /** An answer kept, then the file damaged under it. */
  async function keptThenDamaged(): Promise<ResponseCache> {
    const saved = cache();
    saved.keep('books', '{"books":[1]}');
    // The answer has to be in the file before the damage, or there would be nothing to lose.
    await saved.settled();
    await files.damage(RESPONSES_DATABASE_NAME);
    return saved;
  }

  it('is made anew at the next start, and keeps answers again; the favourites stay', async () => {
    const before = await storeFavourites();
    await keptThenDamaged();

    // A second cache over the same files is the next start. It has no connection yet, so it meets
    // the damage on opening.
    const saved = cache();
    expect(await saved.lookup('books')).toBeUndefined();
    saved.keep('books', '{"books":[2]}');
    await saved.settled();
    expect(await saved.lookup('books')).toBe('{"books":[2]}');
    expect(warn).toHaveBeenCalledWith(MADE_ANEW, expect.any(SqliteError));
    // That warning is for a store that cannot be used, and this one has recovered.
    expect(warn).not.toHaveBeenCalledWith('Saved answers are not kept:', expect.anything());
    expect(await favouritesNow()).toEqual(before);
  });

  it('damaged while open: the failed look makes it anew, and the next answer is kept', async () => {
    const before = await storeFavourites();
    const saved = await keptThenDamaged();

    // The connection was opened before the damage, so this look is the first use to fail. The
    // caller sees no error, only no answer.
    expect(await saved.lookup('books')).toBeUndefined();
    saved.keep('categories', '{"category":[]}');
    await saved.settled();
    expect(await saved.lookup('categories')).toBe('{"category":[]}');
    // "books" is gone with the damaged file; just what was kept afterwards is there.
    expect(await keptPaths()).toEqual(['categories']);
    expect(await favouritesNow()).toEqual(before);
  });

  it('damaged while open: clearing makes it anew and says it cleared only then', async () => {
    const before = await storeFavourites();
    const saved = await keptThenDamaged();

    // No look comes before it, so clearing itself has to discover the damage, and it still
    // resolves because a new, empty file takes the old one's place.
    await saved.clear();
    expect(await keptPaths()).toEqual([]);
    expect(warn).toHaveBeenCalledWith(MADE_ANEW, expect.any(SqliteError));
    saved.keep('books', '{"again":true}');
    await saved.settled();
    expect(await saved.lookup('books')).toBe('{"again":true}');
    expect(await favouritesNow()).toEqual(before);
  });

  it('a file that cannot be deleted either: clearing fails, and says so', async () => {
    await files.damage(RESPONSES_DATABASE_NAME);
    // Passes on `connect` and leaves out `remove`, so the damaged file can be neither read nor
    // deleted.
    const saved = cache(undefined, undefined, undefined, {
      connect: (name) => files.connect(name),
    });
    // Clearing promises an empty store, so here it must reject, where a lookup would just find
    // nothing.
    await expect(saved.clear()).rejects.toThrow(/cannot delete/);
    expect(warn).toHaveBeenCalledWith('Saved answers are not kept:', expect.any(SqliteError));
  });
});

describe('ResponseCache in two tabs', () => {
  // Numbers the channels, so that a tab of one test cannot answer a question asked in another.
  let channels = 0;
  /** One tab of the app: its files, and its channel to the other tabs (of this test only). */
  function tab(backend: SqliteBackend, channel: string) {
    return new ResponseCache({ maxEntries: 5000, maxBytes: 1e9 }, now, {
      backend,
      tabs: tabChannel(channel),
    });
  }
  /** A tab whose worker found the file held by another: it has a copy in memory. */
  function copyInMemory(): SqliteBackend {
    // Files of its own, apart from the test's `files`: what this tab keeps never reaches the first
    // tab's file.
    const visit = memoryFiles();
    return {
      connect: async (name) => ({
        ...(await visit.connect(name)),
        durability: { kept: false, reason: 'other-tab' },
      }),
      remove: (name) => visit.remove(name),
    };
  }
  // The tabs of the current test, so that `afterEach` can take them off their channel.
  const opened: ResponseCache[] = [];
  const open = (backend: SqliteBackend, channel: string) => {
    const made = tab(backend, channel);
    opened.push(made);
    return made;
  };
  afterEach(() => {
    // `splice(0)` hands over the tabs and empties the list in one step, leaving none for the next
    // test.
    for (const made of opened.splice(0)) made.stopAnswering();
  });

  it("clearing in the second tab empties the first tab's file, and its own copy", async () => {
    const channel = `tabs-${channels++}`;
    const first = open(files, channel);
    const second = open(copyInMemory(), channel);
    first.keep('books', '{"books":[1]}');
    first.keep('view/1/3', '{"question":{}}');
    // The copy gets an answer too, so that the test can see both places emptied.
    second.keep('books', '{"books":[1]}');
    await Promise.all([first.settled(), second.settled()]);

    await second.clear();
    expect(await keptPaths()).toEqual([]);
    expect(await first.lookup('view/1/3')).toBeUndefined();
    expect(await second.lookup('books')).toBeUndefined();
  });

  it("waits for the first tab's writes asked for before it clears", async () => {
    const channel = `tabs-${channels++}`;
    const waiting: Array<() => void> = [];
    // Made by hand and not through `open`, because it needs a scheduler that holds its write back.
    const first = new ResponseCache(
      { maxEntries: 5000, maxBytes: 1e9 },
      (task) => waiting.push(task),
      {
        backend: files,
        tabs: tabChannel(channel),
      },
    );
    opened.push(first);
    const second = open(copyInMemory(), channel);
    first.keep('books', '{"books":[1]}');
    // Not awaited yet: it cannot finish before the first tab's write has run, and the test itself
    // has to start that write.
    const cleared = second.clear();
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    waiting.shift()!();
    await cleared;
    // Had the clearing overtaken the waiting write, "books" would be in the file now.
    expect(await keptPaths()).toEqual([]);
  });

  it('with no tab holding the file, the second tab says it could not clear', async () => {
    // Lets the test pass the whole wait for an answer without spending that time.
    vi.useFakeTimers();
    try {
      const channel = `tabs-${channels++}`;
      // The tab that held it has closed: nothing answers on the channel.
      const second = open(copyInMemory(), channel);
      second.keep('books', '{"books":[1]}');
      await second.settled();
      const cleared = second.clear();
      // The handlers are attached before the clock moves, because the rejection comes during the
      // advance and would otherwise count as unhandled. It also turns the error into a value to
      // check.
      const outcome = cleared.then(
        () => 'cleared',
        (error: unknown) => error,
      );
      // One millisecond past the time allowed for an answer, so the wait has surely run out.
      await vi.advanceTimersByTimeAsync(HOLDER_WAIT.takenMs + 1);
      expect(await outcome).toBeInstanceOf(NoTabAnswered);
      // Its own copy stays as it was, as the file does.
      expect(await second.lookup('books')).toBe('{"books":[1]}');
    } finally {
      // In `finally`, because restoring the mocks does not bring back real timers, and a failed
      // check here would leave later tests with a stopped clock.
      vi.useRealTimers();
    }
  });

  it('the failure of the tab that holds the file comes back to the tab that asked', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const channel = `tabs-${channels++}`;
    const broken: SqliteBackend = {
      connect: async (name) => {
        const opened = await files.connect(name);
        const { connection } = opened;
        return {
          ...opened,
          connection: {
            ...connection,
            // Only deletions fail, so the file opens and works normally until it is asked to
            // clear.
            exec: (sql) =>
              sql.startsWith('DELETE')
                ? Promise.reject(new SqliteError('disk I/O error', 'SQLITE_IOERR'))
                : connection.exec(sql),
          },
        };
      },
    };
    // A bystander that also has just a copy. It shares the channel, but the answer has to come
    // from the tab that holds the file.
    open(copyInMemory(), channel);
    open(broken, channel);
    const asking = open(copyInMemory(), channel);
    await expect(asking.clear()).rejects.toThrow(TabAnswerFailed);
    // Clears a second time, to check the message: the holder's own error text must travel with the
    // failure.
    await expect(asking.clear()).rejects.toThrow(/disk I\/O error/);
    // The failure is told to the tab that asked; it does not mean that a store has stopped keeping
    // answers.
    expect(warn).not.toHaveBeenCalledWith('Saved answers are not kept:', expect.anything());
  });
});
