import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { launchChromium } from '../scripts/chromium.ts';
import type { FaultSpec } from '../server/sample_http.ts';
import './env.ts';

export const PHONE = { width: 412, height: 915 };

export function env() {
  return inject('e2e');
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
export function withBrowser(): void {
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    browser = undefined;
  });
}

export async function openApp(
  path = '',
  setup?: (context: BrowserContext) => Promise<unknown>,
): Promise<AppPage> {
  if (!browser) throw new Error('call withBrowser() in the test file');
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  await setup?.(context);
  return openAppIn(context, path);
}

/** Opens the app in a new page (a new tab) of an existing browser context. */
export async function openAppIn(context: BrowserContext, path = ''): Promise<AppPage> {
  const page = await context.newPage();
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
export async function openDashboard(): Promise<AppPage> {
  const app = await openApp();
  await app.page.getByTestId('dashboard-view').waitFor({ state: 'visible', timeout: 15_000 });
  return app;
}

export interface LoggedRequest {
  method: string;
  path: string;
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

/**
 * A finger drag from one point to another, sent as real touch events (Playwright's
 * touchscreen only taps).
 */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 8,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(from.x, from.y),
  });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
