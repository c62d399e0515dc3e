/*
 * Checks what the app keeps on the device by taking the network away and looking at what a new tab
 * can still show. Tabs are opened through `open`, which records them for the clean-up; tabs of one
 * browser context share its storage, so a test closes its page but keeps the context for the
 * offline tab. `elsewhere` stands for a foreign host, and its own request log shows what reached
 * it. Answers have to be shown and settled before a tab is closed, or the offline part would prove
 * nothing.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { generateArchive } from '../server/archive.ts';
import { startSampleServers, type SampleServers } from '../server/main.ts';
import {
  allowClipboard,
  clearFaults,
  clearRequestLog,
  coverName,
  env,
  openDashboard,
  openDashboardIn,
  requestLog,
  setFault,
  settled,
  withBrowser,
  type AppPage,
} from './support.ts';

/*
 * The saved answers are the content API's and clearing them is true; an answer reaches no
 * other host and does not freeze the screen, however long it is.
 */

withBrowser();
/**
 * Expected counts and texts are taken from this archive, so they hold only while the sample server
 * serves the same data.
 */
const archive = generateArchive();
const book = archive.notable.booksWithoutVolumes[0]!;
/**
 * Tests pair these with rows by position: `latest[0]` with the first row drawn and `latest[1]`
 * with `nth(1)`.
 */
const latest = archive.lists.latest.map((q) => q.record);

const SAVED_COPY = 'نیٹ ورک سے رابطہ نہیں ہو سکا، یہ محفوظ شدہ نسخہ ہے۔';
const LOAD_FAILED = 'مواد لوڈ نہیں ہو سکا۔';
const CLEAR = 'محفوظ شدہ مواد صاف کریں';
const CLEARED = 'محفوظ شدہ مواد صاف ہو گیا';
const ADD = 'پسندیدہ میں شامل کریں';
const REMOVE = 'پسندیدہ سے نکالیں';
/**
 * This and the next are beginnings of logged lines, compared with `startsWith`, so what follows
 * the colon is not checked.
 */
const MADE_ANEW = 'The saved answers could not be read; they are made anew:';
const NOT_KEPT = 'Saved answers are not kept:';

/** A second sample server: another origin, with a request log of its own. */
let elsewhere: SampleServers;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the addresses are known only from the returned
  // object.
  elsewhere = await startSampleServers({ apiPort: 0, tokenPort: 0, quiet: true });
});
// Still undefined if the server failed to start.
afterAll(() => elsewhere?.close());

/**
 * A list, because one test may open several tabs, some of them in the same context.
 */
let apps: AppPage[] = [];
afterEach(async () => {
  // Tests close pages themselves, and tabs may share a context, so a close that fails must not
  // keep the others open or the servers uncleared.
  for (const app of apps) await app.close().catch(() => undefined);
  apps = [];
  await clearFaults();
  // Faults and logs belong to one server each. The picture test expects an empty log here, which
  // depends on this clearing after the test before it.
  await clearFaults(elsewhere.apiOrigin);
  await clearRequestLog();
  await clearRequestLog(elsewhere.apiOrigin);
});

/** A new tab of the app on its dashboard: in a new browser context, or in `context`. */
async function open(context?: BrowserContext): Promise<AppPage> {
  const app = await (context ? openDashboardIn(context) : openDashboard());
  // Recorded before it is handed out, so the tab is closed even when the test fails right after.
  apps.push(app);
  return app;
}

/** The screen on top, wherever it lives. */
const top = (page: Page) => page.locator('.route-layer:not([aria-hidden])').last();
/**
 * Counts at once without waiting, so a zero means something only after the screen has been seen to
 * settle.
 */
const notices = (screen: Locator) => screen.getByText(SAVED_COPY, { exact: true }).count();

async function booksTab(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'کتب فتاوی' }).click();
  const view = page.getByTestId('books-view');
  await view.waitFor();
  return view;
}

/**
 * Also an immediate count: poll it, or wait for another sign first.
 */
const bookCards = (view: Locator) => view.locator('.book-card-area').count();

/** With the network off, a new tab of the app: what its books tab can show. */
async function booksOffline(context: BrowserContext): Promise<{ app: AppPage; view: Locator }> {
  // Goes off before the tab is opened, so nothing shown there can be a fresh answer. The context
  // stays offline afterwards.
  await context.setOffline(true);
  const app = await open(context);
  const view = await booksTab(app.page);
  return { app, view };
}

async function clearFromDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'مینو' }).click();
  // Looked for inside the drawer and then inside the dialog, so that a like-named button elsewhere
  // is not pressed.
  await page.getByRole('navigation', { name: 'مینو' }).getByRole('button', { name: CLEAR }).click();
  // It asks first.
  await page.getByRole('dialog').getByRole('button', { name: 'ہاں', exact: true }).click();
  // Waits for the app to report the clearing done; a caller may close the tab straight afterwards.
  await page.getByText(CLEARED, { exact: true }).waitFor();
}

/** A same-origin page that is not the app, whose scripts may touch the origin's files. */
async function storePage(context: BrowserContext): Promise<Page> {
  // Answered by the browser context itself, so the server needs no such page.
  await context.route('**/__store.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>store</title>' }),
  );
  const page = await context.newPage();
  // File storage belongs to an origin, so the page has to share the app's. The address is joined
  // as it stands, which needs `appUrl` to end in a slash.
  await page.goto(`${env().appUrl}__store.html`);
  return page;
}

/**
 * Overwrites the first 4 KB of `name` in the origin's SQLite file pool, as a failing disk
 * would; the pool keeps each file's name in a header ahead of its bytes. Resolves to the
 * names of the files found. Only while no tab of the app holds the pool.
 */
async function damageStoredFile(context: BrowserContext, name: string): Promise<string[]> {
  const page = await storePage(context);
  const found = await page.evaluate(async (target) => {
    const root = await navigator.storage.getDirectory();
    const pool = await (
      await root.getDirectoryHandle('.opfs-sahpool')
    ).getDirectoryHandle('.opaque');
    const names: string[] = [];
    for await (const handle of (
      pool as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
    ).values()) {
      // The path ends at the first zero byte: for '/responses.db' that is index 13, and the 13
      // bytes before it are decoded. A header starting with zero gives an empty path and is left
      // out of the names.
      const header = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
      const path = new TextDecoder().decode(header.subarray(0, header.indexOf(0)));
      if (path) names.push(path);
      if (path !== target) continue;
      // The tab just closed may still be letting go of the file's handle.
      for (let attempt = 0; ; attempt++) {
        try {
          // Without `keepExistingData` the file would start out empty, and the header with its
          // name would be lost along with the rest.
          const writable = await handle.createWritable({ keepExistingData: true });
          // Covers bytes 4096 to 8191. The header stays whole, so the pool still finds the file by
          // name and meets the damage only in its content.
          await writable.write({
            type: 'write',
            position: 4096,
            data: new Uint8Array(4096).fill(0x5a),
          });
          // The write goes to a temporary copy until this; closing puts it in the file's place.
          await writable.close();
          break;
        } catch (error) {
          // Attempts 0 to 50 each wait 100 ms after failing, so the error is passed on after about
          // five seconds.
          if (attempt > 50) throw error;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
    }
    return names;
  }, `/${name}`);
  await page.close();
  // Reading a directory promises no order.
  return found.sort();
}

describe('clearing the saved answers', () => {
  it('from a second tab empties the file: with both tabs closed, nothing is shown from it', async () => {
    const first = await open();
    let view = await booksTab(first.page);
    // The books must be drawn, and below settled, before the clearing; an offline tab that had
    // nothing to lose would pass for the wrong reason.
    await expect.poll(() => bookCards(view)).toBe(archive.books.length);
    await settled(first.page);

    // The second tab finds the files held by the first.
    const second = await open(first.context);
    await booksTab(second.page);
    await clearFromDrawer(second.page);
    // Closes the pages and not the apps: the context holds the stored files that the offline tab
    // is to read.
    await second.page.close();
    await first.page.close();

    const offline = await booksOffline(first.context);
    view = offline.view;
    // Once the failure is on screen loading has ended, which gives the zero counts below their
    // meaning.
    await view.getByText(LOAD_FAILED, { exact: true }).waitFor();
    expect(await bookCards(view)).toBe(0);
    expect(await notices(top(offline.app.page))).toBe(0);
    expect(offline.app.lines).not.toContain('Showing the saved answer for books');
  });

  it('a damaged file is made anew at the next start, which keeps answers again; the favourites stay', async () => {
    const app = await open();
    const { context } = app;
    let view = await booksTab(app.page);
    await app.page.getByRole('button', { name: coverName(archive, book), exact: true }).click();
    await app.page.locator('.question-row').first().click();
    await top(app.page).getByTestId('details-answer').waitFor();
    await app.page.getByRole('button', { name: ADD, exact: true }).click();
    await app.page.getByRole('button', { name: REMOVE, exact: true }).waitFor();
    await settled(app.page);
    // The pool's files are held while a tab of the app is open, and the damage needs them
    // released.
    await app.page.close();

    // Finding '/responses.db' shows that the damage had a target; `arrayContaining` allows the
    // pool to hold other files as well.
    expect(await damageStoredFile(context, 'responses.db')).toEqual(
      expect.arrayContaining(['/favorites.db', '/responses.db']),
    );

    const again = await open(context);
    view = await booksTab(again.page);
    // These books come from the network, so the damaged file must not stop the app from showing
    // them.
    await expect.poll(() => bookCards(view)).toBe(archive.books.length);
    await again.waitForLine(MADE_ANEW);
    await settled(again.page);
    expect(again.lines.filter((line) => line.startsWith(NOT_KEPT))).toEqual([]);

    // The favourites: the same row.
    await again.page.getByRole('tab', { name: 'پسندیدہ' }).click();
    // The heart was set on the first question of `book`, so exactly that one row is expected.
    await expect
      .poll(() => again.page.locator('.favorite-row-title').allTextContents())
      .toEqual([archive.bookQuestions.get(book)![0]!.record.question]);
    await again.page.close();

    // The answers kept since: offline, the books come from the saved copy.
    const offline = await booksOffline(context);
    await expect.poll(() => bookCards(offline.view)).toBe(archive.books.length);
    expect(await notices(top(offline.app.page))).toBe(1);
    // A second start that had to make the file anew again would mean the first repair did not
    // last.
    expect(offline.app.lines.filter((line) => line.startsWith(MADE_ANEW))).toEqual([]);
  });
});

describe('an answer from another origin', () => {
  it('a list redirected there is shown as it came and never kept', async () => {
    const title = 'کہیں اور کی کتاب';
    // The foreign server answers with a single invented book, whose title tells its list apart
    // from the archive's.
    await setFault(
      {
        path: '/api/books',
        status: 200,
        body: JSON.stringify({ books: [{ id: 1, book_title: title, jilds: [] }] }),
      },
      elsewhere.apiOrigin,
    );
    // The app asks its own API as usual and is sent on from there.
    await setFault({ path: '/api/books', status: 302, location: `${elsewhere.apiBaseUrl}books` });
    const app = await open();
    const view = await booksTab(app.page);
    await view.getByText(title).first().waitFor();
    // One card, not the archive's number: the foreign list is shown alone.
    expect(await bookCards(view)).toBe(1);
    await app.waitForLine('The answer for books came from ');
    await settled(app.page);
    await app.page.close();

    const offline = await booksOffline(app.context);
    await offline.view.getByText(LOAD_FAILED, { exact: true }).waitFor();
    expect(await bookCards(offline.view)).toBe(0);
    expect(await notices(top(offline.app.page))).toBe(0);
    // It was asked for there, and came from there.
    expect((await requestLog(elsewhere.apiOrigin)).map((r) => `${r.method} ${r.path}`)).toContain(
      'GET /api/books',
    );
  });

  it('a picture in an answer from another host is never fetched', async () => {
    const fatwa = latest[0]!;
    // Starts from the server's real answer and changes one field, so that the rest keeps the shape
    // the app expects.
    const details = await (await fetch(`${env().apiOrigin}/api/view/1/${fatwa.id}`)).json();
    const host = new URL(elsewhere.apiOrigin).host;
    // Two ways to name the foreign host: a full address at the top level, and one without a scheme
    // inside a paragraph.
    details.question.answer =
      `<p>تصویر کے ساتھ جواب</p><img src="${elsewhere.siteBaseUrl}storage/books/1.svg">` +
      `<p><img src="//${host}/storage/books/2.svg" alt="ب"></p>`;
    await setFault({ path: `/api/view/1/${fatwa.id}`, status: 200, body: JSON.stringify(details) });

    const app = await open();
    await app.page.getByRole('button', { name: 'تازہ ترین جوابات' }).click();
    await app.page.locator('.fatwa-row').first().click();
    const answer = top(app.page).locator('.answer-html');
    await answer.getByText('تصویر کے ساتھ جواب').waitFor();
    // Gives a picture request time to go out, so that the empty log below is not merely read too
    // early.
    await app.page.waitForLoadState('networkidle');
    expect(await answer.locator('img').count()).toBe(0);
    expect(await requestLog(elsewhere.apiOrigin)).toEqual([]);

    // The same picture, set by hand, does reach the log: the check above would see it.
    await app.page.evaluate(
      (src) =>
        new Promise((resolve) => {
          const image = new Image();
          // Either outcome resolves, because only the request counts, not whether the picture can
          // be drawn.
          image.onload = image.onerror = resolve;
          image.src = src;
        }),
      `${elsewhere.siteBaseUrl}storage/books/1.svg`,
    );
    expect((await requestLog(elsewhere.apiOrigin)).map((r) => r.path)).toEqual([
      '/storage/books/1.svg',
    ]);
  });
});

describe('a very long answer', () => {
  // Numbered from 1, so that order, gaps and the last paragraph can be told from the text alone.
  const paragraphs = Array.from(
    { length: 9000 },
    (_, i) => `<p>پیراگراف ${i + 1}: ${'یہ طویل جواب کا متن ہے '.repeat(8)}</p>`,
  );
  const answer = paragraphs.join('\n');

  it('is shown in parts as it is scrolled to; copy takes the whole of it', async () => {
    // The margin is small. The repeated phrase is 40 bytes in UTF-8, so 320 in each paragraph, and
    // the whole comes to about 3.16 million bytes against 3,145,728; a shorter phrase or fewer
    // paragraphs would fall below.
    expect(Buffer.byteLength(answer)).toBeGreaterThan(3 * 1024 * 1024);
    const fatwa = latest[1]!;
    const details = await (await fetch(`${env().apiOrigin}/api/view/1/${fatwa.id}`)).json();
    details.question.answer = answer;
    const app = await open();
    await allowClipboard(app.context);
    // Answers in the browser instead of through a server fault. The header lets a page of another
    // origin read it.
    await app.context.route(`**/api/view/1/${fatwa.id}`, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify(details),
      }),
    );
    const { page } = app;
    await page.getByRole('button', { name: 'تازہ ترین جوابات' }).click();
    await page.locator('.fatwa-row').nth(1).click();
    const screen = top(page);
    const view = screen.locator('.answer-html');
    await view.getByText('پیراگراف 1:', { exact: false }).first().waitFor();
    const shown = () => view.locator('p').count();
    const atFirst = await shown();
    expect(atFirst).toBeGreaterThan(5);
    // At most a tenth at first: fewer than 900 of the 9000 paragraphs.
    expect(atFirst).toBeLessThan(paragraphs.length / 10);

    // Scrolled to its end, and again: more of it each time, in order.
    const body = screen.locator('.details-body');
    for (let i = 0; i < 3; i++) {
      const before = await shown();
      // `scrollHeight` grows with each part added, so every round scrolls to a new end.
      await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect.poll(shown).toBeGreaterThan(before);
    }
    const texts = await view.locator('p').allTextContents();
    // What precedes the colon is the numbered label. Comparing it with the position finds a part
    // that is missing, repeated or out of order.
    expect(texts.map((text) => text.split(':')[0])).toEqual(
      texts.map((_, i) => `پیراگراف ${i + 1}`),
    );
    // Some paragraphs must still be undrawn here, or the copy below could have been taken from the
    // page.
    expect(texts.length).toBeLessThan(paragraphs.length);

    await page.getByRole('button', { name: 'کاپی کریں', exact: true }).click();
    await page.getByRole('status').filter({ hasText: 'ڈیٹا کاپی ہو گیا ہے' }).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Paragraph 9000 has not been drawn yet, so its presence shows that the copy is made from the
    // answer itself.
    expect(copied).toContain(`پیراگراف ${paragraphs.length}:`);
    expect(copied).toContain('پیراگراف 1:');

    await screen.getByRole('button', { name: 'واپس' }).click();
    // The list has to be back on an uncovered layer, which also shows that the page still responds
    // after so long an answer.
    await expect
      .poll(() => page.locator('.route-layer:not([aria-hidden]) .fatwa-row').count())
      .toBeGreaterThan(0);
    expect(app.lines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
