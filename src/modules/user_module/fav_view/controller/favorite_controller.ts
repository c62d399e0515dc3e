import { Controller } from '../../../../platform/controller';
import { print } from '../../../../platform/console_log';
import { Observable, ObservableList } from '../../../../platform/observable';
import { showToast } from '../../../../platform/overlays';
import { registry } from '../../../../platform/registry';
import type { Durability } from '../../../../platform/sqlite/sqlite';
import type { DatabaseHelper } from '../../../../database_helper/database_helper';
import { FavoriteItem } from '../../../../model/favorite_item';

/** Where the favourites stand: the first load running, loaded, or the store unreadable. */
export type FavoritesState = 'loading' | 'ready' | 'failed';

export const NOT_KEPT_NOTICE =
  'یہ براؤزر پسندیدہ محفوظ نہیں رکھ سکتا: یہاں شامل کیے گئے پسندیدہ اس وزٹ کے بعد باقی نہیں رہیں گے۔';
export const OTHER_TAB_NOTICE =
  'پسندیدہ ایک اور ٹیب میں کھلے ہیں: یہاں شامل کیے گئے پسندیدہ محفوظ نہیں ہوں گے۔';
export const STORE_FAILED_MESSAGE = 'پسندیدہ کھولے نہیں جا سکے۔ ایپ دوبارہ کھول کر دیکھیں۔';
export const NOT_ADDED_MESSAGE = 'پسندیدہ محفوظ نہیں ہو سکا۔';
export const NOT_REMOVED_MESSAGE = 'پسندیدہ سے نکالا نہیں جا سکا۔';

export interface FavoriteValues {
  id: number;
  title: string;
  questionCount: string;
  viewCount: string;
  questionid: string;
  details: string;
  date: string;
}

function noticeFor(durability: Durability): string {
  if (durability.kept) return '';
  return durability.reason === 'other-tab' ? OTHER_TAB_NOTICE : NOT_KEPT_NOTICE;
}

/** What a write is for: the fatwa stored, or gone; and what is said when it was not done. */
interface Change {
  stored: boolean;
  failureLine: string;
  notDone: string;
}

const ADDING: Change = {
  stored: true,
  failureLine: 'Error adding favorite: ',
  notDone: NOT_ADDED_MESSAGE,
};
const DELETING: Change = {
  stored: false,
  failureLine: 'Error deleting favorite: ',
  notDone: NOT_REMOVED_MESSAGE,
};

/**
 * The favourites, mirrored from the store. Store operations run one after another, each
 * write followed by a reload, so the list always shows what is stored; a tap for a fatwa
 * whose operation is still running is ignored, so a quick double tap cannot store a
 * fatwa twice or fail on its own earlier write. A write that did not reach the store (a
 * full disk, a store that failed or never opened) says so in a toast: the heart, which
 * follows the list, stays as it was.
 */
export class FavoriteController extends Controller {
  static readonly serviceName = 'FavoriteController';
  static readonly instance = registry.lookup(FavoriteController);

  /** All stored favourites in the store's order, ascending fatwa id. */
  readonly favorites = new ObservableList<FavoriteItem>();
  readonly loadState = new Observable<FavoritesState>('loading');
  /** Why favourites added now will not be kept, when the store lives in memory. */
  readonly storageNotice = new Observable('');

  constructor(private readonly store: DatabaseHelper) {
    super();
  }

  private readonly busy = new Set<number>();
  private queue: Promise<void> = Promise.resolve();
  private noticeShown = false;

  override onInit(): void {
    super.onInit();
    void this.fetchFavorites();
  }

  /** Whether an operation for this fatwa is running (its taps are ignored meanwhile). */
  isBusy(id: number): boolean {
    return this.busy.has(id);
  }

  /** Reads every stored row and replaces the whole list with them. */
  async fetchFavorites(): Promise<void> {
    await this.serial(() => this.load());
  }

  /** Stores the fatwa; one that could not be stored is said in a toast. */
  async addFavorite(values: FavoriteValues): Promise<void> {
    const item = new FavoriteItem(values);
    await this.write(values.id, ADDING, async (helper) => {
      await helper.insertFavorite(item.toMap());
      this.tellOnceIfNotKept();
    });
  }

  /** Removes the fatwa; one that could not be removed is said in a toast. */
  async deleteFavorite(id: number): Promise<void> {
    await this.write(id, DELETING, async (helper) => {
      await helper.deleteFavorite(id);
    });
  }

  /** True when a stored favourite has this id; a reactive region calling it follows the list. */
  isFavoriteItem(id: number): boolean {
    return this.favorites.items.some((item) => item.id === id);
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation);
    this.queue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /**
   * One write and the reload after it, in turn with every other store operation. A failed
   * write is logged and still reloaded, so the list and the heart show what is stored, and
   * said in a toast unless the reload finds the store as asked anyway (an insert that
   * clashed with the same fatwa stored by another copy of the app).
   */
  private write(
    id: number,
    { stored, failureLine, notDone }: Change,
    change: (helper: DatabaseHelper) => Promise<void>,
  ): Promise<void> {
    if (this.busy.has(id)) return Promise.resolve();
    this.busy.add(id);
    return this.serial(async () => {
      let written = true;
      try {
        await change(this.store);
      } catch (error) {
        written = false;
        print(failureLine, error);
      }
      const loaded = await this.load();
      const asAsked = written || (loaded && this.isFavoriteItem(id) === stored);
      if (!asAsked) showToast(notDone);
    }).finally(() => this.busy.delete(id));
  }

  /** Reloads the list; false when the store could not be read (the list keeps its value). */
  private async load(): Promise<boolean> {
    try {
      const db = await this.store.database;
      this.storageNotice.value = noticeFor(db.durability);
      const rows = await this.store.getFavoritesOrdered();
      this.favorites.assignAll(rows.map((row) => FavoriteItem.fromMap(row)));
      this.loadState.value = 'ready';
      return true;
    } catch (error) {
      print('Error loading favorites: ', error);
      if (this.loadState.peek() === 'loading') this.loadState.value = 'failed';
      return false;
    }
  }

  /** Says once per visit, at the first favourite added, that favourites will not be kept. */
  private tellOnceIfNotKept(): void {
    const notice = this.storageNotice.peek();
    if (!notice || this.noticeShown) return;
    this.noticeShown = true;
    showToast(notice);
  }
}

/** The favourites, found at first use and kept. */
export const favoriteController = FavoriteController.instance;
