/*
 * Runs SQL on one open database of the WebAssembly engine and turns whatever it throws into a
 * `SqliteError`. `wasmCalls` closes over the engine and the database and wraps its calls in one
 * guard, which passes failures to `toSqliteError`. A write reads its change count and row id from
 * the same connection right after it ran.
 */
import type { Database, SQLite3Error, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  SqliteError,
  type RunResult,
  type SqlRow,
  type SqlValue,
  type Statement,
} from './connection';

/** The synchronous calls of the WebAssembly engine on one open database. */
export interface WasmCalls {
  exec(sql: string): void;
  query(sql: string, params: readonly SqlValue[]): SqlRow[];
  run(sql: string, params: readonly SqlValue[]): RunResult;
  transaction(statements: readonly Statement[]): void;
  close(): void;
}

/**
 * The check is on the converted number: 9007199254740993n rounds to 9007199254740992, which is not
 * a safe integer, so it throws instead of naming another row.
 */
function rowid(value: bigint | number): number {
  const n = Number(value);
  if (!Number.isSafeInteger(n)) throw new SqliteError(`ROWID ${value} is beyond 2^53.`);
  return n;
}

/** The engine's error as the app's, keeping SQLite's result code name. */
export function toSqliteError(sqlite3: Sqlite3Static, error: unknown): SqliteError {
  const resultCode = (error as Partial<SQLite3Error>).resultCode;
  const code =
    typeof resultCode === 'number'
      ? (sqlite3.capi.sqlite3_js_rc_str(resultCode) ?? undefined)
      : undefined;
  const message = error instanceof Error ? error.message : String(error);
  return new SqliteError(message, code);
}

export function wasmCalls(sqlite3: Sqlite3Static, db: Database): WasmCalls {
  const guarded =
    <A extends unknown[], R>(call: (...args: A) => R) =>
    (...args: A): R => {
      try {
        return call(...args);
      } catch (error) {
        throw toSqliteError(sqlite3, error);
      }
    };
  // An empty or absent list becomes `undefined`, so a statement without placeholders is run with
  // nothing to bind.
  const bind = (params: readonly SqlValue[] | undefined) =>
    params?.length ? [...params] : undefined;
  return {
    exec: guarded((sql: string) => {
      db.exec(sql);
    }),
    query: guarded(
      (sql: string, params: readonly SqlValue[]) =>
        db.selectObjects(sql, params.length ? [...params] : undefined) as SqlRow[],
    ),
    run: guarded((sql: string, params: readonly SqlValue[]) => {
      // Both results are state of the connection, so they are read before another statement can
      // change them. A DELETE leaves the row id of an earlier insert.
      db.exec({ sql, bind: bind(params) });
      return {
        changes: db.changes(),
        lastInsertRowid: rowid(sqlite3.capi.sqlite3_last_insert_rowid(db)),
      };
    }),
    close: guarded(() => {
      db.close();
    }),
    transaction: guarded((statements: readonly Statement[]) => {
      // IMMEDIATE asks for the write lock now: a locked database fails here, outside the `try`,
      // with no transaction to roll back.
      db.exec('BEGIN IMMEDIATE');
      try {
        for (const { sql, params } of statements) db.exec({ sql, bind: bind(params) });
        db.exec('COMMIT');
      } catch (error) {
        // SQLite may have rolled back already, and then has no transaction to end.
        try {
          db.exec('ROLLBACK');
        } catch {
          // ended already
        }
        throw error;
      }
    }),
  };
}
