/*
 * Runs the favourites controller against an in-memory SQLite backend and checks what it lists,
 * logs and shows as toasts. `store` wraps that backend so a test can record statements, hold
 * writes, make the connection fail or choose the durability it reports; `start` builds the
 * services over it and registers a controller. Most tests first await `settled`, so that the load
 * begun at start is finished before they act. Toasts, the registry and the `DatabaseHelper`
 * instance are shared between tests, and the first two are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../../../database_helper/database_helper';
import { FavoriteItem } from '../../../../model/favorite_item';
import { clearOverlays, toasts } from '../../../../platform/overlays';
import { registry } from '../../../../platform/registry';
import type { Durability, SqliteBackend } from '../../../../platform/sqlite/connection';
import { memoryFiles } from '../../../../platform/sqlite/memory_backend';
import { SqliteError } from '../../../../platform/sqlite/sqlite';
import { testServices } from '../../../../services/test_support/services';
import {
  FavoriteController,
  NOT_ADDED_MESSAGE,
  NOT_KEPT_NOTICE,
  NOT_REMOVED_MESSAGE,
  OTHER_TAB_NOTICE,
  type FavoriteValues,
} from './favorite_controller';

/**
 * The text fields derive from the id, so rows can be told apart: `values(42)` has the title `سوال
 * 42`, the question count `'1042'` and the question id `'42'`.
 */
const values = (id: number): FavoriteValues => ({
  id,
  title: `سوال ${id}`,
  questionCount: String(1000 + id),
  viewCount: '5',
  questionid: String(id),
  details: `<p>جواب ${id}</p>`,
  date: '2024-03-05 10:00:00.000',
});

/**
 * The store as a backend that can hold its writes until let go, say how it keeps files, and
 * stop answering as a worker that died does.
 */
function store(options: { durability?: Durability } = {}) {
  // Created per call, so each `store()` has files of its own, while reconnecting through the same
  // store reaches the same ones.
  const files = memoryFiles();
  // One resolver per held write, in the order the writes arrived; calling it lets that write go
  // on.
  const gates: Array<() => void> = [];
  const statements: string[] = [];
  let holding = false;
  let dead = false;
  const alive = () => {
    if (dead) throw new SqliteError('The database worker failed: it stopped');
  };
  const backend: SqliteBackend = {
    async connect(name) {
      const opened = await files.connect(name);
      const { connection } = opened;
      return {
        durability: options.durability ?? opened.durability,
        connection: {
          ...connection,
          query: async (sql, params) => {
            // Recorded before the check, so a statement that then fails is still in the list.
            statements.push(sql);
            alive();
            return connection.query(sql, params);
          },
          run: async (sql, params) => {
            statements.push(sql);
            // The statement is already recorded while it waits here, which lets a test see a held
            // write. `alive` comes after the wait, so a write held when `die` is called fails once
            // released.
            if (holding) await new Promise<void>((resolve) => gates.push(resolve));
            alive();
            return connection.run(sql, params);
          },
        },
      };
    },
  };
  return {
    backend,
    statements,
    hold: () => (holding = true),
    release: () => {
      holding = false;
      // `splice(0)` empties the array as it hands the resolvers over, so none is called again by a
      // later release. `holding` is cleared first, so writes that follow pass straight through.
      gates.splice(0).forEach((open) => open());
    },
    die: () => (dead = true),
    /** Writes straight into the file, as another copy of the app would have. */
    async write(row: Record<string, string | number | null>) {
      // This goes round the controller, so its list stays as it was until the next reload.
      const db = await DatabaseHelper.instance.database;
      await db.insert('favorites', row);
    },
  };
}

let log: { mock: { calls: unknown[][] } };
const lines = (): string[] => log.mock.calls.map((call) => String(call[0]));

/** The app started over `backend`: its services, then the favourites controller given its store. */
function start(backend: SqliteBackend): FavoriteController {
  const { favourites } = testServices({ sqlite: backend });
  return registry.register(new FavoriteController(favourites));
}

const idsOf = (controller: FavoriteController) => controller.favorites.peek().map((f) => f.id);
const toastTexts = () => toasts.peek().map((t) => t.text);
/**
 * Operations run one after another, so awaiting a new fetch also waits for the load queued at
 * start and anything queued before it. It costs one more SELECT, which is why a test that counts
 * statements clears them afterwards.
 */
const settled = (controller: FavoriteController) => controller.fetchFavorites();

beforeEach(() => {
  registry.reset();
  clearOverlays();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('FavoriteController', () => {
  it('loads at start, then mirrors every add and delete in fatwa-id order', async () => {
    const s = store();
    const controller = start(s.backend);
    // Read before anything is awaited, while the first load cannot have finished yet.
    expect(controller.loadState.peek()).toBe('loading');
    await settled(controller);
    expect(controller.loadState.peek()).toBe('ready');
    expect(idsOf(controller)).toEqual([]);

    await controller.addFavorite(values(42));
    await controller.addFavorite(values(7));
    // 42 was added before 7, so this order can only come from the id and not from the order of
    // adding.
    expect(idsOf(controller)).toEqual([7, 42]);
    expect(controller.isFavoriteItem(42)).toBe(true);
    expect(controller.favorites.peek()[1]).toEqual(new FavoriteItem(values(42)));

    await controller.deleteFavorite(42);
    expect(idsOf(controller)).toEqual([7]);
    expect(controller.isFavoriteItem(42)).toBe(false);
  });

  it('replaces the whole list with one change notice per reload', async () => {
    const controller = start(store().backend);
    await settled(controller);
    const notices = vi.fn();
    // Subscribed after the first load, so that only the reload following the add is counted.
    controller.favorites.subscribe(notices);
    await controller.addFavorite(values(1));
    expect(notices).toHaveBeenCalledTimes(1);
  });

  it('ignores a second tap for a fatwa whose operation runs: one row, no error', async () => {
    const s = store();
    const controller = start(s.backend);
    await settled(controller);
    s.hold();
    const first = controller.addFavorite(values(9));
    // The mark must be set synchronously by the first call. Were it set only once the write began,
    // the two calls below would get through as well.
    expect(controller.isBusy(9)).toBe(true);
    const second = controller.addFavorite(values(9));
    const removal = controller.deleteFavorite(9);
    s.release();
    await Promise.all([first, second, removal]);
    expect(idsOf(controller)).toEqual([9]);
    expect(controller.isBusy(9)).toBe(false);
    expect(s.statements.filter((sql) => sql.startsWith('INSERT'))).toHaveLength(1);
    // The removal is dropped too, not queued: the busy mark belongs to the fatwa, whichever
    // operation set it. A queued DELETE would have left the list empty.
    expect(s.statements.filter((sql) => sql.startsWith('DELETE'))).toHaveLength(0);
    expect(lines().some((line) => line.startsWith('Error'))).toBe(false);
  });

  it('runs store operations one after another, each write with its reload', async () => {
    const s = store();
    const controller = start(s.backend);
    await settled(controller);
    // Emptied in place, because the backend keeps pushing to this same array.
    s.statements.length = 0;
    s.hold();
    const a = controller.addFavorite(values(1));
    const b = controller.addFavorite(values(2));
    const fetch = controller.fetchFavorites();
    // The write reaches the backend some microtasks after the call, hence the polling. With the
    // first INSERT held, nothing else may be recorded.
    await vi.waitFor(() => expect(s.statements).toHaveLength(1));
    // The second write waits for the first and its reload.
    expect(s.statements).toEqual([expect.stringMatching(/^INSERT/)]);
    s.release();
    await Promise.all([a, b, fetch]);
    // Each add gives an INSERT and the SELECT of its reload; the last SELECT is the separate
    // fetch.
    expect(s.statements.map((sql) => sql.split(' ')[0])).toEqual([
      'INSERT',
      'SELECT',
      'INSERT',
      'SELECT',
      'SELECT',
    ]);
    expect(idsOf(controller)).toEqual([1, 2]);
  });

  it('a failed insert is logged and followed by a reload, so the heart shows what is stored', async () => {
    const s = store();
    const controller = start(s.backend);
    await settled(controller);
    // Stored behind the list's back (another copy of the app): the list does not know it.
    await s.write({ ...new FavoriteItem(values(5)).toMap() });
    expect(controller.isFavoriteItem(5)).toBe(false);
    // The INSERT breaks the unique constraint, but the reload finds row 5. Whether a toast appears
    // thus depends on what is stored after the reload, not on the write having failed.
    await controller.addFavorite(values(5));
    expect(lines()).toContainEqual(
      expect.stringMatching(/^Error adding favorite: .*UNIQUE constraint failed/),
    );
    expect(controller.isFavoriteItem(5)).toBe(true);
    // Stored, though not by this tap: nothing to say.
    expect(toastTexts()).toEqual([]);
  });

  it('a failed delete is logged, followed by a reload and said; the heart stays red', async () => {
    const s = store();
    const controller = start(s.backend);
    await controller.addFavorite(values(3));
    const db = await DatabaseHelper.instance.database;
    // The trigger makes just the DELETE fail, with the text `kept`, while reads still work. The
    // reload therefore succeeds and lists row 3 again, unlike in the test where the store dies.
    await db.execute(
      "CREATE TRIGGER keep BEFORE DELETE ON favorites BEGIN SELECT RAISE(ABORT, 'kept'); END",
    );
    await controller.deleteFavorite(3);
    expect(lines()).toContainEqual(expect.stringMatching(/^Error deleting favorite: .*kept/));
    expect(idsOf(controller)).toEqual([3]);
    expect(toastTexts()).toEqual([NOT_REMOVED_MESSAGE]);
  });

  it('lists a stored row with a NULL title, its title read as the empty text', async () => {
    const s = store();
    const controller = start(s.backend);
    await settled(controller);
    await s.write({ ...new FavoriteItem(values(8)).toMap(), title: null });
    await controller.fetchFavorites();
    expect(controller.favorites.peek().map((f) => [f.id, f.title])).toEqual([[8, '']]);
    expect(controller.loadState.peek()).toBe('ready');
    expect(lines()).toContain('Favorite row 8: "title" is NULL; read as the empty text');
  });

  it('when the store cannot open: failed, logged, nothing thrown, and the heart says it stored nothing', async () => {
    const controller = start({ connect: () => Promise.reject(new Error('no file system')) });
    // The fetch must resolve even though the store cannot open; a rejection would fail the test
    // here.
    await settled(controller);
    expect(controller.loadState.peek()).toBe('failed');
    expect(lines()).toContainEqual(
      expect.stringMatching(/^Error loading favorites: .*no file system/),
    );
    await controller.addFavorite(values(1));
    expect(idsOf(controller)).toEqual([]);
    expect(controller.loadState.peek()).toBe('failed');
    expect(lines()).toContainEqual(
      expect.stringMatching(/^Error adding favorite: .*no file system/),
    );
    expect(toastTexts()).toEqual([NOT_ADDED_MESSAGE]);
  });

  it('on a full disk, the heart that does not fit says so; the ones stored before stay', async () => {
    const s = store();
    const controller = start(s.backend);
    await settled(controller);
    const db = await DatabaseHelper.instance.database;
    // The limit is set relative to the present size, as the schema already takes some pages.
    const [{ page_count }] = (await db.select('PRAGMA page_count')) as [{ page_count: number }];
    // SQLite's own limit on the file's size: past it, a write fails as on a full disk.
    await db.execute(`PRAGMA max_page_count = ${page_count + 12}`);
    // `جواب ` takes 9 bytes in UTF-8, so the details come to about 18,000 bytes and a few such
    // rows use up the 12 spare pages.
    const large = (id: number) => ({ ...values(id), details: `<p>${'جواب '.repeat(2000)}</p>` });

    let id = 1;
    // Stops at the first toast, with 50 as a bound should none come. `id++` still runs after the
    // failing add: if the third failed, `id` is 4, `full` is 3 and the list must be `[1, 2]`.
    for (; id <= 50 && !toastTexts().length; id++) await controller.addFavorite(large(id));
    const full = id - 1;
    expect(full).toBeGreaterThan(1);
    expect(full).toBeLessThan(50);
    expect(toastTexts()).toEqual([NOT_ADDED_MESSAGE]);
    expect(lines()).toContainEqual(
      expect.stringMatching(/^Error adding favorite: .*(full|SQLITE_FULL)/i),
    );
    // The heart stays as it was: the list is what is stored, every favourite before it.
    expect(controller.isFavoriteItem(full)).toBe(false);
    expect(idsOf(controller)).toEqual(Array.from({ length: full - 1 }, (_, i) => i + 1));

    // Room made by a removal takes the next heart.
    await controller.deleteFavorite(1);
    // SQLite reuses the pages freed by the delete, so the row fits without the file growing past
    // its limit. The single toast expected below is the earlier one.
    await controller.addFavorite(large(full));
    expect(controller.isFavoriteItem(full)).toBe(true);
    expect(toastTexts()).toEqual([NOT_ADDED_MESSAGE]);
  });

  // Both cases expect `[1]`: the add of 2 never reaches the table, and the removal of 1 does not
  // take effect.
  it.each([
    [
      'an add',
      (c: FavoriteController) => c.addFavorite(values(2)),
      [1],
      NOT_ADDED_MESSAGE,
      /^Error adding favorite: .*worker failed/,
    ],
    [
      'a removal',
      (c: FavoriteController) => c.deleteFavorite(1),
      [1],
      NOT_REMOVED_MESSAGE,
      /^Error deleting favorite: .*worker failed/,
    ],
  ])(
    'when the store stops answering, %s is said and the list keeps what it showed',
    async (_case, tap, ids, message, line) => {
      const s = store();
      const controller = start(s.backend);
      await controller.addFavorite(values(1));
      // From here the write and the reload after it both fail, so the controller has nothing new
      // to list and must keep its last good rows.
      s.die();
      await tap(controller);
      expect(lines()).toContainEqual(expect.stringMatching(line));
      expect(lines()).toContainEqual(expect.stringMatching(/^Error loading favorites: /));
      expect(idsOf(controller)).toEqual(ids);
      expect(toastTexts()).toEqual([message]);
      // The busy mark has to be cleared on failure too, or later taps on that fatwa would be
      // ignored.
      expect(controller.isBusy(1) || controller.isBusy(2)).toBe(false);
    },
  );

  it.each([
    ['no durable storage', { kept: false, reason: 'no-storage' } as const, NOT_KEPT_NOTICE],
    [
      'the file held by another tab',
      { kept: false, reason: 'other-tab' } as const,
      OTHER_TAB_NOTICE,
    ],
  ])(
    'with %s: keeps favourites for the visit and says so once',
    async (_case, durability, notice) => {
      const controller = start(store({ durability }).backend);
      await settled(controller);
      expect(controller.storageNotice.peek()).toBe(notice);
      // The notice is known once the store has loaded, but the toast waits for the first
      // favourite. The second add must not repeat it.
      expect(toasts.peek()).toEqual([]);
      await controller.addFavorite(values(1));
      await controller.addFavorite(values(2));
      expect(idsOf(controller)).toEqual([1, 2]);
      expect(toasts.peek().map((t) => t.text)).toEqual([notice]);
    },
  );

  it('says nothing of the kind when the store keeps its file', async () => {
    // With no `durability` option, the memory backend's own value is passed through.
    const controller = start(store().backend);
    await controller.addFavorite(values(1));
    expect(controller.storageNotice.peek()).toBe('');
    expect(toasts.peek()).toEqual([]);
  });
});
