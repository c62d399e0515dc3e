/*
 * Drives the favourites benchmark from Node and turns its samples into a report. The page does all
 * the timing: this side builds and serves it, waits for its bench object, makes one call to `run`
 * and takes the medians. The page module is imported for its types alone, which are erased, so its
 * browser code does not run in Node.
 */
import { pathToFileURL } from 'node:url';
import { launchChromium } from '../scripts/chromium.ts';
import { serveStatic } from '../scripts/static_server.ts';
import { urduAnswer } from './answer_html.ts';
import type { FavoritesBench, RunOptions } from './favorites/main.tsx';
import { buildBenchPage } from './harness.ts';
import { median, round, type BenchResult } from './result.ts';

const STORED = 1000;
/**
 * The report's name says "10 KB" as fixed text, while the row count in it follows STORED.
 */
const ROW_BYTES = 10 * 1024;
const WARM_UP = 3;
const PAIRS = 15;
/**
 * Insert-and-delete pairs for each of the two write measurements, one committed singly and one in
 * a transaction.
 */
const WRITES = 20;
const BUDGET = 2;

/**
 * A heart tap with 1,000 stored favourites of 10 KB each, until the heart shows its new
 * state (insert, reload of every row, decoding, re-render), against the store's SQL alone
 * for the same change (the insert, then the select of all rows) through the same worker
 * and file, alternating in one Chromium page.
 */
export async function benchFavorites(): Promise<BenchResult> {
  const outDir = await buildBenchPage('favorites');
  const server = await serveStatic(outDir);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(`${server.origin}/`);
    // The page sets this key as its last step before rendering, so the bench object is complete
    // once the key exists.
    await page.waitForFunction(() => '__favoritesBench' in window);
    // One text serves the stored rows and the toggled ones, so a select of 1,000 rows carries
    // about 10 MB of answers.
    const answer = urduAnswer(ROW_BYTES);
    const options: RunOptions = {
      stored: STORED,
      answer,
      warmUp: WARM_UP,
      pairs: PAIRS,
      writes: WRITES,
    };
    // `run` returns a promise, and evaluate() waits for it and copies the figures back as plain
    // data.
    const figures = await page.evaluate(
      (options) =>
        (window as unknown as { __favoritesBench: FavoritesBench }).__favoritesBench.run(options),
      options,
    );
    const tap = median(figures.tapAdd);
    const sql = median(figures.sqlAdd);
    const ratio = tap / sql;
    // Reported only; the verdict rests on the add ratio.
    const removeRatio = median(figures.tapRemove) / median(figures.sqlRemove);
    // The persistence figure halves the difference because a pair is two writes: 12 ms committed
    // singly against 4 ms batched gives (12 - 4) / 2 = 4 ms per write. Noise can make it negative.
    return {
      name: `favourite toggled: heart tap with ${STORED} stored favourites of 10 KB vs the store's SQL alone`,
      figures: {
        'stored rows': figures.seeded.rows,
        'row answer size (UTF-8 bytes)': Buffer.byteLength(answer),
        'file kept (origin private file system)': figures.seeded.kept ? 'yes' : 'no (in memory)',
        runs: `${PAIRS} alternating pairs after ${WARM_UP} warm-up pairs`,
        'tap to heart, add, median ms': round(tap),
        'SQL alone, insert + select all, median ms': round(sql),
        'ratio (tap / SQL), add': round(ratio, 3),
        'tap to heart, remove, median ms': round(median(figures.tapRemove)),
        'SQL alone, delete + select all, median ms': round(median(figures.sqlRemove)),
        'ratio (tap / SQL), remove': round(removeRatio, 3),
        'one full fetchFavorites, median ms': round(median(figures.fetchAll)),
        'insert + delete, each committed, ms per pair': round(figures.committed),
        'insert + delete in one transaction, ms per pair': round(figures.batched),
        'persistence cost per write, ms': round((figures.committed - figures.batched) / 2),
        budget: `<= ${BUDGET}x`,
      },
      verdict:
        ratio <= BUDGET
          ? `within budget (${round(ratio, 2)}x <= ${BUDGET}x)`
          : `OVER budget (${round(ratio, 2)}x > ${BUDGET}x)`,
    };
  } finally {
    // Closed on failure too, the page before the server it loads from.
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const result = await benchFavorites();
  console.log(`== ${result.name}`);
  for (const [label, value] of Object.entries(result.figures)) console.log(`  ${label}: ${value}`);
  // Going over budget changes this line only; the exit status stays the same.
  console.log(`  -> ${result.verdict}`);
}
