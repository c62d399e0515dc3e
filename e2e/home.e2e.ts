/*
 * Tests what a reader reaches from the home page: the curated lists, the visitor statistics and
 * the search. Each test opens a fresh app page, acts on the topmost screen, and compares what it
 * shows with the generated archive or with an answer planted by `setFault`. The request log is the
 * second witness, showing which pages were asked for and in what order. Faults are set before the
 * action that triggers their request, and the log is often cleared once the dashboard is up, so
 * that only the screen under test is counted. The hook after each test closes the page and resets
 * faults and log, which the tests of this file share.
 */
import type { Locator } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { generateArchive, searchArchive, type CuratedList } from '../server/archive.ts';
import {
  clearFaults,
  clearRequestLog,
  dragUp,
  openApp,
  openDashboard,
  recordSnackbars,
  requestLog,
  setFault,
  snackbarsShown,
  withBrowser,
  type AppPage,
} from './support.ts';

withBrowser();
const archive = generateArchive();
/**
 * The records in the archive's order, which the tests take as the order of the rows on screen.
 */
const listRecords = (type: CuratedList) => archive.lists[type].map((q) => q.record);
/** What a curated list's failed page tells the reader. */
const LOAD_FAILED = 'مواد لوڈ نہیں ہو سکا۔';
const RETRY = 'دوبارہ کوشش کریں';
/** A term with Urdu letters and a blank, whose results fill exactly two pages of 15. */
const twoPageTerm = 'قسطوں پر';

let app: AppPage | undefined;
// The page is closed first, so that it sends nothing more once the faults and the log have been
// cleared for the next test.
afterEach(async () => {
  await app?.close();
  app = undefined;
  await clearFaults();
  await clearRequestLog();
});

/** The screen on top, wherever it lives. */
const top = (a: AppPage) => a.page.locator('.route-layer:not([aria-hidden])').last();
/**
 * A locator is looked up again at each use, so one built on `top` follows whichever screen is
 * topmost at that moment, not the one that was open when it was made.
 */
const titleOf = (a: AppPage) => top(a).locator('.app-bar-title').textContent();
/**
 * Reads the list's own count of its rows instead of counting elements, because not every loaded
 * row need be in the document. A missing attribute would read as 0.
 */
const countOf = (list: Locator) => list.getAttribute('data-count').then(Number);
/** Each statistics tile's label and the count it shows, in reading order. */
const tilesOf = (screen: Locator) =>
  screen
    .locator('.home-container')
    .evaluateAll((all) =>
      all.map((tile) => [
        tile.querySelector('.home-container-title')!.textContent,
        tile.querySelector('.home-container-count')!.textContent,
      ]),
    );

/** The page numbers asked for on `path`, in order. */
async function pagesRequested(path: string, where: Record<string, string> = {}) {
  // Logged paths have no host, so a dummy base is given to make them parse. With `where`, a
  // request counts only if every named query parameter has the given value. A request without a
  // page yields null.
  return (await requestLog())
    .filter((r) => r.method === 'GET')
    .map((r) => new URL(r.path, 'http://x'))
    .filter(
      (url) =>
        url.pathname === path &&
        Object.entries(where).every(([name, value]) => url.searchParams.get(name) === value),
    )
    .map((url) => url.searchParams.get('page'));
}

/** Scrolls `list` to `fromEnd` pixels before its end, as a finger would. */
async function scrollNearEnd(list: Locator, fromEnd = 100) {
  // With a scroll height of 1500, a visible height of 600 and a distance of 100, the list goes to
  // 800. The browser sends no scroll event when the position stays the same, so one is dispatched
  // by hand as well.
  await list.evaluate((el, distance) => {
    el.scrollTop = el.scrollHeight - el.clientHeight - distance;
    el.dispatchEvent(new Event('scroll'));
  }, fromEnd);
}

/** The question of row `index` of a curated list, scrolled into the rendered rows. */
async function rowText(list: Locator, index: number): Promise<string | null> {
  // A row that is not rendered is searched for from the top, 300 pixels at a time, so rows above
  // the present position are found too. After 60 steps, 18,000 pixels down, the search ends and
  // the final read waits for the row or times out.
  const row = list.locator(`[data-index="${index}"] .fatwa-row-question`);
  if ((await row.count()) === 0) await list.evaluate((el) => (el.scrollTop = 0));
  for (let i = 0; i < 60 && (await row.count()) === 0; i++) {
    await list.evaluate((el) => (el.scrollTop += 300));
    await list.page().waitForTimeout(50);
  }
  return row.textContent();
}

async function waitIdle(a: AppPage) {
  // Passes at once when no spinner is there, so it says only that no page is loading now, not that
  // one was loaded.
  await a.page.getByTestId('list-footer-spinner').waitFor({ state: 'detached' });
}

/**
 * Returns after the click without waiting for an answer; each caller waits for the outcome it
 * expects.
 */
async function search(a: AppPage, term: string) {
  await a.page.getByRole('textbox', { name: 'اپنا سوال تلاش کریں۔' }).fill(term);
  await a.page.getByRole('button', { name: 'تلاش کریں' }).click();
}

describe('the curated lists', () => {
  // Each pair holds the label of the button on the home page, which is also the screen's title,
  // and the name used both in the API's path and as the archive's key.
  it.each([
    ['اہم فتاویٰ', 'important'],
    ['تازہ ترین جوابات', 'latest'],
    ['متفرق فتاویٰ', 'miscellaneous'],
  ] as const)(
    '"%s" opens above the bottom bar, pages in as it is scrolled, and a row opens its details',
    async (title, type) => {
      app = await openDashboard();
      const { page } = app;
      await clearRequestLog();
      await page.getByRole('button', { name: title, exact: true }).click();
      const list = top(app).locator('.fatwa-list');
      await expect.poll(() => countOf(list)).toBe(15);
      expect(await titleOf(app)).toBe(title);
      expect(await page.locator('.bottom-bar').isVisible()).toBe(true);

      // Fewer than 300 pixels below the viewport: the next page, one at a time. The server
      // serves page 0 as its page 1, so the second request asks for page 2.
      await scrollNearEnd(list, 250);
      await expect.poll(() => countOf(list)).toBe(30);
      await waitIdle(app);
      // Then by the wheel, until the next page is asked for.
      const box = (await list.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      const path = `/api/all/${type}`;
      // Stops at the third logged request and not at the row count, since scrolling on while that
      // page is loading could ask for a fourth.
      for (let i = 0; i < 60 && (await pagesRequested(path)).length < 3; i++) {
        await page.mouse.wheel(0, 400);
        await page.waitForTimeout(100);
      }
      await expect.poll(() => countOf(list)).toBe(45);
      expect(await pagesRequested(path)).toEqual(['0', '2', '3']);
      // Every row once, in the server's order: the first rows of the later pages follow on.
      const records = listRecords(type);
      // Rows 14 and 15 lie on either side of the first join, and row 30 opens the third page. Had
      // the second request fetched page 1 again, row 15 would repeat row 0.
      expect(await rowText(list, 14)).toBe(records[14]!.question);
      expect(await rowText(list, 15)).toBe(records[15]!.question);
      expect(await rowText(list, 30)).toBe(records[30]!.question);
      // Looking up the rows scrolled the list, which must not have asked for another page.
      expect(await pagesRequested(path)).toEqual(['0', '2', '3']);

      // A row opens the details screen above the dashboard, with the fetched fatwa.
      await list.evaluate((el) => (el.scrollTop = 0));
      const record = listRecords(type)[0]!;
      await list.locator('.fatwa-row').first().click();
      await top(app).getByTestId('details-answer').waitFor();
      const details = top(app);
      // The first ten characters of the timestamp are its date: "2001-01-01T00:00:00.000000Z"
      // gives "2001-01-01".
      expect(await details.getByTestId('details-header').textContent()).toBe(
        `سوال نمبر:${record.fatwa_no}تاریخ اشاعت : ${record.created_at.slice(0, 10)}`,
      );
      expect(await details.getByTestId('details-question').textContent()).toBe(record.question);
      expect(await page.locator('.bottom-bar').isVisible()).toBe(false);
      await app.waitForLine(`show here fatwa id for fav ${record.id}`);
      await details.getByRole('button', { name: 'واپس' }).click();
      // Going back finds the three loaded pages still there, where a list built anew would start
      // at 15.
      expect(await countOf(list)).toBe(45);
    },
  );

  it('a failed page shows "Error", keeps the rows, and is asked for again at the next scroll near the end', async () => {
    // The fault is used up after one request, so the second request for page 2 gets the real
    // answer.
    await setFault({
      path: '/api/all/latest',
      query: { page: '2' },
      status: 500,
      times: 1,
    });
    app = await openDashboard();
    await clearRequestLog();
    await app.page.getByRole('button', { name: 'تازہ ترین جوابات' }).click();
    const list = top(app).locator('.fatwa-list');
    await expect.poll(() => countOf(list)).toBe(15);
    await scrollNearEnd(list, 200);
    const error = app.page.locator('.app-snackbar-bottom.app-snackbar-plain');
    await error.waitFor();
    expect(await error.locator('.app-snackbar-title').textContent()).toBe('Error');
    expect(await error.locator('.app-snackbar-message').textContent()).toBe(LOAD_FAILED);
    // The API client's own report, at the top.
    await app.page.getByRole('alert').filter({ hasText: 'Internal Server Error' }).waitFor();
    await waitIdle(app);
    expect(await countOf(list)).toBe(15);
    await scrollNearEnd(list, 150);
    await expect.poll(() => countOf(list)).toBe(30);
    // Page 2 appears twice, once failed and once repeated: a failure must not move the list on to
    // page 3.
    expect(await pagesRequested('/api/all/latest')).toEqual(['0', '2', '2']);
  });

  it('a list that has run out asks for no page at three drags of 20 moves at its end', async () => {
    const type = 'miscellaneous';
    const path = `/api/all/${type}`;
    // For 47 records this is 4: three full pages and one of two rows.
    const lastPage = Math.ceil(listRecords(type).length / 15);
    app = await openDashboard();
    await clearRequestLog();
    await app.page.getByRole('button', { name: 'متفرق فتاویٰ', exact: true }).click();
    const list = top(app).locator('.fatwa-list');
    await expect.poll(() => countOf(list)).toBe(15);
    // To the end, page by page, until the page after the server's last comes back empty.
    await expect
      .poll(
        async () => {
          // The poll does the scrolling itself: each try waits for the page under way, goes to the
          // end and reads the last page asked for.
          await waitIdle(app!);
          await scrollNearEnd(list, 0);
          return (await pagesRequested(path)).at(-1);
        },
        { timeout: 30_000 },
      )
      .toBe(String(lastPage + 1));
    // The log shows that the empty page was asked for, not that the list has dealt with its
    // answer, so the spinner is awaited before the counts are compared.
    await waitIdle(app);
    // With a last page of 4 this gives 0, 2, 3, 4 and 5. Page 1 is absent because page 0 stands
    // for it, and 5 is the empty page that tells the list it has run out.
    const pages = ['0', ...Array.from({ length: lastPage }, (_, i) => String(i + 2))];
    expect(await pagesRequested(path)).toEqual(pages);
    expect(await countOf(list)).toBe(listRecords(type).length);

    await scrollNearEnd(list, 0);
    for (let drag = 0; drag < 3; drag++) await dragUp(list, 20);
    await waitIdle(app);
    expect(await pagesRequested(path)).toEqual(pages);
    expect(await countOf(list)).toBe(listRecords(type).length);
  });

  it("a closed list's late failure shows nothing over the next list", async () => {
    // The recorder is installed before the app loads, so that a snackbar which comes and goes
    // between two looks is still counted.
    app = await openDashboard({ beforeLoad: recordSnackbars });
    const { page } = app;
    await clearRequestLog();
    // The first list's second page is slow, and then fails.
    await setFault({
      path: '/api/all/latest',
      query: { page: '2' },
      status: 500,
      delayMs: 3000,
      times: 1,
    });
    await page.getByRole('button', { name: 'تازہ ترین جوابات' }).click();
    const first = top(app).locator('.fatwa-list');
    await expect.poll(() => countOf(first)).toBe(15);
    await scrollNearEnd(first, 200);
    // The list may be closed only once page 2 has been asked for; otherwise no request would be
    // under way to fail late.
    await expect.poll(() => pagesRequested('/api/all/latest')).toEqual(['0', '2']);
    await top(app).getByRole('button', { name: 'واپس' }).click();
    await page.getByRole('button', { name: 'اہم فتاویٰ', exact: true }).click();
    const next = top(app).locator('.fatwa-list');
    await expect.poll(() => countOf(next)).toBe(15);

    // The first list's page arrives, and is read (its URL line), with the next list open.
    const late = await app.waitForLine(/all\/latest\?page=2$/);
    // Console lines are kept in order, so their positions show which came first. The index must be
    // checked on its own, since a missing line gives -1 and any later line would then seem to
    // follow it.
    const nextOpened = app.lines.findIndex((l) => l.endsWith('all/important?page=0'));
    expect(nextOpened).toBeGreaterThanOrEqual(0);
    expect(app.lines.indexOf(late)).toBeGreaterThan(nextOpened);

    // The next list's own failure (another status, to tell the two apart) still shows, and
    // nothing before it.
    await setFault({ path: '/api/all/important', query: { page: '2' }, status: 404, times: 1 });
    await scrollNearEnd(next, 200);
    // The whole record is compared, so a snackbar from the first list's status 500 would show up
    // as an extra entry.
    await expect
      .poll(() => snackbarsShown(page))
      .toEqual([
        { variant: 'failure', title: '404', message: 'Invalid URl: Not Found' },
        { variant: 'plain', title: 'Error', message: LOAD_FAILED },
      ]);
    expect(await countOf(next)).toBe(15);
  });

  it('switching tabs and back shows the home page again', async () => {
    app = await openDashboard();
    await app.page.getByRole('button', { name: 'متفرق فتاویٰ' }).click();
    // The list must really be open before the tab is changed, or its absence at the end would
    // prove nothing.
    await top(app).locator('.fatwa-row').first().waitFor();
    await app.page.getByRole('tab', { name: 'کتب فتاوی' }).click();
    await app.page.getByTestId('books-view').waitFor();
    await app.page.getByRole('tab', { name: 'صفہ اول' }).click();
    await app.page.getByTestId('homepage').waitFor();
    expect(await titleOf(app)).toBe('صفہ اول');
    expect(await app.page.locator('.fatwa-list').count()).toBe(0);
  });
});

/**
 * Opens the statistics from the home page on a paused clock, which holds the requests' time
 * limits until the test moves it.
 */
async function openStatisticsOnPausedClock(): Promise<AppPage> {
  const opened = await openApp(
    '',
    async (context) => {
      // The clock is paused a second ahead because it can only be moved forward, and some time
      // passes between installing and pausing it.
      await context.clock.install();
      await context.clock.pauseAt(Date.now() + 1000);
    },
    { skipSplash: false },
  );
  const { page } = opened;
  // The splash screen's 3 seconds, on the paused clock.
  await page.getByTestId('splash-screen').waitFor();
  // Runs half a second past the splash screen's time. The splash is awaited first, because time
  // run before its timer is set would not count towards it.
  await page.clock.runFor(3500);
  await page.getByTestId('dashboard-view').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'اعداد و شمار', exact: true }).click();
  return opened;
}

describe('the statistics', () => {
  it('open above the bottom bar; their tile opens them full screen, once; the drawer closes them', async () => {
    // Four different numbers show which count each tile takes: the month's 200, the week's 40, the
    // total of 9000 and today's 5, in reading order. Without `times`, the fault also answers the
    // full-screen copy of the statistics.
    await setFault({
      path: '/api/visitors',
      body: '{"today": 5, "week": 40, "month": 200, "total": 9000}',
    });
    app = await openDashboard();
    const { page } = app;
    await page.getByRole('button', { name: 'اعداد و شمار', exact: true }).click();
    await top(app).getByTestId('graph_analysis').waitFor();
    expect(await titleOf(app)).toBe('اعداد و شمار');
    expect(await page.locator('.bottom-bar').isVisible()).toBe(true);
    expect(await tilesOf(top(app))).toEqual([
      ['اہم فتاویٰ', '200'],
      ['تازہ ترین جوابات', '40'],
      ['اعداد و شمار', '9000'],
      ['متفرق فتاویٰ', '5'],
    ]);

    // Full screen: above the dashboard, bottom bar included.
    await top(app).getByRole('button', { name: '9000 اعداد و شمار', exact: true }).click();
    await expect.poll(() => page.locator('.bottom-bar').isVisible()).toBe(false);
    expect(await top(app).getAttribute('data-route')).toBe('/graphanalysis');
    expect(await titleOf(app)).toBe('اعداد و شمار');
    // The same tile is tapped again inside the full-screen statistics. A second copy gets 300 ms
    // to appear before the layers are counted.
    await top(app).getByRole('button', { name: '9000 اعداد و شمار', exact: true }).click();
    await page.waitForTimeout(300);
    expect(await page.locator('[data-route="/graphanalysis"]').count()).toBe(1);

    await top(app).getByRole('button', { name: 'مینو' }).click();
    await page.getByRole('button', { name: 'میرے پسندیدہ فتاویٰ' }).click();
    await expect
      .poll(() => page.getByRole('tab', { name: 'پسندیدہ' }).getAttribute('aria-selected'))
      .toBe('true');
    // A count of 0 shows that the screen was closed, not merely covered by the favourites.
    expect(await page.locator('[data-route="/graphanalysis"]').count()).toBe(0);
    expect(await page.locator('.bottom-bar').isVisible()).toBe(true);
  });

  it('while the visitor fetch is under way every tile reads 0; past its time limit, none shows a count', async () => {
    // The server never answers, and the paused clock keeps the time limit from running out, so the
    // zeros stand still until the test moves the clock.
    await setFault({ path: '/api/visitors', hang: true });
    app = await openStatisticsOnPausedClock();
    const counts = top(app).locator('.home-container-count');
    expect(await counts.allTextContents()).toEqual(['0', '0', '0', '0']);
    // No answer within the request's 5 seconds: the counts failed.
    await app.page.clock.runFor(5000);
    await top(app).getByText(LOAD_FAILED, { exact: true }).waitFor();
    // The dash sets a failed count apart from a true 0, which is also what the tiles show while
    // they wait.
    expect(await counts.allTextContents()).toEqual(['–', '–', '–', '–']);
  });

  // Two ways to fail: an error status, and an answer that parses as JSON but holds a word where a
  // number belongs.
  it.each([
    ['refused', { status: 500 }],
    ['answered with something other than counts', { body: '{"total": "many"}' }],
  ])(
    'visitor counts %s: no tile shows a count, the failure line does, and its retry brings them',
    async (_name, failure) => {
      // Only the first request fails, so the retry receives the archive's own visitor counts.
      await setFault({ path: '/api/visitors', ...failure, times: 1 });
      app = await openDashboard();
      await app.page.getByRole('button', { name: 'اعداد و شمار', exact: true }).click();
      const screen = top(app);
      await screen.getByText(LOAD_FAILED, { exact: true }).waitFor();
      // A function, so that the poll after the retry reads the tiles afresh at each try.
      const tiles = () => tilesOf(screen);
      expect(await tiles()).toEqual([
        ['اہم فتاویٰ', '–'],
        ['تازہ ترین جوابات', '–'],
        ['اعداد و شمار', '–'],
        ['متفرق فتاویٰ', '–'],
      ]);

      await screen.getByRole('button', { name: 'دوبارہ کوشش کریں' }).click();
      const { today, week, month, total } = archive.visitors;
      await expect.poll(tiles).toEqual([
        ['اہم فتاویٰ', String(month)],
        ['تازہ ترین جوابات', String(week)],
        ['اعداد و شمار', String(total)],
        ['متفرق فتاویٰ', String(today)],
      ]);
      // The failure line must go once the counts are there; new numbers alone would not show that.
      expect(await screen.getByText(LOAD_FAILED, { exact: true }).count()).toBe(0);
    },
  );

  it('counts that arrive after the screen opened replace its zeros', async () => {
    // A paused clock holds the request's time limit, so the answer may take its time.
    await setFault({
      path: '/api/visitors',
      body: '{"today": 1, "week": 2, "month": 3, "total": 4}',
      delayMs: 4000,
    });
    app = await openStatisticsOnPausedClock();
    const counts = top(app).locator('.home-container-count');
    expect(await counts.allTextContents()).toEqual(['0', '0', '0', '0']);
    // The answer takes 4 seconds of real time, so the poll is given 10. The tiles then read month
    // 3, week 2, total 4 and today 1.
    await expect
      .poll(() => counts.allTextContents(), { timeout: 10_000 })
      .toEqual(['3', '2', '4', '1']);
  });
});

describe('the search', () => {
  it('a term with Urdu letters and a blank shows its results and pages in at the end', async () => {
    app = await openDashboard();
    await clearRequestLog();
    await search(app, twoPageTerm);
    const list = top(app).locator('.search-list');
    await expect.poll(() => countOf(list)).toBe(15);
    expect(await titleOf(app)).toBe(twoPageTerm);
    expect(await app.page.locator('.bottom-bar').isVisible()).toBe(false);
    // The expected rows come from the archive's own search with the same term, in the order it
    // returns them.
    const hits = searchArchive(archive, twoPageTerm).map((q) => q.record);
    expect(await list.locator('.search-row-question').first().textContent()).toBe(
      hits[0]!.question,
    );
    // Near the end but not at it: nothing more.
    await scrollNearEnd(list, 50);
    // Nothing is expected to happen, so there is nothing to wait for; the pause gives a wrong
    // request time to show itself. The curated lists would already load at this distance of 50
    // pixels.
    await app.page.waitForTimeout(300);
    expect(await countOf(list)).toBe(15);
    await scrollNearEnd(list, 0);
    await expect.poll(() => countOf(list)).toBe(30);
    await waitIdle(app);
    // The last page: further ends of list ask for nothing.
    await scrollNearEnd(list, 0);
    await app.page.waitForTimeout(300);
    // Two requests for two full pages: 30 rows end the list without a further request for an empty
    // page.
    expect(await pagesRequested('/api/search', { search_tag: twoPageTerm })).toEqual(['0', '2']);
    // The last row may not be rendered until the list is at its very end, which has moved down
    // since the second page was added.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect
      .poll(() => list.locator('.search-row-question').last().textContent())
      .toBe(hits[29]!.question);
    // Index 15 is the first result of the second page, so this line belongs to the page loaded by
    // scrolling.
    expect(app.lines).toContain(`New data loaded: ${hits[15]!.question}`);
  });

  it('a result opens its details: the date from the row, the rest from the details answer', async () => {
    const hit = searchArchive(archive, twoPageTerm)[0]!.record;
    // The planted answer differs from the row in number, question and date, so each text on the
    // screen shows where it came from. The date of 2001 must not appear, since the header keeps
    // the row's.
    await setFault({
      path: `/api/view/books/${hit.id}`,
      body: JSON.stringify({
        question: {
          id: hit.id,
          fatwa_no: 4242,
          question: 'تفصیل میں آیا ہوا سوال',
          view_count: 777,
          created_at: '2001-01-01T00:00:00.000000Z',
          data: { answer: '<p>تفصیل میں آیا ہوا جواب</p>' },
        },
        answer_text: 'تفصیل میں آیا ہوا جواب',
      }),
    });
    app = await openDashboard();
    await search(app, twoPageTerm);
    await top(app).locator('.search-row').first().click();
    await top(app).getByTestId('details-answer').waitFor();
    const details = top(app);
    expect(await details.getByTestId('details-header').textContent()).toBe(
      `سوال نمبر:4242تاریخ اشاعت : ${hit.created_at.slice(0, 10)}`,
    );
    expect(await details.getByTestId('details-question').textContent()).toBe(
      'تفصیل میں آیا ہوا سوال',
    );
    expect(await details.getByTestId('details-views').textContent()).toBe('مشاہدات :777');
    expect(await details.getByTestId('details-answer').textContent()).toContain(
      'تفصیل میں آیا ہوا جواب',
    );
    await app.waitForLine('Detail Response: تفصیل میں آیا ہوا جواب');
    await app.waitForLine(`Show here fatwa id ${hit.id}`);
    await details.getByRole('button', { name: 'واپس' }).click();
    // The title is the search term again, so going back led to the results and not to the home
    // page.
    expect(await titleOf(app)).toBe(twoPageTerm);
  });

  it('a term without results shows "No results found."', async () => {
    app = await openDashboard();
    await search(app, 'ایسا کوئی لفظ نہیں');
    await top(app).getByText('No results found.').waitFor();
    expect(await top(app).locator('.search-row').count()).toBe(0);
  });

  it('an empty term shows the red snackbar and opens nothing; the button spins while it runs', async () => {
    // The delay keeps the request for the empty term under way for 1.5 seconds, long enough to see
    // the spinner in the button.
    await setFault({ path: '/api/search', query: { search_tag: '' }, delayMs: 1500, times: 1 });
    app = await openDashboard();
    await search(app, '');
    const alert = app.page.getByRole('alert').filter({ hasText: 'Please enter a search term.' });
    await alert.waitFor();
    expect(await alert.locator('.app-snackbar-title').textContent()).toBe('Input Field Empty!');
    // Browsers report a computed colour in the rgb form, whatever form the stylesheet uses.
    expect(await alert.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(244, 67, 54)',
    );
    const button = app.page.getByRole('button', { name: 'تلاش کریں' });
    await button.getByRole('progressbar').waitFor();
    // The spinner must appear before its going is awaited: a wait for its absence alone would pass
    // before it was ever shown.
    await button.getByRole('progressbar').waitFor({ state: 'detached', timeout: 5000 });
    expect(await button.locator('svg').count()).toBe(1);
    expect(await app.page.locator('[data-route="SearchView"]').count()).toBe(0);
    expect(await titleOf(app)).toBe('صفہ اول');
  });

  it('a failed details request opens nothing', async () => {
    const hit = searchArchive(archive, twoPageTerm)[0]!.record;
    await setFault({ path: `/api/view/books/${hit.id}`, status: 500, times: 1 });
    app = await openDashboard();
    await search(app, twoPageTerm);
    await top(app).locator('.search-row').first().click();
    // The alert marks the moment the request has failed. The 300 ms after it leave time for a
    // details screen that would open wrongly.
    await app.page.getByRole('alert').filter({ hasText: 'Internal Server Error' }).waitFor();
    await app.page.waitForTimeout(300);
    expect(await top(app).getAttribute('data-route')).toBe('SearchView');
    // The results must still hold their first page, so the failure has not emptied or reloaded the
    // list.
    expect(await countOf(top(app).locator('.search-list'))).toBe(15);
  });

  it('a failed first page says it failed, not "No results found.", and its retry brings the rows', async () => {
    await setFault({ path: '/api/search', status: 500, times: 1 });
    app = await openDashboard();
    await search(app, twoPageTerm);
    await top(app).getByText(LOAD_FAILED, { exact: true }).waitFor();
    await app.waitForLine('Error loading data: ');
    // A failed search and an empty one both leave the screen without rows, so the test checks that
    // the wording for no results is absent here.
    expect(await top(app).getByText('No results found.').count()).toBe(0);
    await top(app).getByRole('button', { name: RETRY, exact: true }).click();
    await top(app).locator('.search-row').first().waitFor();
    expect(await countOf(top(app).locator('.search-list'))).toBe(15);
    expect(await top(app).getByText(LOAD_FAILED, { exact: true }).count()).toBe(0);
    // Checked again after the retry, since neither message may remain beside the rows.
    expect(await top(app).getByText('No results found.').count()).toBe(0);
  });
});
