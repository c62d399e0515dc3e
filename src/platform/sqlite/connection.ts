/**
 * The few things the app asks of an SQLite connection, whatever holds it: the Android
 * plugin, a worker in a browser, or the WebAssembly engine in this thread (tests, bench).
 */

/** A value bound to, or read from, one column. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** One result row: column name to value. */
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  /** Rows the statement inserted, changed or deleted. */
  changes: number;
  /** The ROWID of the last row inserted on the connection. */
  lastInsertRowid: number;
}

export interface RunOptions {
  handOver?: boolean;
}

/** One statement and the values bound to it. */
export interface Statement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface Connection {
  /** Runs one or more statements that take no parameters and return nothing. */
  exec(sql: string): Promise<void>;
  /** Runs one statement with its parameters bound; its rows, as column maps. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs one statement with its parameters bound, for its effect. With `handOver`, byte
   * values may be moved to the engine rather than copied (a worker takes their memory, and
   * the caller's arrays are left empty).
   */
  run(sql: string, params?: readonly SqlValue[], options?: RunOptions): Promise<RunResult>;
  /**
   * Runs `statements` in order in one transaction, rolled back when one fails. A worker
   * gets them as one message. `handOver` as for `run`.
   */
  transaction(statements: readonly Statement[], options?: RunOptions): Promise<void>;
}

/**
 * Whether what is written outlives the visit. A browser may refuse durable storage (no
 * origin private file system, as in some private windows) or have handed it to another
 * tab of the app; the store then lives in memory until the page goes.
 */
export type Durability = { kept: true } | { kept: false; reason: 'no-storage' | 'other-tab' };

export interface OpenedConnection {
  connection: Connection;
  durability: Durability;
  /**
   * The file's schema version (`PRAGMA user_version`) as it was opened, where the backend
   * reads it in the same step; otherwise the schema step asks for it.
   */
  version?: number;
}

/** Opens the one connection to a named database file. */
export interface SqliteBackend {
  connect(name: string): Promise<OpenedConnection>;
  /**
   * Deletes the file `name`, closing its connection: the next `connect` makes it anew.
   * Where the file is another tab's, only this page's copy of it goes.
   */
  remove?(name: string): Promise<void>;
  /**
   * Starts opening `name` without waiting, for a `connect` to come; where a backend opens
   * quickly enough it has none.
   */
  prepare?(name: string): void;
}

/** An error of the SQLite engine, with its extended result code where one is known. */
export class SqliteError extends Error {
  override name = 'SqliteError';
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}
