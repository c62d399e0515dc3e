import {
  CapacitorSQLite,
  SQLiteConnection,
  type SQLiteDBConnection,
} from '@capacitor-community/sqlite';
import {
  SqliteError,
  type Connection,
  type OpenedConnection,
  type SqliteBackend,
} from './connection';

/*
 * Android's database through the community SQLite plugin. The plugin keeps one native
 * connection per name and fails a second `createConnection` for a name it holds, so each
 * name is connected once, behind one promise that every caller shares. The plugin names
 * the file itself: "favorites.db" is kept as "favoritesSQLite.db" in the app's databases
 * directory.
 */

let plugin: SQLiteConnection | undefined;
const connecting = new Map<string, Promise<OpenedConnection>>();

const pluginName = (fileName: string) => fileName.replace(/\.db$/, '');

function asSqliteError(error: unknown): SqliteError {
  if (error instanceof SqliteError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new SqliteError(
    message,
    /UNIQUE constraint failed/.test(message) ? 'SQLITE_CONSTRAINT' : undefined,
  );
}

const guarded =
  <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
  async (...args: A): Promise<R> => {
    try {
      return await call(...args);
    } catch (error) {
      throw asSqliteError(error);
    }
  };

async function open(name: string): Promise<OpenedConnection> {
  plugin ??= new SQLiteConnection(CapacitorSQLite);
  // After the page reloads the native side may still hold connections this page does not
  // know; the consistency check closes them so the name can be connected again.
  await plugin.checkConnectionsConsistency().catch(() => undefined);
  const dbName = pluginName(name);
  const db: SQLiteDBConnection = (await plugin.isConnection(dbName, false)).result
    ? await plugin.retrieveConnection(dbName, false)
    : await plugin.createConnection(dbName, false, 'no-encryption', 1, false);
  if (!(await db.isDBOpen()).result) await db.open();
  // Statements run outside the plugin's own transactions: each is atomic by itself, and
  // the schema step opens its own.
  const connection: Connection = {
    exec: guarded(async (sql) => {
      await db.execute(sql, false);
    }),
    query: guarded(async (sql, params = []) => (await db.query(sql, [...params])).values ?? []),
    run: guarded(async (sql, params = []) => {
      const { changes } = await db.run(sql, [...params], false);
      return { changes: changes?.changes ?? 0, lastInsertRowid: changes?.lastId ?? 0 };
    }),
    // Over the bridge one statement at a time, as the schema step does: the bridge is
    // asynchronous already, and the plugin's own transactions would nest in this one.
    transaction: guarded(async (statements) => {
      await db.execute('BEGIN IMMEDIATE', false);
      try {
        for (const { sql, params = [] } of statements) await db.run(sql, [...params], false);
        await db.execute('COMMIT', false);
      } catch (error) {
        await db.execute('ROLLBACK', false).catch(() => undefined);
        throw error;
      }
    }),
  };
  return { connection, durability: { kept: true } };
}

/** Deletes the file through a connection to it, the only way the plugin deletes one. */
async function remove(name: string): Promise<void> {
  connecting.delete(name);
  plugin ??= new SQLiteConnection(CapacitorSQLite);
  const dbName = pluginName(name);
  const db = (await plugin.isConnection(dbName, false)).result
    ? await plugin.retrieveConnection(dbName, false)
    : await plugin.createConnection(dbName, false, 'no-encryption', 1, false);
  await db.delete();
  await plugin.closeConnection(dbName, false).catch(() => undefined);
}

export const androidBackend: SqliteBackend = {
  remove: guarded(remove),
  connect(name) {
    let shared = connecting.get(name);
    if (!shared) {
      shared = open(name).catch((error: unknown) => {
        connecting.delete(name);
        throw asSqliteError(error);
      });
      connecting.set(name, shared);
    }
    return shared;
  },
};
