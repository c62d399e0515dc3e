/** The favourites store's single instance; the database itself arrives with the favourites. */
export class DatabaseHelper {
  private static _instance: DatabaseHelper | undefined;

  static get instance(): DatabaseHelper {
    return (DatabaseHelper._instance ??= new DatabaseHelper());
  }

  private constructor() {}

  /** Opens the database on first use and keeps it open. */
  get database(): Promise<void> {
    return Promise.resolve();
  }
}
