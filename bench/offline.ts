import { pathToFileURL } from 'node:url';
import { generateArchive } from '../server/archive.ts';
import { startSampleServers } from '../server/main.ts';
import { launchChromium } from '../scripts/chromium.ts';
import { serveStatic } from '../scripts/static_server.ts';
import type { OfflineBench } from './offline/main.tsx';
import { buildSearchPage } from './records_decode.ts';
import { buildBenchPage } from './harness.ts';
import { median, round, type BenchResult } from './result.ts';

const FATWAS = 20;
const WARM_UP = 3;
const PAIRS = 15;
const CACHING_RUNS = 9;
const OPEN_BUDGET = 1.2;
const CACHING_BUDGET = 0.1;

/**
 * Opening a fatwa on the details screen from the saved answers with the network blocked,
 * against opening it from the sample content API on loopback, in alternating pairs in one
 * Chromium page; and the main-thread time of keeping a 2 MB results page against decoding
 * the same page into records.
 */
export async function benchOffline(): Promise<BenchResult> {
  const outDir = await buildBenchPage('offline');
  const servers = await startSampleServers({ apiPort: 0, tokenPort: 0, quiet: true });
  const server = await serveStatic(outDir);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.goto(`${server.origin}/?api=${encodeURIComponent(servers.apiBaseUrl)}`);
    await page.waitForFunction(() => '__offlineBench' in window);
    const call = <T>(name: keyof OfflineBench, ...args: unknown[]) =>
      page.evaluate(
        ([name, args]) =>
          (
            (window as unknown as { __offlineBench: Record<string, (...a: unknown[]) => unknown> })
              .__offlineBench[name] as (...a: unknown[]) => Promise<T>
          )(...args),
        [name, args] as const,
      ) as Promise<T>;

    const ids = generateArchive()
      .lists.latest.slice(0, FATWAS)
      .map((q) => q.record.id);
    // Every fatwa read once, so that each is saved.
    for (const id of ids) await call<number>('open', id);
    await call('settled');

    const online: number[] = [];
    const offline: number[] = [];
    // Each open starts with the page's earlier writes done, as a tap some time after the
    // last one would; the open's own write comes after it, on both sides.
    const openWith = async (id: number, blocked: boolean) => {
      await context.setOffline(blocked);
      await call('settled');
      return call<number>('open', id);
    };
    for (let i = 0; i < WARM_UP + PAIRS; i++) {
      const id = ids[i % ids.length]!;
      // Alternating which goes first, so neither always meets a warmer page.
      const first = i % 2 === 0;
      const a = await openWith(id, !first);
      const b = await openWith(id, first);
      if (i < WARM_UP) continue;
      (first ? online : offline).push(a);
      (first ? offline : online).push(b);
    }
    await context.setOffline(false);
    await call('settled');

    const text = buildSearchPage();
    const caching: Array<{ keep: number; decode: number; wall: number }> = [];
    for (let i = 0; i < CACHING_RUNS; i++) {
      caching.push(await call('caching', text, `search?search_tag=bench&page=${i}`));
    }
    const fromServer = median(online);
    const fromCache = median(offline);
    const openRatio = fromCache / fromServer;
    const keep = median(caching.map((c) => c.keep));
    const decode = median(caching.map((c) => c.decode));
    const cachingRatio = keep / decode;
    const within = (ratio: number, budget: number) => ratio <= budget;
    return {
      name: 'offline: a fatwa opened from the saved answers, and the cost of saving a page',
      figures: {
        runs: `${PAIRS} alternating pairs after ${WARM_UP} warm-up pairs, ${FATWAS} fatwas`,
        'open from the sample server on loopback, median ms': round(fromServer),
        'open from the saved answers, network blocked, median ms': round(fromCache),
        'ratio (saved / loopback)': round(openRatio, 3),
        'open budget': `<= ${OPEN_BUDGET}x`,
        'results page size (UTF-8 bytes)': Buffer.byteLength(text),
        'decoding it to records, main thread, median ms': round(decode),
        'keeping it, main thread, median ms': round(keep),
        'keeping it, until written by the worker, median ms': round(
          median(caching.map((c) => c.wall)),
        ),
        'ratio (keeping / decoding)': round(cachingRatio, 3),
        'caching budget': `<= ${CACHING_BUDGET * 100} %`,
      },
      verdict:
        `open ${within(openRatio, OPEN_BUDGET) ? 'within' : 'OVER'} budget (${round(openRatio)}x); ` +
        `caching ${within(cachingRatio, CACHING_BUDGET) ? 'within' : 'OVER'} budget (${round(cachingRatio * 100, 1)} %)`,
    };
  } finally {
    await browser.close();
    await server.close();
    await servers.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const result = await benchOffline();
  console.log(`== ${result.name}`);
  for (const [label, value] of Object.entries(result.figures)) console.log(`  ${label}: ${value}`);
  console.log(`  -> ${result.verdict}`);
}
