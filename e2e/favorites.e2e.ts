/*
 * Tests the favourites and the reading toolbar in a real browser, also with parts of its storage
 * missing, held by another tab or full. Expected texts come from one sample book of a generated
 * archive, whose questions are reached by row index. A test opens the app, with a callback that
 * may prepare the browser context before the page loads, taps hearts, returns to the dashboard and
 * reads the favourites tab; a reload then tells what was stored from what was only in memory. Apps
 * opened through `open` are collected in `apps` and closed after the test.
 */
import { readdirSync } from 'node:fs';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { generateArchive } from '../server/archive.ts';
import { stripHtmlTags } from '../src/modules/user_module/reading/books_controller.ts';
import {
  allowClipboard,
  coverName,
  env,
  openApp,
  openAppIn,
  recordShares,
  sharedData,
  withBrowser,
  type AppPage,
} from './support.ts';

withBrowser();
const archive = generateArchive();
/**
 * A book without volumes opens straight on its questions. Three are needed because the tests open
 * rows 0, 1 and 2.
 */
const book = archive.notable.booksWithoutVolumes.find(
  (id) => archive.bookQuestions.get(id)!.length >= 3,
)!;
const rows = archive.bookQuestions.get(book)!;
/**
 * Relies on the book's first page listing its questions in the archive's order, so that row
 * `index` on the screen is this record.
 */
const record = (index: number) => rows[index]!.record;

const ADD = 'پسندیدہ میں شامل کریں';
const REMOVE = 'پسندیدہ سے نکالیں';
/**
 * Differs from ADD only by the full stop at its end, so both are looked up with an exact match; a
 * loose search for ADD's words would find this text too.
 */
const EMPTY = 'پسندیدہ میں شامل کریں۔';
const COPIED = 'ڈیٹا کاپی ہو گیا ہے';
const OTHER_TAB = 'پسندیدہ ایک اور ٹیب میں کھلے ہیں';
const NOT_KEPT = 'یہ براؤزر پسندیدہ محفوظ نہیں رکھ سکتا';
const NOT_ADDED = 'پسندیدہ محفوظ نہیں ہو سکا۔';
const STORE_FAILED = 'پسندیدہ کھولے نہیں جا سکے۔';

let apps: AppPage[] = [];
afterEach(async () => {
  // A close that fails is passed over so that the remaining apps are still closed. One test has
  // closed its page itself by then.
  for (const app of apps) await app.close().catch(() => undefined);
  apps = [];
});

/**
 * The app is recorded before the dashboard is awaited, so a page that never gets that far is
 * closed all the same.
 */
async function open(setup?: (context: BrowserContext) => Promise<unknown>): Promise<AppPage> {
  const app = await openApp('', setup);
  apps.push(app);
  await dashboard(app.page);
  return app;
}

/**
 * Awaited after a reload as well, before a tab is tapped.
 */
const dashboard = (page: Page) =>
  page.getByTestId('dashboard-view').waitFor({ state: 'visible', timeout: 15_000 });

/** The screen on top of the main stack. */
const top = (page: Page) => page.locator('.route-layer').last();
/**
 * The name carries the state: waiting for the heart called REMOVE is waiting until the fatwa shows
 * as a favourite.
 */
const heart = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Opens row `index` of the sample book's questions. */
async function openQuestion(page: Page, index: number): Promise<void> {
  // Has to start on the dashboard, where the tabs are. It leaves two screens above it, the book's
  // questions and the details, hence the back(page, 2) in tests that go on to another tab.
  await page.getByRole('tab', { name: 'کتب فتاوی' }).click();
  await page.getByRole('button', { name: coverName(archive, book), exact: true }).click();
  await page.locator('.question-row').nth(index).click();
  await top(page).getByTestId('details-answer').waitFor();
}

async function back(page: Page, times = 1): Promise<void> {
  // The last button in the document belongs to the screen on top; the screens below may still have
  // theirs.
  for (let i = 0; i < times; i++) await page.getByRole('button', { name: 'واپس' }).last().click();
}

async function favouritesTab(page: Page) {
  await page.getByRole('tab', { name: 'پسندیدہ' }).click();
  return page.getByTestId('favorite-list-screen');
}

/**
 * Gives the titles as they stand at this moment, in the order drawn, without waiting; tests poll
 * it where the list may still be loading.
 */
const listed = (page: Page) => page.locator('.favorite-row-title').allTextContents();

/** Rewrites the sample book's first page as it travels, to make rows the archive lacks. */
async function rewriteBookPage(
  context: BrowserContext,
  change: (data: Array<{ id: number; question: Record<string, unknown> }>) => void,
) {
  // Only page 1 is changed, and `change` must edit the rows in place, since its return value is
  // not used. The route has to be set before the app asks for the page.
  await context.route(`**/api/questions/${book}/book?page=1`, async (route: Route) => {
    const response = await route.fetch();
    const body = await response.json();
    change(body.questions.data);
    // Status and headers are those of the real answer; only the body is replaced.
    await route.fulfill({ response, json: body });
  });
}

/**
 * Writes rows straight into the stored file, as an older copy of the app might have left
 * them: a page of the app's origin runs the app's own database worker, which it holds
 * only while no tab of the app is open.
 */
async function writeStoredRows(context: BrowserContext, rows: Array<Record<string, unknown>>) {
  // The part of the file name after the dash is not known beforehand, so the built worker is found
  // by its pattern.
  const worker = readdirSync(`${env().distDir}/assets`).find((f) =>
    /^sqlite_worker-.*\.js$/.test(f),
  );
  if (!worker) throw new Error('the build has no database worker');
  // This address is answered by the route alone. It gives a blank document on the app's origin,
  // and with it the origin's storage, without starting the app.
  await context.route('**/__store.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>store</title>' }),
  );
  const page = await context.newPage();
  await page.goto(`${env().appUrl}__store.html`);
  // The function runs inside the page and sees nothing of this module, so the worker's address and
  // the rows are handed over as its argument.
  const kept = await page.evaluate(
    async ({ url, rows }) => {
      const worker = new Worker(url, { type: 'module' });
      let next = 0;
      // Sends one request and settles with the message that bears the same id: the first request
      // gets id 1, the next 2. Each call adds its own listener, which passes over other ids and
      // removes itself when its answer comes; a failed request rejects and ends the whole write.
      const ask = (request: object) =>
        new Promise<unknown>((resolve, reject) => {
          const id = ++next;
          worker.addEventListener('message', function answer(event) {
            if (event.data.id !== id) return;
            worker.removeEventListener('message', answer);
            if (event.data.ok) resolve(event.data.value);
            else reject(new Error(event.data.error.message));
          });
          worker.postMessage({ ...request, id });
        });
      // Opening comes first, as the `run` requests name the same database. `kept` tells whether
      // what is written outlives the page.
      const { durability } = (await ask({ kind: 'open', name: 'favorites.db', storage: true })) as {
        durability: { kept: boolean };
      };
      for (const row of rows) {
        // The keys become column names and the values are bound: { id: 5, title: null } gives
        // "INSERT INTO favorites (id, title) VALUES (?, ?)" with [5, null]. No CREATE TABLE is
        // sent here; the calling test has let the app open its favourites first.
        const columns = Object.keys(row);
        await ask({
          kind: 'run',
          name: 'favorites.db',
          sql: `INSERT INTO favorites (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
          params: Object.values(row),
        });
      }
      // The worker has to end before the app is opened again, or it would still hold the file.
      worker.terminate();
      return durability.kept;
    },
    { url: `${env().appUrl}assets/${worker}`, rows },
  );
  await page.close();
  // With false, the rows would be gone with the page and the test would go on to read a list
  // without them.
  expect(kept).toBe(true);
}

describe('favourites', () => {
  it('a hearted fatwa is listed after a reload and opens from its stored copy offline', async () => {
    const app = await open();
    const { page } = app;
    await favouritesTab(page);
    await page.getByText(EMPTY, { exact: true }).waitFor();

    await openQuestion(page, 1);
    await heart(page, ADD).click();
    // Waits for the change to show before the reload, which could otherwise cut the write short.
    await heart(page, REMOVE).waitFor();
    expect(
      await heart(page, REMOVE).evaluate((b) => getComputedStyle(b.querySelector('svg')!).color),
    ).toBe('rgb(244, 67, 54)');

    await page.reload();
    await dashboard(page);
    await favouritesTab(page);
    await expect.poll(() => listed(page)).toEqual([record(1).question]);
    expect(await page.locator('.favorite-row-number').allTextContents()).toEqual([
      String(record(1).fatwa_no),
    ]);

    // No network: the stored copy is all there is.
    await app.context.route('**/*', (route) =>
      route.request().url().startsWith(env().apiOrigin) ? route.abort() : route.continue(),
    );
    await page.locator('.favorite-row').click();
    const details = top(page);
    await details.getByTestId('details-answer').waitFor();
    expect(await details.getByTestId('details-question').textContent()).toBe(record(1).question);
    expect(await details.getByTestId('details-header').textContent()).toContain(
      `سوال نمبر:${record(1).fatwa_no}`,
    );
    // Only the first four words are compared, with single spaces between them, so that spacing
    // further on in the rendered answer does not matter.
    const answerWords = rows[1]!.answerText.trim().split(/\s+/).slice(0, 4).join(' ');
    expect(await details.getByTestId('details-answer').textContent()).toContain(answerWords);

    // Removed from its details screen, it leaves the list.
    await heart(page, REMOVE).click();
    await heart(page, ADD).waitFor();
    await back(page);
    await page.getByText(EMPTY, { exact: true }).waitFor();
    expect(app.lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('rows list in fatwa-id order, and a favourite is keyed by its own fatwa, not the row', async () => {
    const app = await open(async (context) =>
      // The first row's link id made equal to the second row's fatwa id.
      rewriteBookPage(context, (data) => (data[0]!.id = data[1]!.question.id as number)),
    );
    const { page } = app;
    // Row 2 is hearted before row 0, so the order of adding differs from the order of the rows.
    await openQuestion(page, 2);
    await heart(page, ADD).click();
    await heart(page, REMOVE).waitFor();
    await back(page);
    await page.locator('.question-row').nth(0).click();
    await heart(page, ADD).click();
    await heart(page, REMOVE).waitFor();
    await back(page);
    await page.locator('.question-row').nth(1).click();
    await top(page).getByTestId('details-answer').waitFor();
    // Keyed by the link id, the heart on row 0 would have stored row 1's fatwa id, and this heart
    // would now be red.
    expect(await heart(page, ADD).isVisible()).toBe(true);
    await back(page, 2);

    await favouritesTab(page);
    // Sorted by number, not by order of adding: ids 9 and 4 are expected as 4, 9.
    const inOrder = [record(0), record(2)].sort((a, b) => a.id - b.id).map((r) => r.question);
    await expect.poll(() => listed(page)).toEqual(inOrder);
    // Opened from the favourites, the same fatwa's heart is red.
    await page.locator('.favorite-row', { hasText: record(2).question }).click();
    await heart(page, REMOVE).waitFor();
  });

  it('a double tap on the heart leaves one row or none, and no error', async () => {
    const app = await open();
    const { page } = app;
    await openQuestion(page, 0);
    // Both clicks happen within one call of script in the page. No message from the database
    // worker can be handled between them, so the second tap comes while the first one's work is
    // unfinished.
    const tapTwice = () =>
      page
        .locator('.page-app-bar-heart')
        .evaluate((button: HTMLElement) => (button.click(), button.click()));
    await tapTwice();
    await heart(page, REMOVE).waitFor();
    // The heart may turn red while the second tap is still being dealt with; the pause gives a
    // late change back to ADD time to show.
    await page.waitForTimeout(300);
    expect(await heart(page, REMOVE).isVisible()).toBe(true);
    await back(page, 2);
    await favouritesTab(page);
    await expect.poll(() => listed(page)).toEqual([record(0).question]);

    await page.locator('.favorite-row').click();
    // The same pair of taps from the other side: the fatwa is stored now, and the two together
    // must only remove it.
    await tapTwice();
    await heart(page, ADD).waitFor();
    await back(page);
    await page.getByText(EMPTY, { exact: true }).waitFor();
    const trouble = app.lines.filter((l) =>
      /pageerror|Uncaught|Unhandled|Error (adding|deleting)/.test(l),
    );
    expect(trouble).toEqual([]);
    expect(await page.getByRole('alert').count()).toBe(0);
  });

  it('a stored row with a NULL title still lists and opens', async () => {
    const app = await open();
    const { page, context } = app;
    // Lets the app set up its store, then closes the tab, because the file can be written from
    // outside only while no tab holds it.
    await favouritesTab(page);
    await page.getByText(EMPTY, { exact: true }).waitFor();
    await page.close();
    const stored = record(0);
    // The column names do not all match their content: `questionCount` holds the fatwa's number,
    // which the details header shows below. Numbers other than the id are stored as text.
    await writeStoredRows(context, [
      {
        id: stored.id,
        title: null,
        questionCount: String(stored.fatwa_no),
        viewCount: String(stored.view_count),
        questionid: String(stored.id),
        details: stored.answer,
        date: stored.created_at,
      },
    ]);
    // Opened in the same context, because another one would have its own storage without the row
    // just written.
    const again = await openAppIn(context);
    await dashboard(again.page);
    await favouritesTab(again.page);
    await expect.poll(() => again.page.locator('.favorite-row').count()).toBe(1);
    await again.waitForLine(`Favorite row ${stored.id}: "title" is NULL; read as the empty text`);
    await again.page.locator('.favorite-row').click();
    const details = top(again.page);
    await details.getByTestId('details-answer').waitFor();
    expect(await details.getByTestId('details-header').textContent()).toContain(
      `سوال نمبر:${stored.fatwa_no}`,
    );
    await heart(again.page, REMOVE).click();
    await heart(again.page, ADD).waitFor();
  });
});

describe('the reading toolbar', () => {
  it('font size: the label reads 12 at start and 24 at 12.7, and the answer follows', async () => {
    const { page } = await open();
    await openQuestion(page, 0);
    const answerSize = () =>
      top(page)
        .locator('.answer-html')
        .evaluate((el) => getComputedStyle(el).fontSize);
    expect(await answerSize()).toBe('22px');
    await page.getByRole('button', { name: 'فونٹ کا سائز' }).click();
    const dialog = page.locator('dialog.font-size-dialog');
    await dialog.getByText('FontSize: 12', { exact: true }).waitFor();
    // The answer grows by the full 12.7, from 22px to 34.7px. The label goes from 12 to 24 only:
    // 12 + 12.7 is 24.7, shown without its fraction and not rounded up to 25.
    await dialog.getByRole('slider', { name: 'فونٹ کا سائز' }).fill('12.7');
    await dialog.getByText('FontSize: 24', { exact: true }).waitFor();
    expect(await answerSize()).toBe('34.7px');
    // Leaving the dialog with Escape keeps the chosen size; it is not a cancel.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await answerSize()).toBe('34.7px');
  });

  it('copy puts the stripped answer on the clipboard, then shows the toast', async () => {
    const { page, context, lines } = await open();
    await allowClipboard(context);
    await openQuestion(page, 0);
    await page.getByRole('button', { name: 'کاپی کریں', exact: true }).click();
    // Copying ends some time after the tap, so the clipboard is read only once the toast is there.
    await page.getByRole('status').filter({ hasText: COPIED }).waitFor();
    const answer = record(0).answer ?? '';
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(stripHtmlTags(answer));
    // The console line carries the answer with its tags, while the clipboard gets it without them.
    expect(lines).toContain(`updataed Copy name  ${answer}`);
  });

  it('share hands over the number line, then the question and the answer each made plain, joined by " \\n "', async () => {
    // Stripped together with the answer, its "<" would run to the answer's first ">".
    const question = 'کیا 3 < 4 ہے؟';
    // Both are put in place before the page loads: the changed question must be in the first
    // answer, and the recorder must be there before the app shares anything.
    const app = await open(async (context) => {
      await rewriteBookPage(context, (data) => (data[0]!.question.question = question));
      await recordShares(context);
    });
    const { page } = app;
    await openQuestion(page, 0);
    await page.getByRole('button', { name: 'شیئر کریں' }).click();
    const shared = () => sharedData(page);
    // Polled because sharing follows the tap with a delay; the length also shows that one tap
    // shares once.
    await expect.poll(shared).toHaveLength(1);
    const answer = stripHtmlTags(record(0).answer ?? '');
    expect(await shared()).toEqual([
      { text: `سوال نمبر:${record(0).fatwa_no}\nکیا 3 < 4 ہے؟ \n ${answer}` },
    ]);
    // With an empty answer, the comparison above would prove nothing about how the answer is
    // stripped.
    expect(answer.length).toBeGreaterThan(0);
  });

  it('without a share sheet, the app offers its own: read the text, copy it or send it', async () => {
    const { page, context } = await open(async (context) =>
      context.addInitScript(() => {
        // Taken off the prototype before the app's own scripts run, so the app finds no
        // navigator.share, as in a browser that lacks it.
        delete (Navigator.prototype as { share?: unknown }).share;
      }),
    );
    await allowClipboard(context);
    await openQuestion(page, 0);
    await page.getByRole('button', { name: 'شیئر کریں' }).click();
    const sheet = page.locator('dialog.share-sheet');
    const text =
      `سوال نمبر:${record(0).fatwa_no}\n` +
      `${stripHtmlTags(record(0).question)} \n ${stripHtmlTags(record(0).answer ?? '')}`;
    expect(await sheet.getByTestId('share-sheet-text').textContent()).toBe(text);
    // The text is percent-encoded in the link: a line break becomes %0A, and an "&" becomes %26
    // and so cannot end the body early.
    expect(await sheet.getByRole('link', { name: 'ای میل سے بھیجیں' }).getAttribute('href')).toBe(
      `mailto:?body=${encodeURIComponent(text)}`,
    );
    await sheet.getByRole('button', { name: 'متن کاپی کریں' }).click();
    await page.getByRole('status').filter({ hasText: COPIED }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
    await sheet.waitFor({ state: 'detached' });
  });
});

describe('what a browser may refuse', () => {
  it('a second tab says the favourites are open in another, and the first keeps its own', async () => {
    const first = await open();
    await openQuestion(first.page, 0);
    await heart(first.page, ADD).click();
    await heart(first.page, REMOVE).waitFor();

    // A tab of the same context shares the first tab's storage, so the two compete for one
    // favourites file.
    const second = await openAppIn(first.context);
    await dashboard(second.page);
    await favouritesTab(second.page);
    await second.page.locator('.favorites-notice', { hasText: OTHER_TAB }).waitFor();
    await openQuestion(second.page, 1);
    await heart(second.page, ADD).click();
    // The heart turns red even though the file is out of reach; the toast is what tells the reader
    // about it.
    await heart(second.page, REMOVE).waitFor();
    await second.page.locator('.app-toast', { hasText: OTHER_TAB }).waitFor();
    expect(second.lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    // Closed before the first tab reloads, so that it cannot take the file in the moment the
    // reload lets go of it.
    await second.page.close();

    await first.page.reload();
    await dashboard(first.page);
    await favouritesTab(first.page);
    // Only the first tab's fatwa is listed: the one hearted in the second tab never reached the
    // stored file.
    await expect.poll(() => listed(first.page)).toEqual([record(0).question]);
    expect(await first.page.locator('.favorites-notice').count()).toBe(0);
  });

  it('a browser without the file system keeps favourites for the visit and says so once', async () => {
    // An ordinary context with a favourite of its own, read again at the end to show that the
    // other visit left it alone.
    const kept = await open();
    await openQuestion(kept.page, 0);
    await heart(kept.page, ADD).click();
    await heart(kept.page, REMOVE).waitFor();

    const visit = await open(async (context) =>
      context.addInitScript(() => {
        // Without getDirectory the page has no way into the origin's private file system, where a
        // lasting database file would be.
        delete (StorageManager.prototype as { getDirectory?: unknown }).getDirectory;
      }),
    );
    const { page } = visit;
    await openQuestion(page, 1);
    await heart(page, ADD).click();
    await heart(page, REMOVE).waitFor();
    await page.locator('.app-toast', { hasText: NOT_KEPT }).waitFor();
    await back(page, 2);
    await openQuestion(page, 2);
    await heart(page, ADD).click();
    await heart(page, REMOVE).waitFor();
    // A single notice after two hearts: the second one added none.
    expect(await page.locator('.app-toast', { hasText: NOT_KEPT }).count()).toBe(1);
    await back(page, 2);
    await favouritesTab(page);
    await page.locator('.favorites-notice', { hasText: NOT_KEPT }).waitFor();
    expect(await listed(page)).toEqual(
      [record(1), record(2)].sort((a, b) => a.id - b.id).map((r) => r.question),
    );

    // The visit's favourites end with it; the other context's stay.
    await page.reload();
    await dashboard(page);
    await favouritesTab(page);
    await page.getByText(EMPTY, { exact: true }).waitFor();
    await kept.page.reload();
    await dashboard(kept.page);
    await favouritesTab(kept.page);
    await expect.poll(() => listed(kept.page)).toEqual([record(0).question]);
  });

  it('a full storage quota: the heart says the fatwa was not stored and stays outlined', async () => {
    // An answer of some hundreds of kilobytes: its row cannot fit in the file as it is.
    const app = await open((context) =>
      rewriteBookPage(context, (data) => {
        // The word has four letters of two bytes each in UTF-8 and a space, 9 bytes in all; 50,000
        // times that makes about 450,000 bytes.
        data[0]!.question.answer = `<p>${'جواب '.repeat(50_000)}</p>`;
      }),
    );
    const { page } = app;
    // The store has opened and answered: its file is in the pool before the quota falls.
    await favouritesTab(page);
    await page.getByText(EMPTY, { exact: true }).waitFor();
    await openQuestion(page, 0);

    // The quota is set for an origin, so the path of the app's address is dropped.
    const origin = new URL(env().appUrl).origin;
    const cdp = await app.context.newCDPSession(page);
    // Less than the origin holds already: any write that grows a file fails.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
    await heart(page, ADD).click();
    // Said once the list has been read again: the heart shows by then what is stored.
    await page.getByRole('status').filter({ hasText: NOT_ADDED }).waitFor();
    // The failed write may surface as an input/output error or as a full database, depending on
    // where it fails; either will do.
    await app.waitForLine(/^Error adding favorite: .*(I\/O error|SQLITE_FULL)/);
    expect(await heart(page, ADD).isVisible()).toBe(true);
    expect(await heart(page, REMOVE).count()).toBe(0);

    // With room again, the file holds no such favourite.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await page.reload();
    await dashboard(page);
    await favouritesTab(page);
    await page.getByText(EMPTY, { exact: true }).waitFor();
    expect(await page.locator('.favorites-notice').count()).toBe(0);
    expect(app.lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('without the database worker, the heart says the fatwa was not stored', async () => {
    // The route is set before the page loads, so the worker's script is never delivered and no
    // database can be opened.
    const app = await open(async (context) =>
      context.route(/\/assets\/sqlite_worker-[^/]*\.js$/, (route) =>
        route.fulfill({ status: 404, body: 'missing' }),
      ),
    );
    const { page } = app;
    await favouritesTab(page);
    // The list has to report the failure; the text for an empty list would tell the reader that
    // nothing had been saved.
    await page.getByRole('alert').filter({ hasText: STORE_FAILED }).waitFor();
    // Reading does not depend on the store: the question still opens, and only its heart fails.
    await openQuestion(page, 0);
    await heart(page, ADD).click();
    await page.getByRole('status').filter({ hasText: NOT_ADDED }).waitFor();
    await app.waitForLine(/^Error adding favorite: /);
    expect(await heart(page, ADD).isVisible()).toBe(true);
    // The failure has to end in the notice and the logged line, not in an uncaught error on the
    // page.
    expect(app.lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
