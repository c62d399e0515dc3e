/*
 * Exercises opening, schema creation, inserts and transactions against a real SQLite engine held
 * in memory. Every open in a case goes to the same file name in the current backend, so a second
 * open finds what the first one left, as a later run of the app would.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryFiles } from './memory_backend';
import { openDatabase, type OpenOptions, type SqliteBackend, type SqlValue } from './sqlite';

// The files a test opens: the engine in memory, unless the test gives another backend.
let backend: SqliteBackend;
// A new set of files for each case: they all use the name test.db and would otherwise meet each
// other's tables and version.
beforeEach(() => (backend = memoryFiles()));

const schema = (onCreate: OpenOptions['onCreate'], version = 1): OpenOptions => ({
  name: 'test.db',
  version,
  onCreate,
});

/** Opens the test's file in its backend. */
const open = (options: OpenOptions) => openDatabase(options, backend);

const tables = async (db: Awaited<ReturnType<typeof openDatabase>>) =>
  (await db.select("SELECT name FROM sqlite_master WHERE type = 'table'")).map((r) => r.name);

describe('openDatabase', () => {
  it('a creation step that fails leaves a new file without schema or version, to be made again', async () => {
    await expect(
      open(
        schema(async (db) => {
          // This runs inside the transaction that applySchema began, so the throw below rolls the
          // table back and the version stays 0. The next open therefore runs its own creation step
          // and finds no table a.
          await db.execute('CREATE TABLE a (x TEXT)');
          throw new Error('cut short');
        }),
      ),
    ).rejects.toThrow('cut short');
    const db = await open(schema(async (db) => db.execute('CREATE TABLE b (y TEXT)')));
    expect(await tables(db)).toEqual(['b']);
    expect(await db.select('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('takes the schema version a backend read with the opening, and asks for it only otherwise', async () => {
    const files = memoryFiles();
    const asked: string[] = [];
    const readingVersion: SqliteBackend = {
      async connect(name) {
        const opened = await files.connect(name);
        // Goes through the unwrapped connection, so this read is not recorded in asked.
        const [row] = await opened.connection.query('PRAGMA user_version');
        const { query } = opened.connection;
        const connection = {
          ...opened.connection,
          query: (sql: string, params?: readonly SqlValue[]) => (
            asked.push(sql),
            query(sql, params)
          ),
        };
        return { ...opened, connection, version: Number(row!.user_version) };
      },
    };
    backend = readingVersion;
    const creations: number[] = [];
    const create: OpenOptions['onCreate'] = async (db, version) => {
      creations.push(version);
      await db.execute('CREATE TABLE t (x TEXT)');
    };
    await open(schema(create));
    const db = await open(schema(create));
    // The first open reads version 0 and creates the schema; the second reads 1, equal to the
    // wanted version, and applySchema returns early.
    expect(creations).toEqual([1]);
    // Has to come before the tables call, whose select passes through the recording query.
    expect(asked).toEqual([]);
    expect(await tables(db)).toEqual(['t']);
  });

  it('refuses a file of a later schema version than the app has', async () => {
    await open(schema(async () => {}, 2));
    await expect(open(schema(async () => {}, 1))).rejects.toThrow(
      'The file is at schema version 2; this app has 1.',
    );
  });
});

describe('SqliteDatabase', () => {
  it.each([
    ['a table name', 'favorites; DROP TABLE t', { x: 1 }],
    ['a column name', 't', { 'x" TEXT); --': 1 }],
  ])(
    'writes only plain names into SQL: %s that is not one is refused',
    async (_what, table, row) => {
      const db = await open(schema(async (db) => db.execute('CREATE TABLE t (x TEXT)')));
      // The name check throws before any SQL reaches the connection. In the second row the table
      // name t passes and the column name is what fails.
      await expect(db.insert(table, row)).rejects.toThrow('Not a plain SQL name');
    },
  );

  it('runs a transaction whole or not at all, and takes statements again after a failed one', async () => {
    const db = await open(schema(async (db) => db.execute('CREATE TABLE t (x TEXT UNIQUE)')));
    const insert = (x: string) => ({ sql: 'INSERT INTO t (x) VALUES (?)', params: [x] });
    await expect(db.transaction([insert('a'), insert('b'), insert('a')])).rejects.toMatchObject({
      code: 'SQLITE_CONSTRAINT_UNIQUE',
    });
    // The third insert repeats 'a' and breaks the UNIQUE rule, so the first two rows go as well.
    expect(await db.select('SELECT x FROM t')).toEqual([]);
    // The update sees the row inserted just before it in the same transaction, which turns 'c'
    // into 'c!'.
    await db.transaction([insert('c'), { sql: "UPDATE t SET x = x || '!'" }]);
    expect(await db.select('SELECT x FROM t')).toEqual([{ x: 'c!' }]);
  });

  it('inserts an absent value as NULL and an empty map as the defaults', async () => {
    const db = await open(
      schema(async (db) => db.execute("CREATE TABLE t (x TEXT, y TEXT DEFAULT 'd')")),
    );
    await db.insert('t', { x: undefined, y: 'a' });
    // No columns means INSERT ... DEFAULT VALUES: y takes 'd', and x, having no default, becomes
    // NULL.
    await db.insert('t', {});
    expect(await db.select('SELECT x, y FROM t ORDER BY ROWID')).toEqual([
      { x: null, y: 'a' },
      { x: null, y: 'd' },
    ]);
  });
});
