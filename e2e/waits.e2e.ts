import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { generateArchive } from '../server/archive.ts';
import {
  answersKept,
  clearFaults,
  clearRequestLog,
  coverName,
  env,
  openApp,
  requestLog,
  setFault,
  withBrowser,
  LOAD_FAILED,
  RETRY,
  SAVED_COPY,
  topScreen,
  type AppPage,
} from './support.ts';

/*
 * Every wait has an end: a database worker that never answers, an answer whose body
 * trickles in, and start-up steps that hang each end in the screen's own failure (or its
 * saved copy), never in a spinner for good. Time is the page's clock, moved by the test.
 */

withBrowser();
const archive = generateArchive();
const { notable } = archive;
const book = notable.booksWithoutVolumes.find((id) => archive.bookQuestions.get(id)!.length > 20)!;
const cover = coverName(archive, book);
const bookPath = `/api/questions/${book}/book`;

const QUESTION_FAILED = 'آپ کا سوال جمع کروانے میں ناکام رہے۔ دوبارہ کوشش کریں۔';

let app: AppPage | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
  await clearFaults();
  await clearFaults(env().tokenOrigin);
  await clearRequestLog();
  await clearRequestLog(env().tokenOrigin);
});

/** The database worker's script and its WebAssembly are asked for and never answered. */
const holdDatabaseWorker = (context: BrowserContext) =>
  context.route(
    (url) => /sqlite_worker|\.wasm$/.test(url.pathname),
    () => {},
  );

const top = topScreen;
const listCount = (screen: Locator) =>
  screen.locator('.paged-list').getAttribute('data-count').then(Number);

async function booksTab(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'کتب فتاوی' }).click();
  const view = page.getByTestId('books-view');
  await expect.poll(() => view.locator('.book-card-area').count()).toBe(archive.books.length);
  return view;
}

async function openToDashboard(setup?: (context: BrowserContext) => Promise<unknown>) {
  const opened = await openApp('', setup);
  await opened.page.getByTestId('dashboard-view').waitFor({ state: 'visible', timeout: 15_000 });
  return opened;
}

/** The page's clock now, which runs ahead of this process's by the splash it skipped. */
const pageNow = (page: Page) => page.evaluate(() => Date.now());

/** Stops the page's clock; from here on only the test moves it. */
async function pauseClock(page: Page): Promise<void> {
  for (;;) {
    try {
      await page.clock.pauseAt((await pageNow(page)) + 100);
      return;
    } catch (error) {
      // The page's clock ran past the time asked for while the call was on its way.
      if (!String(error).includes('to the past')) throw error;
    }
  }
}

/**
 * Moves the page's stopped clock on a little at a time, the page's own work (its database
 * worker's answers, its rendering) going on in between, until `target` shows; fails if it
 * has not by `until` on that clock.
 */
async function runUntilShown(page: Page, target: Locator, until: number): Promise<void> {
  for (let left = until - (await pageNow(page)); left > 0; left = until - (await pageNow(page))) {
    if (await target.isVisible()) return;
    await page.clock.runFor(Math.min(100, left));
  }
  await target.waitFor({ timeout: 1000 });
}

describe('a database worker that never answers', () => {
  it('a book tapped offline ends in its failure line with a retry, and loads by itself once online', async () => {
    app = await openToDashboard(holdDatabaseWorker);
    const { page, context } = app;
    const books = await booksTab(page);

    await context.setOffline(true);
    await pauseClock(page);
    const tappedAt = await pageNow(page);
    await page.getByRole('button', { name: cover, exact: true }).click();
    const screen = top(page);
    await runUntilShown(page, screen.getByText(LOAD_FAILED, { exact: true }), tappedAt + 7000);
    expect(await screen.getByRole('button', { name: RETRY }).count()).toBe(1);
    expect(await screen.getByText(SAVED_COPY, { exact: true }).count()).toBe(0);

    await page.clock.resume();
    await context.setOffline(false);
    await expect.poll(() => listCount(screen)).toBe(20);
    expect(await screen.getByText(LOAD_FAILED, { exact: true }).count()).toBe(0);

    // The books tab behind it still shows its books.
    await screen.getByRole('button', { name: 'واپس' }).click();
    await expect.poll(() => books.locator('.book-card-area').count()).toBe(archive.books.length);
    expect(await books.getByRole('progressbar').count()).toBe(0);
  });
});

describe('an answer whose body trickles in', () => {
  /** Once the page has had the head of the request, stops its clock. */
  async function afterHead(page: Page, method: string, path: string): Promise<void> {
    await page.waitForResponse(
      (r) => r.request().method() === method && new URL(r.url()).pathname === path,
    );
    await pauseClock(page);
  }

  it.each([
    { list: 'a book never opened', saved: false },
    { list: 'a book read before', saved: true },
  ])('$list: its list ends within 11 s, in its saved copy or its failure', async ({ saved }) => {
    app = await openToDashboard();
    const { page } = app;
    await booksTab(page);
    if (saved) {
      await page.getByRole('button', { name: cover, exact: true }).click();
      await expect.poll(() => listCount(top(page))).toBe(20);
      await top(page).getByRole('button', { name: 'واپس' }).click();
      await answersKept(page);
    }

    await setFault({ path: bookPath, query: { page: '1' }, trickleMs: 1000 });
    const tappedAt = await pageNow(page);
    await Promise.all([
      afterHead(page, 'GET', bookPath),
      page.getByRole('button', { name: cover, exact: true }).click(),
    ]);
    const screen = top(page);
    const outcome = screen.getByText(saved ? SAVED_COPY : LOAD_FAILED, { exact: true });
    await runUntilShown(page, outcome, tappedAt + 11_000);
    if (saved) expect(await listCount(screen)).toBe(20);
    else expect(await screen.getByRole('button', { name: RETRY }).count()).toBe(1);
  });

  it('a question sent ends within 21 s in its failure dialog, not in "received"', async () => {
    app = await openToDashboard();
    const { page } = app;
    await page.getByRole('tab', { name: 'سوال کریں' }).click();
    await page.getByRole('textbox', { name: 'ای میل شامل کریں' }).fill('a@example.pk');
    await page.getByRole('textbox', { name: 'نام', exact: true }).fill('علی');
    await page.getByRole('textbox', { name: 'اپنا سوال یہاں لکھیں' }).fill('سوال');
    await setFault({ path: '/api/ask-question', trickleMs: 1000 });
    const sentAt = await pageNow(page);
    await Promise.all([
      afterHead(page, 'POST', '/api/ask-question'),
      page.getByRole('button', { name: 'فتاوی' }).click(),
    ]);
    const dialog = page.locator('dialog[open]');
    // Its 20 seconds cover the head and the body together.
    await runUntilShown(page, dialog, sentAt + 21_000);
    expect(await dialog.textContent()).toContain(QUESTION_FAILED);
  });
});

describe('start-up with a hanging token service and a hanging database worker', () => {
  it('shows the splash after 5 s of launch screen, then the dashboard 3 s later', async () => {
    await setFault({ path: '/api/DeviceTokens/Save', hang: true }, env().tokenOrigin);
    let launchedAt = 0;
    app = await openApp('', holdDatabaseWorker, {
      skipSplash: false,
      beforeLoad: async (page) => {
        await page.clock.install();
        launchedAt = Date.now() + 1000;
        await page.clock.pauseAt(launchedAt);
      },
    });
    const { page } = app;
    const launch = page.getByTestId('launch-screen');
    const splash = page.getByTestId('splash-screen');

    // Start-up has come to the favourites file: the controllers before it have asked for
    // the home screen's answers.
    await expect
      .poll(async () => (await requestLog()).some((r) => r.path === '/api/books'), {
        timeout: 15_000,
      })
      .toBe(true);
    await page.clock.runFor(2000);
    // The favourites file gave up waiting for the worker; the device token is being sent.
    await expect
      .poll(async () => (await requestLog(env().tokenOrigin)).some((r) => r.method === 'POST'), {
        timeout: 10_000,
      })
      .toBe(true);
    await page.clock.runFor(launchedAt + 4999 - (await pageNow(page)));
    expect(await launch.isVisible()).toBe(true);
    expect(await splash.count()).toBe(0);

    // The limit passes; the token step is waited for until the clock's next tick.
    await page.clock.runFor(2);
    await splash.waitFor({ timeout: 5000 });
    expect(app.lines).toContain(
      'Start-up step "device token" has not finished after 5 s; start-up goes on without it.',
    );
    // Nothing for the reader to see but the launch screen and the splash.
    expect(await page.getByRole('alert').count()).toBe(0);

    await page.clock.runFor(3000);
    await page.clock.resume();
    await page.getByTestId('dashboard-view').waitFor({ state: 'visible', timeout: 10_000 });
    expect(await splash.count()).toBe(0);
  });
});
