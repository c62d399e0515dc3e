/*
 * Sets up the app's toolbar and favourites store in a browser page and publishes an object that
 * times them. Loading the module builds the services, registers the controllers, puts the bench
 * object on `window` and renders the toolbar, in that order. A run seeds the table, then
 * alternates heart taps with direct store calls, and ends with the write costs. Both sides share
 * one store, and each round removes the row it added, so the table returns to its seeded size
 * between measurements.
 */
import { createRoot } from 'react-dom/client';
import '../../src/styles/global.css';
import { FavoriteItem } from '../../src/model/favorite_item';
import { OverlayHost } from '../../src/platform/overlays';
import { registry } from '../../src/platform/registry';
import { buildAppServices } from '../../src/app_services';
import { BooksController } from '../../src/modules/user_module/reading/books_controller';
import { PageAppBar } from '../../src/modules/user_module/reading/page_app_bar';
import {
  FavoriteController,
  favoriteController,
} from '../../src/modules/user_module/fav_view/controller/favorite_controller';
import { HomeController } from '../../src/modules/user_module/home/controller/home_controller';
import {
  ReadingController,
  readingController,
} from '../../src/modules/user_module/reading/reading_controller';

// The real toolbar over the real store (the database worker, its file in the origin private
// file system); the home controller's start-up fetches are left out.
const { repository, favourites } = buildAppServices({ savedAnswers: null });
const home = new HomeController(repository);
// Replaced before the controller is registered, so a later call to onInit finds the empty
// function.
home.onInit = () => {};
registry.register(new ReadingController(repository));
registry.register(home);
registry.register(new BooksController());
registry.register(new FavoriteController(favourites));
// Silences logging for the whole page, so log output adds nothing to the timed stretches.
console.log = () => {};

export interface FavoritesBench {
  /** Stores `count` favourites with ids from 1, each holding `answer`; reloads the list. */
  seed(count: number, answer: string): Promise<{ kept: boolean; rows: number }>;
  /** Opens fatwa `id` with `answer`, as a details screen would. */
  open(id: number, answer: string): void;
  /** Taps the heart; milliseconds until it shows its new state. */
  tap(): Promise<number>;
  /** The store's SQL alone for the same change: the insert (or delete), then the select. */
  sql(id: number, answer: string, change: 'insert' | 'delete'): Promise<number>;
  /** One full `fetchFavorites`. */
  fetchAll(): Promise<number>;
  /** Milliseconds per insert-and-delete, committed one by one or `inTransaction`. */
  writes(count: number, answer: string, inTransaction: boolean): Promise<number>;
  /** The whole run: taps and the SQL alone in alternating pairs, then the write costs. */
  run(options: RunOptions): Promise<RunFigures>;
}

/**
 * Sent from Node through evaluate(), so it has to stay plain serialisable data.
 */
export interface RunOptions {
  stored: number;
  answer: string;
  /**
   * Rounds run first and not recorded. With 3 here and 15 pairs the loop makes 18 rounds and keeps
   * rounds 3 to 17.
   */
  warmUp: number;
  pairs: number;
  writes: number;
}

/**
 * The arrays hold one entry per recorded round, and the same index in each means the same round.
 */
export interface RunFigures {
  /**
   * `rows` is the length of the controller's list after the reload, not the count that was asked
   * for.
   */
  seeded: { kept: boolean; rows: number };
  tapAdd: number[];
  tapRemove: number[];
  sqlAdd: number[];
  sqlRemove: number[];
  fetchAll: number[];
  committed: number;
  batched: number;
}

/**
 * The same object the FavoriteController was given, so taps and direct calls reach the same table.
 */
const helper = favourites;
/**
 * Uses the same title, number, view count and date patterns as open(), so both sides of a pair
 * carry similar content. Id 7 gives question count "10007" and question id "7".
 */
const row = (id: number, answer: string) =>
  new FavoriteItem({
    id,
    title: `سوال ${id}`,
    questionCount: String(10_000 + id),
    viewCount: '120',
    questionid: String(id),
    details: answer,
    date: '2024-03-05 10:00:00.000',
  }).toMap();

/**
 * Looked up afresh on each call, since rendering may replace the element. Before the toolbar is
 * rendered this is null, and tap() would throw.
 */
const heart = () => document.querySelector<HTMLButtonElement>('.page-app-bar-heart')!;

const bench: FavoritesBench = {
  async seed(count, answer) {
    const db = await helper.database;
    // One transaction around the inserts, so seeding 1,000 rows costs one commit instead of a
    // thousand.
    await db.execute('BEGIN');
    for (let id = 1; id <= count; id++) await helper.insertFavorite(row(id, answer));
    await db.execute('COMMIT');
    // The inserts bypass the controller, so its list has to be reloaded before it matches the
    // table.
    await favoriteController().fetchFavorites();
    return { kept: db.durability.kept, rows: favoriteController().favorites.peek().length };
  },
  open(id, answer) {
    readingController().fatwa.open({
      question: `سوال ${id}`,
      createdAt: '2024-03-05 10:00:00.000',
      fatwaNo: String(10_000 + id),
      viewCount: '120',
      fatwaId: id,
      answer,
    });
  },
  tap() {
    const button = heart();
    // Read before the click; the tap counts as finished when the label differs from this one,
    // whichever direction the toggle goes.
    const before = button.getAttribute('aria-label');
    return new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        // The observer reports aria-label changes anywhere under the root, so the heart's own
        // label is compared again. There is no timeout: the promise stays pending until it
        // changes.
        if (heart().getAttribute('aria-label') === before) return;
        observer.disconnect();
        resolve(performance.now() - start);
      });
      observer.observe(document.getElementById('root')!, {
        attributes: true,
        subtree: true,
        attributeFilter: ['aria-label'],
      });
      // Declared after the callback that reads it, which works because mutation callbacks run as
      // microtasks, after this code has finished. The time ends at the attribute change in the
      // DOM, before the browser paints it.
      const start = performance.now();
      button.click();
    });
  },
  async sql(id, answer, change) {
    const start = performance.now();
    if (change === 'insert') await helper.insertFavorite(row(id, answer));
    else await helper.deleteFavorite(id);
    // Stands for the reload a tap causes, but the rows are dropped here and the controller's list
    // stays untouched.
    await helper.getFavoritesOrdered();
    return performance.now() - start;
  },
  async fetchAll() {
    const start = performance.now();
    await favoriteController().fetchFavorites();
    return performance.now() - start;
  },
  async writes(count, answer, inTransaction) {
    const db = await helper.database;
    // Clear of the ids that run() uses: seeded rows count up from 1, taps start at 100,000 and
    // direct SQL at 200,000. Seeding 100,000 rows or more would make them overlap.
    const base = 500_000;
    const start = performance.now();
    // BEGIN and COMMIT fall inside the timed span, so the batched figure carries its single commit
    // spread over `count` pairs.
    if (inTransaction) await db.execute('BEGIN');
    for (let i = 0; i < count; i++) {
      await helper.insertFavorite(row(base + i, answer));
      await helper.deleteFavorite(base + i);
    }
    if (inTransaction) await db.execute('COMMIT');
    // Per pair, not per write; `count` must be above zero.
    return (performance.now() - start) / count;
  },
  async run({ stored, answer, warmUp, pairs, writes }) {
    const seeded = await bench.seed(stored, answer);
    const figures: RunFigures = {
      seeded,
      tapAdd: [],
      tapRemove: [],
      sqlAdd: [],
      sqlRemove: [],
      fetchAll: [],
      committed: 0,
      batched: 0,
    };
    for (let i = 0; i < warmUp + pairs; i++) {
      const timed = i >= warmUp;
      // A new id each round means the first tap adds and the second removes. Opening the fatwa
      // happens outside the timed part.
      const taps = async () => {
        bench.open(100_000 + i, answer);
        const add = await bench.tap();
        const remove = await bench.tap();
        if (!timed) return;
        figures.tapAdd.push(add);
        figures.tapRemove.push(remove);
      };
      // Insert, then delete, as the taps do: the first select reads one row more than was seeded,
      // the second the seeded number again.
      const sql = async () => {
        const add = await bench.sql(200_000 + i, answer, 'insert');
        const remove = await bench.sql(200_000 + i, answer, 'delete');
        if (!timed) return;
        figures.sqlAdd.push(add);
        figures.sqlRemove.push(remove);
      };
      // Alternating which goes first, so neither always meets a warmer engine.
      if (i % 2 === 0) await taps().then(sql);
      else await sql().then(taps);
      // Runs after both sides have removed their rows, so it reloads just the seeded ones.
      if (timed) figures.fetchAll.push(await bench.fetchAll());
    }
    figures.committed = await bench.writes(writes, answer, false);
    figures.batched = await bench.writes(writes, answer, true);
    return figures;
  },
};

(window as unknown as { __favoritesBench: FavoritesBench }).__favoritesBench = bench;
// Mounted under the same root element that tap() observes.
createRoot(document.getElementById('root')!).render(
  <div dir="rtl" className="app-bar" style={{ height: 40 }}>
    <PageAppBar />
    <OverlayHost />
  </div>,
);
