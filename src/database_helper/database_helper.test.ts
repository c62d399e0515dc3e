/*
 * Runs `DatabaseHelper` through its whole life: creating the table, opening it again, inserting,
 * listing and deleting. Each test gets fresh files and a registered helper from `beforeEach`.
 * `start` called again over the same files plays the part of a second run, while `connects` shows
 * how many connections the helpers asked for. Expected values are read back through the helper or
 * straight from SQLite's own tables.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../platform/registry';
import { memoryFiles, type MemoryFiles } from '../platform/sqlite/memory_backend';
import { SqliteDatabase, type SqliteBackend } from '../platform/sqlite/sqlite';
import { FavoriteItem } from '../model/favorite_item';
import { CREATE_FAVORITES_TABLE, DATABASE_NAME, DatabaseHelper } from './database_helper';

/*
 * The store's SQL against real SQLite: the same WebAssembly build the browser runs, here
 * with its databases in memory. A `memoryFiles` backend keeps each database for as long as
 * the test, so a fresh `DatabaseHelper` over it opens the same "file" as a second run of
 * the app would.
 */

let files: MemoryFiles;
/**
 * Connections asked for in the current test; `files.opened` counts databases instead, so two runs
 * over one file give 2 here and 1 there.
 */
let connects: number;

/** The files, counting each connection made to them. */
function counted(backend: MemoryFiles): SqliteBackend {
  return {
    connect: (name) => {
      connects++;
      return backend.connect(name);
    },
  };
}

/** A run of the app: a new helper over `backend`, registered as the app's one. */
function start(backend: SqliteBackend = counted(files)): DatabaseHelper {
  // The registry is emptied first, so that `DatabaseHelper.instance` finds the new helper and not
  // the one of the run before.
  registry.reset();
  return registry.register(new DatabaseHelper(backend));
}

/** The app started again: a new helper and connection over the same files. */
const restart = start;

/**
 * `questionCount` and `questionid` follow from the id, so rows with different ids differ in more
 * than the key. An undefined id makes a row that leaves the choice to SQLite.
 */
const item = (id: number | undefined, title = `سوال ${id}`) =>
  new FavoriteItem({
    id,
    title,
    questionCount: String(id ?? ''),
    viewCount: '10',
    questionid: String(id),
    details: '<p>جواب</p>',
    date: '2024-03-05 10:00:00.000',
  });

const ids = async (helper: DatabaseHelper) =>
  (await helper.getFavoritesOrdered()).map((row) => row.id);

beforeEach(() => {
  files = memoryFiles();
  connects = 0;
  // Nothing is opened yet: the helper connects at the first use of `database`, so `connects` is
  // still 0 when a test begins.
  start();
});

describe('DatabaseHelper', () => {
  it('creates the one table on a fresh database, with schema version 1', async () => {
    const db = await DatabaseHelper.instance.database;
    // SQLite's own tables are left out, among them `sqlite_sequence`, which AUTOINCREMENT brings
    // with it.
    const tables = await db.select(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    );
    expect(tables).toEqual([{ name: 'favorites', sql: CREATE_FAVORITES_TABLE }]);
    // The schema version is what tells a later opening that the table is already there.
    expect(await db.select('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    const columns = await db.select(
      "SELECT name, type, pk, dflt_value FROM pragma_table_info('favorites')",
    );
    expect(columns).toEqual([
      { name: 'id', type: 'INTEGER', pk: 1, dflt_value: null },
      { name: 'title', type: 'TEXT', pk: 0, dflt_value: null },
      { name: 'questionCount', type: 'TEXT', pk: 0, dflt_value: null },
      { name: 'viewCount', type: 'TEXT', pk: 0, dflt_value: null },
      { name: 'questionid', type: 'TEXT', pk: 0, dflt_value: null },
      { name: 'details', type: 'TEXT', pk: 0, dflt_value: null },
      { name: 'date', type: 'TEXT', pk: 0, dflt_value: null },
      { name: 'createdAt', type: 'TIMESTAMP', pk: 0, dflt_value: 'CURRENT_TIMESTAMP' },
    ]);
  });

  it('a second run opens the same file and creates nothing', async () => {
    await DatabaseHelper.instance.insertFavorite(item(42).toMap());
    // The spy is set after the first run has created its table, so it sees the calls of the second
    // run alone. `_onCreate` works through `execute`, hence no call means no creation.
    const execute = vi.spyOn(SqliteDatabase.prototype, 'execute');
    const again = restart();
    expect(await ids(again)).toEqual([42]);
    expect(execute).not.toHaveBeenCalled();
    expect(connects).toBe(2);
    expect(files.opened).toBe(1);
  });

  it('two callers asking while it opens end with one connection', async () => {
    const helper = DatabaseHelper.instance;
    // The first read of `database` stores its promise before anything is awaited, so the second
    // read gets that same promise.
    const [a, b] = await Promise.all([helper.database, DatabaseHelper.instance.database]);
    expect(a).toBe(b);
    expect(connects).toBe(1);
  });

  it('an opening that failed is tried again by the next caller, which gets the file', async () => {
    let refuse = true;
    // This backend counts for itself, as it takes the place of the one `counted` makes.
    const helper = start({
      connect: (name) => {
        connects++;
        return refuse ? Promise.reject(new Error('no answer in time')) : files.connect(name);
      },
    });
    await expect(helper.getFavoritesOrdered()).rejects.toThrow('no answer in time');
    refuse = false;
    await helper.insertFavorite(item(9).toMap());
    expect(await ids(helper)).toEqual([9]);
    // The refused connection and the one that worked: the insert opened the file, and the listing
    // after it used the same connection.
    expect(connects).toBe(2);
  });

  it.each([
    ['in ascending id, not in the order added', [42, 7], [7, 42]],
    ['with id 0 first', [5, 0, 3], [0, 3, 5]],
  ])('lists the rows %s', async (_case, added, listed) => {
    const helper = DatabaseHelper.instance;
    // One at a time, so that the order added is certain and the sorted result can only come from
    // the query.
    for (const id of added) await helper.insertFavorite(item(id).toMap());
    expect(await ids(helper)).toEqual(listed);
  });

  it('returns every column; SQLite fills createdAt, which a FavoriteItem ignores', async () => {
    const helper = DatabaseHelper.instance;
    await helper.insertFavorite(item(9).toMap());
    const [row] = await helper.getFavoritesOrdered();
    expect(Object.keys(row!)).toEqual([
      'id',
      'title',
      'questionCount',
      'viewCount',
      'questionid',
      'details',
      'date',
      'createdAt',
    ]);
    // The form of SQLite's CURRENT_TIMESTAMP, as in 2024-03-05 10:00:00. The insert does not name
    // the column, so the default fills it.
    expect(row!.createdAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(FavoriteItem.fromMap(row!)).toEqual(item(9));
  });

  it('gives a row whose id is NULL an id of SQLite\u2019s choosing, and returns it', async () => {
    const helper = DatabaseHelper.instance;
    await helper.insertFavorite(item(40).toMap());
    const rowid = await helper.insertFavorite(item(undefined, 'بغیر شناخت').toMap());
    // AUTOINCREMENT goes one past the largest id the table has held: 40 + 1.
    expect(rowid).toBe(41);
    expect(await ids(helper)).toEqual([40, 41]);
  });

  it('fails a second insert of the same id with the uniqueness error, the table unchanged', async () => {
    const helper = DatabaseHelper.instance;
    await helper.insertFavorite(item(42, 'پہلا').toMap());
    // One insert, its promise checked twice below: first for the message, then for the code.
    const failure = helper.insertFavorite(item(42, 'دوسرا').toMap());
    await expect(failure).rejects.toThrow(/UNIQUE constraint failed: favorites\.id/);
    await expect(failure).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
    const rows = await helper.getFavoritesOrdered();
    // The first title is still there, so the second insert neither replaced the row nor added to
    // it.
    expect(rows.map((row) => [row.id, row.title])).toEqual([[42, 'پہلا']]);
  });

  it('deletes by id: the number of rows deleted, 0 for an id not stored', async () => {
    const helper = DatabaseHelper.instance;
    await helper.insertFavorite(item(7).toMap());
    // An id that is not stored is no error; the count tells the two cases apart.
    expect(await helper.deleteFavorite(8)).toBe(0);
    expect(await helper.deleteFavorite(7)).toBe(1);
    expect(await ids(helper)).toEqual([]);
  });

  it('binds values: text that looks like SQL is stored as it is', async () => {
    const helper = DatabaseHelper.instance;
    // Pasted into the statement as text, this would close the string and the value list and start
    // a statement of its own.
    const title = "x'); DROP TABLE favorites; --";
    await helper.insertFavorite({ ...item(3).toMap(), title });
    expect((await helper.getFavoritesOrdered()).map((row) => row.title)).toEqual([title]);
  });

  it.each([['createdAt'], ['title) VALUES (1); --'], ['nope']])(
    'refuses a column map naming %s, which is not a column it writes',
    async (column) => {
      const helper = DatabaseHelper.instance;
      // Column names cannot be bound as values are, so they are held against a fixed list before
      // the database is touched. `createdAt` is a real column but is refused too, being SQLite's
      // to fill.
      await expect(helper.insertFavorite({ ...item(3).toMap(), [column]: 'x' })).rejects.toThrow(
        'Not a favourites column',
      );
      expect(await ids(helper)).toEqual([]);
    },
  );

  it('opens "favorites.db"', async () => {
    await DatabaseHelper.instance.database;
    const seen: string[] = [];
    // Notes the name asked for, then connects as usual: the comma expression returns its last
    // part.
    await restart({ connect: (name) => (seen.push(name), files.connect(name)) }).database;
    expect(seen).toEqual([DATABASE_NAME]);
  });
});
