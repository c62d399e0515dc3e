import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { launchChromium, type ChromiumOptions } from '../scripts/chromium.ts';
import type { Archive } from '../server/archive.ts';
import type { FaultSpec } from '../server/sample_http.ts';
import type { E2eEnv } from './env.ts';

export const PHONE = { width: 412, height: 915 };

/** The build and servers of the worker this file runs in. */
export function env(): E2eEnv {
  const all = inject('e2e');
  const poolId = Number(process.env.VITEST_POOL_ID ?? 1);
  return all[(poolId - 1) % all.length]!;
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Every console line the app printed, in order. */
  lines: string[];
  /** Waits until a console line satisfying `match` has been printed; returns it. */
  waitForLine(match: string | RegExp, timeoutMs?: number): Promise<string>;
  close(): Promise<void>;
}

let browser: Browser | undefined;

/** One browser for the file's tests. */
export function withBrowser(options: ChromiumOptions = {}): void {
  beforeAll(async () => {
    browser = await launchChromium(options);
  });
  afterAll(async () => {
    await browser?.close();
    browser = undefined;
  });
}

export interface OpenOptions {
  /** The window; a phone's by default. */
  viewport?: { width: number; height: number };
  deviceScaleFactor?: number;
  /** A touch screen; true by default. */
  hasTouch?: boolean;
  /** A phone's browser, which reads the page's viewport meta tag; false by default. */
  isMobile?: boolean;
  /** Runs on the page before the app is loaded (a fake clock, init scripts). */
  beforeLoad?: (page: Page) => Promise<unknown>;
  /**
   * The splash's 3 seconds pass at once: the page gets Playwright's clock, running with real
   * time, moved 3 seconds on as the splash shows. True by default; a test that installs a
   * clock of its own, or whose subject is the splash's timing, says false.
   */
  skipSplash?: boolean;
}

export async function openApp(
  path = '',
  setup?: (context: BrowserContext) => Promise<unknown>,
  options: OpenOptions = {},
): Promise<AppPage> {
  if (!browser) throw new Error('call withBrowser() in the test file');
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE,
    deviceScaleFactor: options.deviceScaleFactor ?? 2,
    hasTouch: options.hasTouch ?? true,
    isMobile: options.isMobile ?? false,
  });
  await setup?.(context);
  return openAppIn(context, path, options.beforeLoad, options.skipSplash);
}

/** A book's cover as assistive technology names it: the number on its badge, then its title. */
export function coverName(archive: Archive, id: number): string {
  return `${id} ${archive.booksById.get(id)!.book_title}`;
}

/** Lets the app's pages read and write the clipboard, as a reader who allowed it. */
export function allowClipboard(context: BrowserContext): Promise<void> {
  return context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(env().appUrl).origin,
  });
}

/** A share sheet that keeps what the app hands it, for `sharedData` to read. */
export async function recordShares(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => {
        (window as unknown as { __shared: ShareData[] }).__shared ??= [];
        (window as unknown as { __shared: ShareData[] }).__shared.push(data);
      },
    });
  });
}

/** What the app has shared on this page so far; nothing before its first share. */
export function sharedData(page: Page): Promise<ShareData[] | undefined> {
  return page.evaluate(() => (window as unknown as { __shared?: ShareData[] }).__shared);
}

/** Opens the app in a new page (a new tab) of an existing browser context. */
export async function openAppIn(
  context: BrowserContext,
  path = '',
  beforeLoad?: (page: Page) => Promise<unknown>,
  skipSplash = true,
): Promise<AppPage> {
  const page = await context.newPage();
  if (skipSplash) {
    await installClock(page);
    // Every load of the app, reloads too: the clock is installed anew with each document.
    page.on('domcontentloaded', () => passSplash(page));
  }
  await beforeLoad?.(page);
  const lines: string[] = [];
  const waiters: Array<() => void> = [];
  page.on('console', (msg) => {
    lines.push(msg.text());
    for (const w of [...waiters]) w();
  });
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
  await page.goto('about:blank');
  await page.goto(env().appUrl + path);
  const matches = (line: string, m: string | RegExp) =>
    typeof m === 'string' ? line.includes(m) : m.test(line);
  return {
    page,
    context,
    lines,
    waitForLine(match, timeoutMs = 10_000) {
      const found = lines.find((l) => matches(l, match));
      if (found !== undefined) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.splice(waiters.indexOf(check), 1);
          reject(new Error(`No console line matching ${String(match)}; saw:\n${lines.join('\n')}`));
        }, timeoutMs);
        const check = () => {
          const line = lines.find((l) => matches(l, match));
          if (line === undefined) return;
          clearTimeout(timer);
          waiters.splice(waiters.indexOf(check), 1);
          resolve(line);
        };
        waiters.push(check);
      });
    },
    close: () => context.close(),
  };
}

/**
 * Moves the page's clock past the splash's 3 seconds once the splash is on the page (its
 * timer is set in the same task as it is drawn), once per document, in the background: the
 * test goes on as it would with the real clock. Nothing happens on a page that never shows
 * the splash.
 */
function passSplash(page: Page): void {
  page
    .getByTestId('splash-screen')
    .waitFor({ state: 'attached', timeout: 60_000 })
    .then(() =>
      page.evaluate(() => {
        const w = window as { __splashPassed?: boolean };
        const first = !w.__splashPassed;
        w.__splashPassed = true;
        return first;
      }),
    )
    .then((first) => (first ? page.clock.fastForward(SPLASH_MS) : undefined))
    .catch(() => {
      // The page closed, or went elsewhere, before its splash showed.
    });
}

const SPLASH_MS = 3000;

/**
 * Installs Playwright's clock on the page, running with real time until a test moves or
 * stops it, after saving the page's real timers for auditScreen.
 */
export async function installClock(page: Page): Promise<void> {
  await page.addInitScript('window.__realTimers = { setTimeout: window.setTimeout };');
  await page.clock.install();
}

export type Fault = FaultSpec;

export async function setFault(fault: Fault, origin = env().apiOrigin): Promise<void> {
  const res = await fetch(`${origin}/__control/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
  if (!res.ok) throw new Error(`fault not set: ${res.status} ${await res.text()}`);
}

export async function clearFaults(origin = env().apiOrigin): Promise<void> {
  await fetch(`${origin}/__control/faults`, { method: 'DELETE' });
}

/** Opens the app and waits past the splash screen to the dashboard. */
export async function openDashboard(options: OpenOptions = {}): Promise<AppPage> {
  return toDashboard(await openApp('', undefined, options));
}

/** Opens the app in a new tab of `context` and waits past the splash to the dashboard. */
export async function openDashboardIn(context: BrowserContext): Promise<AppPage> {
  return toDashboard(await openAppIn(context));
}

async function toDashboard(app: AppPage): Promise<AppPage> {
  await app.page.getByTestId('dashboard-view').waitFor({ state: 'visible', timeout: 15_000 });
  return app;
}

/** The app's lines for a screen whose load failed, its retry, and a screen from a saved copy. */
export const LOAD_FAILED = 'مواد لوڈ نہیں ہو سکا۔';
export const RETRY = 'دوبارہ کوشش کریں';
export const SAVED_COPY = 'نیٹ ورک سے رابطہ نہیں ہو سکا، یہ محفوظ شدہ نسخہ ہے۔';

/** The screen on top, wherever it lives. */
export const topScreen = (page: Page): Locator =>
  page.locator('.route-layer:not([aria-hidden])').last();

/** Until the answers the page has received are kept: written once it is idle, by the worker. */
export async function answersKept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let i = 0; i < 3; i++) {
      await new Promise((resolve) => requestIdleCallback(resolve, { timeout: 1000 }));
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  });
}

/** Until the page's service worker is active, and every saved answer has been written. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await answersKept(page);
}

export interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}

export async function requestLog(origin = env().apiOrigin): Promise<LoggedRequest[]> {
  const res = await fetch(`${origin}/__control/requests`);
  return ((await res.json()) as { requests: LoggedRequest[] }).requests;
}

export async function clearRequestLog(origin = env().apiOrigin): Promise<void> {
  await fetch(`${origin}/__control/requests`, { method: 'DELETE' });
}

/** The page numbers requested for a book's questions, in order. */
export async function bookPagesRequested(bookId: number): Promise<string[]> {
  return (await requestLog())
    .filter((r) => r.method === 'GET' && r.path.startsWith(`/api/questions/${bookId}/book`))
    .map((r) => new URL(r.path, 'http://x').searchParams.get('page') ?? '');
}

export interface SnackbarShown {
  variant: 'failure' | 'plain';
  title: string;
  message: string;
}

/**
 * From the page's next load on, keeps every snackbar it shows, however briefly, for
 * `snackbarsShown` to read; each load starts the record afresh.
 */
export async function recordSnackbars(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: SnackbarShown[] = [];
    (window as unknown as { __snackbars: SnackbarShown[] }).__snackbars = shown;
    const keep = (bar: Element) =>
      shown.push({
        variant: bar.classList.contains('app-snackbar-failure') ? 'failure' : 'plain',
        title: bar.querySelector('.app-snackbar-title')?.textContent ?? '',
        message: bar.querySelector('.app-snackbar-message')?.textContent ?? '',
      });
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          if (node.matches('.app-snackbar')) keep(node);
          node.querySelectorAll('.app-snackbar').forEach(keep);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The snackbars the page has shown since it loaded, in order; see `recordSnackbars`. */
export function snackbarsShown(page: Page): Promise<SnackbarShown[]> {
  return page.evaluate(() => (window as unknown as { __snackbars: SnackbarShown[] }).__snackbars);
}

/** Where screenshots that show a behaviour are kept for a reader to look at. */
export const ARTIFACTS = '.e2e-artifacts';

/**
 * A one-finger touch drag through the browser's own input pipeline, so that the page sees
 * what a phone's touch screen gives it: pointer and touch events, touch-action, and the
 * browser's panning (which cancels the page's pointer stream when it takes the gesture).
 */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y }] });
  await touch('touchStart', from.x, from.y);
  for (let i = 1; i <= steps; i++) {
    await touch(
      'touchMove',
      from.x + ((to.x - from.x) * i) / steps,
      from.y + ((to.y - from.y) * i) / steps,
    );
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * A drag up through the middle of `target`, from 70 % to 30 % of its height: in a list, a
 * finger that scrolls toward its end.
 */
export async function dragUp(target: Locator, steps?: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  await touchDrag(
    target.page(),
    { x, y: box.y + box.height * 0.7 },
    { x, y: box.y + box.height * 0.3 },
    steps,
  );
}

/**
 * A two-finger pinch through the browser's own input pipeline, the fingers moving apart from
 * `gap` to `gap * spread` pixels either side of `at`: the browser zooms the page by it where
 * the viewport and every element's touch-action let it.
 */
export async function touchPinch(
  page: Page,
  at: { x: number; y: number },
  gap = 30,
  spread = 4,
  steps = 15,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const fingers = (d: number) => [
    { x: at.x - d, y: at.y, id: 0 },
    { x: at.x + d, y: at.y, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(gap) });
  for (let i = 1; i <= steps; i++) {
    const d = gap + (gap * (spread - 1) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A bare page of the test browser, for pages the test composes itself. */
export function newPage(options: Parameters<Browser['newPage']>[0] = {}): Promise<Page> {
  if (!browser) throw new Error('call withBrowser() in the test file');
  return browser.newPage(options);
}

/** How many pixels of two same-sized PNG screenshots differ by more than a rounding step. */
export async function differingPixels(a: Buffer, b: Buffer): Promise<number> {
  if (!browser) throw new Error('call withBrowser() in the test file');
  const page = await browser.newPage();
  try {
    return await page.evaluate(
      async ([first, second]) => {
        const pixels = async (base64: string) => {
          const image = new Image();
          image.src = `data:image/png;base64,${base64}`;
          await image.decode();
          const canvas = new OffscreenCanvas(image.width, image.height);
          const ctx = canvas.getContext('2d')!;
          ctx.drawImage(image, 0, 0);
          return ctx.getImageData(0, 0, image.width, image.height);
        };
        const [x, y] = await Promise.all([pixels(first), pixels(second)]);
        if (x.width !== y.width || x.height !== y.height) return x.width * x.height;
        let differing = 0;
        for (let i = 0; i < x.data.length; i += 4) {
          for (let c = 0; c < 3; c++) {
            if (Math.abs(x.data[i + c]! - y.data[i + c]!) > 2) {
              differing++;
              break;
            }
          }
        }
        return differing;
      },
      [a.toString('base64'), b.toString('base64')] as const,
    );
  } finally {
    await page.close();
  }
}
