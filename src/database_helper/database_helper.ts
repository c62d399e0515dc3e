import { Controller } from '../platform/controller';
import { registry } from '../platform/registry';
import {
  openDatabase,
  prepareDatabase,
  SqliteError,
  type SqliteBackend,
  type SqliteDatabase,
  type SqlRow,
  type SqlValue,
} from '../platform/sqlite/sqlite';

export const DATABASE_NAME = 'favorites.db';
export const DATABASE_VERSION = 1;
export const FAVORITES_TABLE = 'favorites';

/** The columns a row may be written with; `createdAt` is SQLite's to fill. */
export const FAVORITE_COLUMNS = [
  'id',
  'title',
  'questionCount',
  'viewCount',
  'questionid',
  'details',
  'date',
] as const;

export type FavoriteColumn = (typeof FAVORITE_COLUMNS)[number];

export const CREATE_FAVORITES_TABLE = `CREATE TABLE ${FAVORITES_TABLE} (
id INTEGER PRIMARY KEY AUTOINCREMENT,
title TEXT,
questionCount TEXT,
viewCount TEXT,
questionid TEXT,
details TEXT,
date TEXT,
createdAt TIMESTAMP DEFAULT CURRENT_TIMESTAMP
)`;

/**
 * The favourites store: the file "favorites.db" and its one table. Start-up builds the one
 * instance and registers it; `instance` finds that one.
 */
export class DatabaseHelper extends Controller {
  static readonly serviceName = 'DatabaseHelper';
  private static readonly _instance = registry.lookup(DatabaseHelper);

  static get instance(): DatabaseHelper {
    return DatabaseHelper._instance();
  }

  /** The open database: one connection for every caller. */
  private _database: Promise<SqliteDatabase> | undefined;

  /** `sqlite`: where the file lives, the platform's SQLite by default. */
  constructor(private readonly sqlite?: SqliteBackend) {
    super();
  }

  /**
   * Starts opening the file ahead of the first `database`, which takes the opening over:
   * start-up calls it before anything else and asks for `database` only in its turn.
   */
  static prepare(): void {
    prepareDatabase(DATABASE_NAME);
  }

  /**
   * The open database; the first caller opens it. Callers that come while it opens get the
   * same opening, so only one connection is ever made. An opening that failed is tried again
   * by the next caller: a store that answered too late may well answer now.
   */
  get database(): Promise<SqliteDatabase> {
    return (this._database ??= this._initDatabase().catch((error: unknown) => {
      this._database = undefined;
      throw error;
    }));
  }

  private _initDatabase(): Promise<SqliteDatabase> {
    return openDatabase(
      {
        name: DATABASE_NAME,
        version: DATABASE_VERSION,
        onCreate: (db, version) => this._onCreate(db, version),
      },
      this.sqlite,
    );
  }

  private async _onCreate(db: SqliteDatabase, _version: number): Promise<void> {
    await db.execute(CREATE_FAVORITES_TABLE);
  }

  /** Every column of every row, in ascending fatwa id (the id is the ROWID). */
  async getFavoritesOrdered(): Promise<SqlRow[]> {
    const db = await this.database;
    return db.select(`SELECT * FROM ${FAVORITES_TABLE} ORDER BY ROWID ASC`);
  }

  /**
   * Inserts one row from a column map, with no conflict clause: an id already stored fails
   * with SQLite's uniqueness error and the table is unchanged. Resolves to the new ROWID.
   */
  async insertFavorite(row: Readonly<Partial<Record<string, SqlValue>>>): Promise<number> {
    const unknown = Object.keys(row).filter(
      (key) => !(FAVORITE_COLUMNS as readonly string[]).includes(key),
    );
    if (unknown.length) throw new SqliteError(`Not a favourites column: ${unknown.join(', ')}`);
    const db = await this.database;
    return db.insert(FAVORITES_TABLE, row);
  }

  /** Deletes the row with this id; resolves to the number of rows deleted (0 or 1). */
  async deleteFavorite(id: number): Promise<number> {
    const db = await this.database;
    return db.delete(FAVORITES_TABLE, 'id = ?', id);
  }
}
