import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import type { Browser, BrowserContext } from 'playwright-core';
import { startSampleServers } from '../server/main.ts';
import { buildApp } from '../scripts/build_app.ts';
import { sampleSettings } from '../scripts/build_settings.ts';
import { launchChromium } from '../scripts/chromium.ts';
import { serveStatic } from '../scripts/static_server.ts';
import { median, type BenchResult } from './result.ts';

const RUNS = 21;
const FIRST_START_RUNS = 5;
const CPU_SLOWDOWN = 4;

// Records the page's first contentful paint, and when the element first exists and two
// frames have been drawn after it.
const PAINT_PROBE = (selector: string) => `
  window.__firstPaint = new Promise((resolve) => {
    new PerformanceObserver((list) => {
      const entry = list.getEntriesByName('first-contentful-paint')[0];
      if (entry) resolve(entry.startTime);
    }).observe({ type: 'paint', buffered: true });
  });
  window.__painted = new Promise((resolve) => {
    const seen = () => {
      if (!document.querySelector(${JSON.stringify(selector)})) return false;
      requestAnimationFrame(() => requestAnimationFrame(() => {
        const at = performance.now();
        const scripts = performance.getEntriesByType('resource')
          .filter((e) => e.name.endsWith('.js') && e.responseEnd <= at)
          .map((e) => e.name);
        resolve({ at, scripts });
      }));
      return true;
    };
    const watch = () => {
      if (seen()) return;
      const mo = new MutationObserver(() => { if (seen()) mo.disconnect(); });
      mo.observe(document.documentElement, { childList: true, subtree: true });
    };
    if (document.documentElement) watch(); else document.addEventListener('readystatechange', watch, { once: true });
  });
`;

interface PageTimes {
  /** The page's first paint: the launch screen on the app's page. */
  firstPaint: number;
  /** The element drawn by React. */
  painted: number;
  /** Gzipped JavaScript the page had received when the element was drawn. */
  scriptGzip: number;
}

const newContext = (browser: Browser) =>
  browser.newContext({ viewport: { width: 412, height: 915 } });

/**
 * One visit. In a context of its own, a first start: no favourites file and no stored token
 * yet. In a context visited before, a later start, as a reader opens the app day after day.
 */
async function measure(
  browser: Browser,
  url: string,
  selector: string,
  visited?: BrowserContext,
): Promise<PageTimes> {
  const context = visited ?? (await newContext(browser));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(PAINT_PROBE(selector));
  // Every script fetched, by address; only those in the page before the paint are counted.
  const scripts = new Map<string, Promise<number>>();
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    scripts.set(
      response.url(),
      response.body().then(
        (body) => gzipSync(body, { level: 9 }).length,
        () => 0,
      ),
    );
  });
  await page.goto(url);
  const [firstPaint, painted] = (await page.evaluate(
    'Promise.all([window.__firstPaint, window.__painted])',
  )) as [number, { at: number; scripts: string[] }];
  const sizes = await Promise.all(painted.scripts.map((s) => scripts.get(s) ?? 0));
  // Closing the page lets the next visit of the same context take over the store.
  await page.close();
  if (!visited) await context.close();
  return { firstPaint, painted: painted.at, scriptGzip: sizes.reduce((a, b) => a + b, 0) };
}

export async function benchSplash(): Promise<BenchResult> {
  const servers = await startSampleServers({ apiPort: 0, tokenPort: 0, quiet: true });
  const apiPort = Number(new URL(servers.apiOrigin).port);
  const tokenPort = Number(new URL(servers.tokenOrigin).port);
  await buildApp(sampleSettings(apiPort, tokenPort), '.bench-artifacts/app');
  await build({
    root: 'bench/blank',
    configFile: false,
    logLevel: 'warn',
    base: './',
    plugins: [react()],
    build: { outDir: '../../.bench-artifacts/blank', emptyOutDir: true, target: 'es2022' },
  });
  const appServer = await serveStatic('.bench-artifacts/app');
  const blankServer = await serveStatic('.bench-artifacts/blank');
  const browser = await launchChromium();
  const appUrl = `${appServer.origin}/`;
  const blankUrl = `${blankServer.origin}/`;
  const splash = '[data-testid="splash-screen"]';
  const blankSelector = '[data-testid="blank-page"]';
  try {
    // Later starts: the favourites file and the token stored at the first visit are real.
    const appContext = await newContext(browser);
    const blankContext = await newContext(browser);
    await measure(browser, appUrl, splash, appContext);
    await measure(browser, blankUrl, blankSelector, blankContext);
    const app: PageTimes[] = [];
    const blank: PageTimes[] = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await measure(browser, appUrl, splash, appContext));
      blank.push(await measure(browser, blankUrl, blankSelector, blankContext));
    }
    await appContext.close();
    await blankContext.close();
    // A first start also creates the favourites file and registers the device token.
    const firstStarts: number[] = [];
    for (let i = 0; i < FIRST_START_RUNS; i++) {
      const first = await measure(browser, appUrl, splash);
      const reference = await measure(browser, blankUrl, blankSelector);
      firstStarts.push(first.painted / reference.painted);
    }
    // Each pair runs back to back, so its ratio sees one machine load; the median of the
    // pairs' ratios is steadier on a shared machine than the ratio of the medians.
    const pairs = (pick: (a: PageTimes, b: PageTimes) => number) =>
      median(app.map((a, i) => pick(a, blank[i]!)));
    const launchRatio = pairs((a, b) => a.firstPaint / b.firstPaint);
    const splashRatio = pairs((a, b) => a.painted / b.painted);
    const ms = (values: number[]) => median(values).toFixed(0);
    const kb = app.at(-1)!.scriptGzip / 1024;
    return {
      name: 'splash screen',
      figures: {
        'JS before splash paint (KB gzip)': kb.toFixed(1),
        'blank page JS (KB gzip)': (blank.at(-1)!.scriptGzip / 1024).toFixed(1),
        [`launch screen first paint, ${CPU_SLOWDOWN}x CPU slow-down (ms, median of ${RUNS})`]: ms(
          app.map((a) => a.firstPaint),
        ),
        'blank page first paint (ms)': ms(blank.map((b) => b.firstPaint)),
        'launch screen paint ratio (median of the pairs)': launchRatio.toFixed(2),
        [`app splash painted, ${CPU_SLOWDOWN}x CPU slow-down (ms, median of ${RUNS})`]: ms(
          app.map((a) => a.painted),
        ),
        'blank page painted (ms)': ms(blank.map((b) => b.painted)),
        'app splash paint ratio (median of the pairs)': splashRatio.toFixed(2),
        [`first start (new file, token sent): app splash paint ratio (median of ${FIRST_START_RUNS})`]:
          median(firstStarts).toFixed(2),
      },
      verdict:
        `size ${kb <= 150 ? 'within' : 'OVER'} 150 KB; ` +
        `launch screen ${launchRatio <= 1.1 ? 'within' : 'OVER'} 1.1x; ` +
        `app splash ${splashRatio <= 1.5 ? 'within' : 'OVER'} 1.5x`,
    };
  } finally {
    await browser.close();
    await appServer.close();
    await blankServer.close();
    await servers.close();
  }
}
