import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Connection, SqliteBackend } from './connection';
import { wasmCalls } from './wasm_connection';

let engine: Promise<Sqlite3Static> | undefined;

/** The WebAssembly engine in this thread, loaded once. */
export function wasmEngine(): Promise<Sqlite3Static> {
  return (engine ??= sqlite3InitModule());
}

/** The same calls as a worker's, answered in this thread. */
export function directConnection(sqlite3: Sqlite3Static, db: Database): Connection {
  const calls = wasmCalls(sqlite3, db);
  return {
    exec: async (sql) => calls.exec(sql),
    query: async (sql, params = []) => calls.query(sql, params),
    run: async (sql, params = []) => calls.run(sql, params),
    transaction: async (statements) => calls.transaction(statements),
  };
}

export interface MemoryFiles extends SqliteBackend {
  /** How many databases `connect` has opened (one per name). */
  readonly opened: number;
  remove(name: string): Promise<void>;
  /**
   * Overwrites the bytes of file `name` (its open connection included), as a failing disk
   * or another program would: SQLite then finds no database in it.
   */
  damage(name: string): Promise<void>;
}

/**
 * Databases in memory that stay for as long as this object: connecting to a name again
 * finds what was written under it, as a file would be found again by a later run.
 */
export function memoryFiles(): MemoryFiles {
  const files = new Map<string, Database>();
  return {
    get opened() {
      return files.size;
    },
    async connect(name) {
      const sqlite3 = await wasmEngine();
      let db = files.get(name);
      if (!db) files.set(name, (db = new sqlite3.oo1.DB(':memory:')));
      return { connection: directConnection(sqlite3, db), durability: { kept: true } };
    },
    async remove(name) {
      files.get(name)?.close();
      files.delete(name);
    },
    async damage(name) {
      const sqlite3 = await wasmEngine();
      let db = files.get(name);
      if (!db) files.set(name, (db = new sqlite3.oo1.DB(':memory:')));
      const garbage = new Uint8Array(8192).fill(0x5a);
      const { capi, wasm } = sqlite3;
      const rc = capi.sqlite3_deserialize(
        db,
        'main',
        wasm.allocFromTypedArray(garbage),
        garbage.byteLength,
        garbage.byteLength,
        capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
      );
      db.checkRc(rc);
    },
  };
}
