import { isNative } from '../native';
import { workerBackend } from './worker_backend';
import {
  SqliteError,
  type Connection,
  type Durability,
  type RunOptions,
  type SqliteBackend,
  type SqlRow,
  type SqlValue,
  type Statement,
} from './connection';

export {
  SqliteError,
  type Durability,
  type SqlRow,
  type SqlValue,
  type SqliteBackend,
  type Statement,
};

/*
 * SQLite for the app: a database file opened with a schema version and a creation step,
 * statements run with their values bound, one connection per file. The same SQL runs on
 * Android (the community SQLite plugin) and in a browser (the WebAssembly build in a
 * worker, its file in the origin private file system).
 */

// An identifier is written into SQL, so only plain names are taken; values are always bound.
const PLAIN_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

function identifier(name: string): string {
  if (!PLAIN_NAME.test(name))
    throw new SqliteError(`Not a plain SQL name: ${JSON.stringify(name)}`);
  return `"${name}"`;
}

export class SqliteDatabase {
  constructor(
    private readonly connection: Connection,
    /** Whether what is written here outlives the visit. */
    readonly durability: Durability,
  ) {}

  /** Runs statements that take no values, such as CREATE TABLE. */
  execute(sql: string): Promise<void> {
    return this.connection.exec(sql);
  }

  /** The rows of one statement, its values bound. */
  select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.connection.query(sql, params);
  }

  /**
   * Runs one statement with its values bound, for its effect; resolves to the rows it
   * changed. With `handOver`, byte values go to the engine without a copy where it runs in
   * a worker: the arrays passed are empty afterwards.
   */
  async run(sql: string, params: readonly SqlValue[] = [], options?: RunOptions): Promise<number> {
    return (await this.connection.run(sql, params, options)).changes;
  }

  /**
   * Runs `statements` in order as one transaction: all of them, or none when one fails.
   * In a browser they reach the worker as one message. `handOver` as for `run`.
   */
  transaction(statements: readonly Statement[], options?: RunOptions): Promise<void> {
    return this.connection.transaction(statements, options);
  }

  /**
   * Inserts one row from a column map (an absent value as NULL), with no conflict clause:
   * a clash with a stored key fails. Resolves to the new row's ROWID.
   */
  async insert(
    table: string,
    row: Readonly<Record<string, SqlValue | undefined>>,
  ): Promise<number> {
    const columns = Object.keys(row);
    const sql = columns.length
      ? `INSERT INTO ${identifier(table)} (${columns.map(identifier).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`
      : `INSERT INTO ${identifier(table)} DEFAULT VALUES`;
    const result = await this.connection.run(
      sql,
      columns.map((column) => row[column] ?? null),
    );
    return result.lastInsertRowid;
  }

  /** Deletes the rows that `where` (holding one "?") selects; resolves to their number. */
  async delete(table: string, where: string, arg: SqlValue): Promise<number> {
    const result = await this.connection.run(`DELETE FROM ${identifier(table)} WHERE ${where}`, [
      arg,
    ]);
    return result.changes;
  }
}

export interface OpenOptions {
  /** The database file's name. */
  name: string;
  /** The schema version the app expects, 1 or more. */
  version: number;
  /** Creates the schema in a new file; runs inside the transaction that sets the version. */
  onCreate(db: SqliteDatabase, version: number): Promise<void>;
}

async function platformBackend(): Promise<SqliteBackend> {
  if (isNative()) return (await import('./android_backend')).androidBackend;
  // A browser's store opens behind the launch screen: its few lines come with the app rather
  // than as one more round trip before the worker can even be asked for.
  return workerBackend;
}

/**
 * A new file (version 0) gets its schema and `version` in one transaction, so a start cut
 * short leaves no half-made schema; a file at `version` is opened as it is.
 */
async function applySchema(
  db: SqliteDatabase,
  options: OpenOptions,
  opened: number | undefined,
): Promise<void> {
  const { version } = options;
  if (!Number.isSafeInteger(version) || version < 1)
    throw new SqliteError(`Not a schema version: ${version}`);
  const current = opened ?? Number((await db.select('PRAGMA user_version'))[0]?.user_version ?? 0);
  if (current === version) return;
  if (current !== 0)
    throw new SqliteError(`The file is at schema version ${current}; this app has ${version}.`);
  await db.execute('BEGIN IMMEDIATE');
  try {
    await options.onCreate(db, version);
    await db.execute(`PRAGMA user_version = ${version}`);
    await db.execute('COMMIT');
  } catch (error) {
    await db.execute('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

/**
 * Opens (or creates) a database file; callers keep the one connection it gives. `backend`,
 * where given, holds the file instead of the platform's SQLite (tests give the engine in
 * memory).
 */
export async function openDatabase(
  options: OpenOptions,
  backend?: SqliteBackend,
): Promise<SqliteDatabase> {
  const { connection, durability, version } = await (backend ?? (await platformBackend())).connect(
    options.name,
  );
  const db = new SqliteDatabase(connection, durability);
  await applySchema(db, options, version);
  return db;
}

/**
 * Deletes the database file `name`, its connection closed: the next `openDatabase` of it
 * makes it anew. Only for a file whose content may go; no other file is touched.
 */
export async function deleteDatabase(name: string, backend?: SqliteBackend): Promise<void> {
  const files = backend ?? (await platformBackend());
  if (!files.remove) throw new SqliteError(`This store cannot delete ${name}.`);
  await files.remove(name);
}

/** Whether `error` says that a database file is damaged: not a database, or malformed. */
export function isUnreadableFile(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = error instanceof SqliteError ? (error.code ?? '') : '';
  return (
    /^SQLITE_(?:NOTADB|CORRUPT)/.test(code) ||
    /file is not a database|database disk image is malformed/i.test(error.message)
  );
}

/**
 * Starts opening a database file now, for an `openDatabase` of the same name to come,
 * which takes the opening over where it has got to. Nothing is written: a new file gets
 * its schema from that `openDatabase`. Only a browser's store needs it, whose worker, engine
 * and file take longer to load than the page's own scripts; Android's plugin opens a file
 * in milliseconds, from code not worth loading any earlier.
 */
export function prepareDatabase(name: string): void {
  if (isNative()) return;
  workerBackend.prepare(name);
}
