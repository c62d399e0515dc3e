/*
 * Takes the network away from a running app, or makes the server fail, and checks what the screens
 * then show. The tests first read lists and details online so that their answers are kept, then
 * repeat the same steps offline and tell a saved copy from a fresh answer by its quiet line, the
 * log and the snackbars. Going offline and an answer of 500 are kept apart: the first may be met
 * from saved answers, the second may not. Faults and the request log live on the server and are
 * shared by the tests, so they are cleared after each one.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { generateArchive } from '../server/archive.ts';
import {
  bookPagesRequested,
  clearFaults,
  clearRequestLog,
  coverName,
  openDashboard,
  recordSnackbars,
  setFault,
  settled,
  snackbarsShown,
  withBrowser,
  LOAD_FAILED,
  RETRY,
  SAVED_COPY,
  topScreen,
  type AppPage,
} from './support.ts';

/*
 * Without a network: what was read opens again from the device's saved answers, the app
 * itself starts from its service worker, and failed loads come back.
 */

withBrowser();
const archive = generateArchive();
const { notable } = archive;
const questionsOf = (id: number) => archive.bookQuestions.get(id)!;
/**
 * Pages hold 20 questions, so with more than 60 the two pages read here are full and there is
 * still more to load after them.
 */
const book = notable.booksWithoutVolumes.find((id) => questionsOf(id).length > 60)!;
const cover = coverName(archive, book);
const otherCover = coverName(
  archive,
  notable.booksWithoutVolumes.find((id) => id !== book)!,
);
/**
 * In the order of the latest answers' list, so a row's index on the screen is also its index here.
 */
const latest = archive.lists.latest.map((q) => q.record);

const COMMUNICATION_ERROR = 'Error Occurred while Communication with Server';

let app: AppPage | undefined;
// The app closes first, so a late request of its page cannot land in a log that was just cleared.
afterEach(async () => {
  await app?.close();
  app = undefined;
  await clearFaults();
  await clearRequestLog();
});

const top = topScreen;
/**
 * The count tells where a screen's content came from: 0 for an answer from the server, 1 for a
 * saved copy.
 */
const notices = (screen: Locator) => screen.getByText(SAVED_COPY, { exact: true }).count();
/**
 * The list reports its length in an attribute, which is read in place of counting rows. A missing
 * attribute gives 0, since Number(null) is 0.
 */
const listCount = (page: Page) =>
  top(page).locator('.paged-list').getAttribute('data-count').then(Number);

async function booksTab(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'کتب فتاوی' }).click();
  const view = page.getByTestId('books-view');
  await view.waitFor();
  return view;
}

/**
 * Setting scrollTop fires no scroll event when the position does not change, so one is dispatched
 * as well and the list's handler runs in either case.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await top(page)
    .locator('.paged-list')
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
}

/**
 * This passes at once when no spinner is there, so it shows that a load is over only when called
 * after something has proved that the load began, such as a grown count.
 */
async function idle(page: Page): Promise<void> {
  await top(page).getByTestId('list-footer-spinner').waitFor({ state: 'detached' });
}

/** A book's questions: its first page, then its second. */
async function openBookTwoPages(page: Page): Promise<void> {
  // Scrolling waits for the first page to be in and the spinner to be gone, so the second page is
  // asked for by a scroll that does not fall into a running load. The counts go from 20 to 40.
  await page.getByRole('button', { name: cover, exact: true }).click();
  await expect.poll(() => listCount(page)).toBe(20);
  await idle(page);
  await scrollToEnd(page);
  await expect.poll(() => listCount(page)).toBe(40);
  await idle(page);
}

/** Opens the first row of the book's questions, scrolled back to the top. */
async function openFirstQuestion(page: Page): Promise<void> {
  const list = top(page).locator('.paged-list');
  await list.evaluate((el) => (el.scrollTop = 0));
  await list.locator('[data-index="0"] .question-row').click();
}

/**
 * Leaves one screen only: from a fatwa's details to the dashboard takes two calls.
 */
const back = (page: Page) => top(page).getByRole('button', { name: 'واپس' }).click();

/**
 * Offline, this works only if the service worker answers for the page and its files.
 */
async function reloadToDashboard(page: Page): Promise<void> {
  await page.reload();
  await page.getByTestId('dashboard-view').waitFor({ state: 'visible', timeout: 15_000 });
}

describe('offline', () => {
  it('what was read opens again with the network gone, and the app starts from its worker', async () => {
    app = await openDashboard();
    const { page, context } = app;
    const firstRow = questionsOf(book)[0]!;

    // Online: the books, a book's two pages, one fatwa, and the latest answers' list.
    let view = await booksTab(page);
    await expect.poll(() => view.locator('.book-card-area').count()).toBe(archive.books.length);
    expect(await notices(top(page))).toBe(0);
    await openBookTwoPages(page);
    await openFirstQuestion(page);
    // Waits for the answer itself, since this is the content the offline part expects to find
    // saved.
    await top(page).getByTestId('details-answer').waitFor();
    await back(page);
    await back(page);
    await page.getByRole('tab', { name: 'صفہ اول' }).click();
    await page.getByRole('button', { name: 'تازہ ترین جوابات' }).click();
    await expect.poll(() => listCount(page)).toBe(15);
    // Cutting the network while a request is still under way would leave its answer unsaved and
    // fail the steps below for the wrong reason.
    await settled(page);

    // No network at all, the app's own files included.
    await context.setOffline(true);
    // Set up before the reload, so that a snackbar raised while the app starts is recorded too.
    await recordSnackbars(page);
    await reloadToDashboard(page);
    // A controller means that this page was loaded through the service worker and not from some
    // other cache.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    view = await booksTab(page);
    await expect.poll(() => view.locator('.book-card-area').count()).toBe(archive.books.length);
    expect(await notices(top(page))).toBe(1);

    await openBookTwoPages(page);
    // Two pages came from saved answers, yet the line stands once for the whole screen.
    expect(await notices(top(page))).toBe(1);
    // The log names the second page's request, which the single line on the screen cannot show.
    expect(app.lines).toContain(`Showing the saved answer for questions/${book}/book?page=2`);

    await openFirstQuestion(page);
    const details = top(page);
    await details.getByTestId('details-answer').waitFor();
    expect(await details.getByTestId('details-question').textContent()).toBe(
      firstRow.record.question,
    );
    // Only the first three words are looked for, joined by single blanks, so the check does not
    // depend on how the rest of the answer is broken into lines.
    const words = firstRow.answerText.trim().split(/\s+/).slice(0, 3).join(' ');
    expect(await details.getByTestId('details-answer').textContent()).toContain(words);
    expect(await notices(details)).toBe(1);
    await back(page);
    await back(page);
    // Every screen so far came from a saved copy: its quiet line, and no snackbar at all.
    expect(await snackbarsShown(page)).toEqual([]);

    // A fatwa never opened: its details were never kept.
    await page.getByRole('tab', { name: 'صفہ اول' }).click();
    await page.getByRole('button', { name: 'تازہ ترین جوابات' }).click();
    await expect.poll(() => listCount(page)).toBe(15);
    expect(await notices(top(page))).toBe(1);
    // The third row, index 2, is one this test has not opened; its record is latest[2] below.
    await top(page).locator('.fatwa-row').nth(2).click();
    const unread = top(page);
    await unread.getByText(LOAD_FAILED, { exact: true }).waitFor();
    expect(await unread.getByRole('button', { name: RETRY }).count()).toBe(1);
    // A load with nothing saved is a failure, told as the network's, and not a saved copy.
    expect(await snackbarsShown(page)).toEqual([
      { variant: 'failure', title: 'Error', message: COMMUNICATION_ERROR },
    ]);
    expect(await notices(unread)).toBe(0);

    // The network comes back: the screen asks again by itself.
    await context.setOffline(false);
    // Nobody taps the retry here. The question's text can appear only if the screen loads again on
    // its own when the connection returns.
    await expect
      .poll(() => unread.getByTestId('details-question').textContent())
      .toBe(latest[2]!.question);
    expect(await unread.getByText(LOAD_FAILED, { exact: true }).count()).toBe(0);
    expect(await notices(unread)).toBe(0);
    expect(app.lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('a saved copy opened with the network blocked shows its quiet line and no red snackbar', async () => {
    // The recorder is in place before the first load, because this test never reloads the page.
    app = await openDashboard({ beforeLoad: recordSnackbars });
    const { page, context } = app;
    await booksTab(page);
    await page.getByRole('button', { name: cover, exact: true }).click();
    await expect.poll(() => listCount(page)).toBe(20);
    await back(page);
    await settled(page);

    // Unlike the test above, the page keeps running, so the saved answer is used here without a
    // fresh start of the app.
    await context.setOffline(true);
    await page.getByRole('button', { name: cover, exact: true }).click();
    await expect.poll(() => listCount(page)).toBe(20);
    expect(await notices(top(page))).toBe(1);
    expect(app.lines).toContain(`Showing the saved answer for questions/${book}/book?page=1`);
    expect(await snackbarsShown(page)).toEqual([]);

    // A book never opened has nothing saved: its load fails, and says so.
    await back(page);
    await page.getByRole('button', { name: otherCover, exact: true }).click();
    await top(page).getByText(LOAD_FAILED, { exact: true }).waitFor();
    expect(await notices(top(page))).toBe(0);
    expect(await snackbarsShown(page)).toEqual([
      { variant: 'failure', title: 'Error', message: COMMUNICATION_ERROR },
    ]);
  });

  it('a 500 is not answered from the saved copy; the failed page shows its retry, which loads it', async () => {
    app = await openDashboard();
    const { page } = app;
    await booksTab(page);
    await openBookTwoPages(page);
    await back(page);
    await settled(page);

    // Emptied here so that the list of requested pages at the end starts with the second opening
    // of the book.
    await clearRequestLog();
    // The fault matches page 2 only and is used up after one answer: page 1 loads as usual, and
    // the retry of page 2 gets through.
    await setFault({
      path: `/api/questions/${book}/book`,
      query: { page: '2' },
      status: 500,
      times: 1,
    });
    await page.getByRole('button', { name: cover, exact: true }).click();
    await expect.poll(() => listCount(page)).toBe(20);
    await idle(page);
    await scrollToEnd(page);
    // The message is the server's own, not the communication error shown when the network is gone.
    await page.getByRole('alert').filter({ hasText: 'Internal Server Error' }).waitFor();
    await idle(page);
    const list = top(page).locator('.paged-list');
    await list.getByText(LOAD_FAILED, { exact: true }).waitFor();
    expect(await listCount(page)).toBe(20);
    expect(await notices(top(page))).toBe(0);
    // Page 2 was read at the start of this test, so a copy of it could have been shown. That the
    // log lacks this line proves it was passed over for a 500.
    expect(app.lines).not.toContain(`Showing the saved answer for questions/${book}/book?page=2`);

    // Tapped where it stands: a scroll to it would reach the list's end, which asks again too.
    await list.getByRole('button', { name: RETRY }).dispatchEvent('click');
    await expect.poll(() => listCount(page)).toBe(40);
    expect(await list.getByText(LOAD_FAILED, { exact: true }).count()).toBe(0);
    // Page 1, the failed page 2 and its retry: one tap sends one request, and the first page is
    // not loaded again.
    expect(await bookPagesRequested(book)).toEqual(['1', '2', '2']);
  });

  it("a failed first page shows the retry in the list's place; the retry loads it", async () => {
    app = await openDashboard();
    const { page } = app;
    await booksTab(page);
    await setFault({
      path: `/api/questions/${book}/book`,
      query: { page: '1' },
      status: 500,
      times: 1,
    });
    await page.getByRole('button', { name: cover, exact: true }).click();
    const list = top(page).locator('.paged-list');
    await list.getByText(LOAD_FAILED, { exact: true }).waitFor();
    // The list element is there even with no rows, and carries the retry inside it.
    expect(await listCount(page)).toBe(0);
    await list.getByRole('button', { name: RETRY }).click();
    await expect.poll(() => listCount(page)).toBe(20);
  });

  it("the drawer's entry asks, then empties the saved answers: offline, the books grid then offers its retry", async () => {
    app = await openDashboard();
    const { page, context } = app;
    let view = await booksTab(page);
    await expect.poll(() => view.locator('.book-card-area').count()).toBe(archive.books.length);
    await settled(page);

    await page.getByRole('button', { name: 'مینو' }).click();
    // A locator is looked up anew at each use, so this one and the dialog's below serve for both
    // openings of the drawer, with a reload between them.
    const drawer = page.getByRole('navigation', { name: 'مینو' });
    // Only the first five labels are compared; entries after them may change without failing this
    // test.
    const items = await drawer.getByRole('button').allTextContents();
    // After the drawer's own four items.
    expect(items.slice(0, 5)).toEqual([
      'صفہ اول',
      'کتب فتاویٰ',
      'سوال کریں',
      'میرے پسندیدہ فتاویٰ',
      'محفوظ شدہ مواد صاف کریں',
    ]);
    const ask = page.getByRole('dialog', { name: 'محفوظ شدہ مواد صاف کریں؟' });
    // "No" keeps them: offline, the books still come from the device.
    await drawer.getByRole('button', { name: 'محفوظ شدہ مواد صاف کریں' }).click();
    await ask.getByRole('button', { name: 'نہیں', exact: true }).click();
    // The dialog must be gone before the network is cut and the page reloaded, so the refusal has
    // been taken in by then.
    await ask.waitFor({ state: 'detached' });
    await context.setOffline(true);
    // The reload drops whatever the page held in memory, so the books shown offline can come only
    // from the saved answers.
    await reloadToDashboard(page);
    view = await booksTab(page);
    await expect.poll(() => view.locator('.book-card-area').count()).toBe(archive.books.length);
    await context.setOffline(false);
    await settled(page);

    await page.getByRole('button', { name: 'مینو' }).click();
    await drawer.getByRole('button', { name: 'محفوظ شدہ مواد صاف کریں' }).click();
    await ask.getByRole('button', { name: 'ہاں', exact: true }).click();
    await page.getByText('محفوظ شدہ مواد صاف ہو گیا', { exact: true }).waitFor();
    // Title and message run together because textContent puts nothing between elements. The number
    // of answers and the size vary, so the pattern takes any digits, with the size in kilobytes or
    // megabytes.
    expect(await page.locator('.app-toast').textContent()).toMatch(
      /^محفوظ شدہ مواد صاف ہو گیا\d+ محفوظ جوابات صاف ہوئے، [\d.]+ (کلو|میگا) بائٹ جگہ خالی ہوئی$/,
    );

    await context.setOffline(true);
    // The dashboard still appears offline, so emptying the saved answers leaves the app's own
    // files with the worker.
    await reloadToDashboard(page);
    view = await booksTab(page);
    await view.getByText(LOAD_FAILED, { exact: true }).waitFor();
    expect(await view.locator('.book-card-area').count()).toBe(0);
    await context.setOffline(false);
    // As with the fatwa above, the grid fills without a tap on its retry once the connection is
    // back.
    await expect.poll(() => view.locator('.book-card-area').count()).toBe(archive.books.length);
  });
});
