/*
 * Measures in Chromium how much longer a long question list takes to grow than an empty one. The
 * bundled bench page is served over HTTP and driven through its window.bench.appendAfter, whose
 * argument is the number of pages loaded beforehand. The medians of the two cases give a ratio
 * judged against 1.5, and the rows left in the DOM are judged against 30.
 */
import { launchChromium } from '../scripts/chromium.ts';
import { serveStatic } from '../scripts/static_server.ts';
import { buildBenchPage } from './harness.ts';
import { median, type BenchResult } from './result.ts';

const RUNS = 15;

/** Appending page 50 of a book's questions against appending page 1, in Chromium. */
export async function benchPaging(): Promise<BenchResult> {
  const outDir = await buildBenchPage('paging');
  const server = await serveStatic(outDir);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(`${server.origin}/`);
    await page.waitForFunction(
      () => 'bench' in window && document.querySelector('.questions-list'),
    );
    type Bench = { appendAfter(n: number): Promise<{ ms: number; rendered: number }> };
    const run = (before: number) =>
      page.evaluate((n) => (window as unknown as { bench: Bench }).bench.appendAfter(n), before);
    // Three rounds of both cases are thrown away, so first-use costs such as script compilation
    // stay out of the medians.
    for (let i = 0; i < 3; i++) {
      await run(0);
      await run(49);
    }
    const first: number[] = [];
    const fiftieth: number[] = [];
    let rendered = 0;
    for (let i = 0; i < RUNS; i++) {
      first.push((await run(0)).ms);
      const r = await run(49);
      fiftieth.push(r.ms);
      // Keeps the worst run: one run that leaves more than 30 rows in the DOM is enough to turn
      // the verdict.
      rendered = Math.max(rendered, r.rendered);
    }
    const ratio = median(fiftieth) / median(first);
    return {
      name: 'paged list append',
      figures: {
        [`append page 1 (ms, median of ${RUNS})`]: median(first).toFixed(2),
        'append page 50 after 49 pages (ms)': median(fiftieth).toFixed(2),
        ratio: ratio.toFixed(2),
        'rows in the page after page 50 (of 1000)': rendered,
      },
      verdict: `ratio ${ratio <= 1.5 ? 'within' : 'OVER'} 1.5x; rendered rows ${rendered <= 30 ? 'bounded by the viewport' : 'NOT bounded'}`,
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const result = await benchPaging();
  console.log(result);
}
