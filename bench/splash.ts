import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { startSampleServers } from '../server/main.ts';
import { buildApp } from '../scripts/build_app.ts';
import { sampleSettings } from '../scripts/build_settings.ts';
import { launchChromium } from '../scripts/chromium.ts';
import { serveStatic } from '../scripts/static_server.ts';
import { median, type BenchResult } from './result.ts';

const RUNS = 21;
const CPU_SLOWDOWN = 4;

// Records when the element first exists and two frames have been drawn after it.
const PAINT_PROBE = (selector: string) => `
  window.__painted = new Promise((resolve) => {
    const seen = () => {
      if (!document.querySelector(${JSON.stringify(selector)})) return false;
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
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

async function measure(
  browser: Browser,
  url: string,
  selector: string,
): Promise<{ ms: number; scriptGzip: number }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(PAINT_PROBE(selector));
  const scripts = new Map<string, Promise<number>>();
  let painted = false;
  page.on('response', (response) => {
    if (painted || response.request().resourceType() !== 'script') return;
    scripts.set(
      response.url(),
      response.body().then(
        (body) => gzipSync(body, { level: 9 }).length,
        () => 0,
      ),
    );
  });
  await page.goto(url);
  const ms = (await page.evaluate('window.__painted')) as number;
  painted = true;
  const sizes = await Promise.all(scripts.values());
  await context.close();
  return { ms, scriptGzip: sizes.reduce((a, b) => a + b, 0) };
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
  const app = await serveStatic('.bench-artifacts/app');
  const blank = await serveStatic('.bench-artifacts/blank');
  const browser = await launchChromium();
  try {
    const appTimes: number[] = [];
    const blankTimes: number[] = [];
    let appScripts = 0;
    let blankScripts = 0;
    for (let i = 0; i < RUNS; i++) {
      const a = await measure(browser, `${app.origin}/`, '[data-testid="splash-screen"]');
      const b = await measure(browser, `${blank.origin}/`, '[data-testid="blank-page"]');
      appTimes.push(a.ms);
      blankTimes.push(b.ms);
      appScripts = a.scriptGzip;
      blankScripts = b.scriptGzip;
    }
    // Each pair runs back to back, so its ratio sees one machine load; the median of the
    // pairs' ratios is steadier on a shared machine than the ratio of the medians.
    const ratio = median(appTimes.map((t, i) => t / blankTimes[i]!));
    const kb = appScripts / 1024;
    return {
      name: 'splash screen',
      figures: {
        'JS before splash paint (KB gzip)': kb.toFixed(1),
        'blank page JS (KB gzip)': (blankScripts / 1024).toFixed(1),
        [`splash paint, ${CPU_SLOWDOWN}x CPU slow-down (ms, median of ${RUNS})`]:
          median(appTimes).toFixed(0),
        'blank page paint (ms)': median(blankTimes).toFixed(0),
        'paint ratio (median of the pairs)': ratio.toFixed(2),
      },
      verdict: `size ${kb <= 150 ? 'within' : 'OVER'} 150 KB; paint ratio ${ratio <= 1.5 ? 'within' : 'OVER'} 1.5x`,
    };
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
    await servers.close();
  }
}
