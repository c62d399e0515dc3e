import { afterEach, describe, expect, it } from 'vitest';
import { generateArchive } from '../server/archive.ts';
import {
  bookPagesRequested,
  clearFaults,
  clearRequestLog,
  coverName,
  dragUp,
  openApp,
  openDashboard,
  setFault,
  withBrowser,
  type AppPage,
} from './support.ts';

withBrowser();
const archive = generateArchive();
const { notable } = archive;
const questionsOf = (id: number) => archive.bookQuestions.get(id)!;
const pages = (id: number) => Math.ceil(questionsOf(id).length / 20);
const multiPageBook = notable.booksWithoutVolumes.find((id) => pages(id) >= 5)!;
const twoPageBook = notable.booksWithoutVolumes.find((id) => pages(id) === 2)!;
const bookTitle = (id: number) => archive.booksById.get(id)!.book_title;

let app: AppPage | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
  await clearFaults();
  await clearRequestLog();
});

async function openBooksTab(a: AppPage) {
  await a.page.getByRole('tab', { name: 'کتب فتاوی' }).click();
  await a.page.getByTestId('books-view').waitFor();
}

/** Opens the app on the first page of a book's questions, one of five pages or more. */
async function openMultiPageBook(): Promise<AppPage> {
  const a = await openDashboard();
  await openBooksTab(a);
  await a.page
    .getByRole('button', { name: coverName(archive, multiPageBook), exact: true })
    .click();
  await expect.poll(() => listCount(a)).toBe(20);
  return a;
}

const listCount = (a: AppPage) =>
  a.page.locator('.questions-list').getAttribute('data-count').then(Number);

/** Scrolls the questions list to its end. */
async function scrollToEnd(a: AppPage) {
  await a.page.locator('.questions-list').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

/** Scrolls the questions list until it stands at its very end, without a scroll event. */
async function standAtEnd(a: AppPage) {
  const list = a.page.locator('.questions-list');
  await expect
    .poll(() =>
      list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
        return el.scrollHeight - el.clientHeight - el.scrollTop;
      }),
    )
    .toBeLessThan(1);
}

async function waitIdle(a: AppPage) {
  await a.page.getByTestId('list-footer-spinner').waitFor({ state: 'detached' });
}

describe('reading a book', () => {
  it('books grid, volumes, paging to the last page, and the details of a question', async () => {
    app = await openDashboard();
    await openBooksTab(app);
    const { page } = app;
    const cards = page.locator('.book-card-area');
    await expect.poll(() => cards.count()).toBe(archive.books.length);
    // Each cover is named by what it shows, one cover a name; the grid is a list of them.
    for (const book of archive.books) {
      expect(
        await page.getByRole('button', { name: coverName(archive, book.id), exact: true }).count(),
      ).toBe(1);
    }
    expect(await page.getByRole('list').getByRole('listitem').count()).toBe(archive.books.length);
    // Covers load from the site; the missing one and the absent ones show the fallback.
    const brokenCard = page.locator('.book-cell', { hasText: bookTitle(notable.brokenImageBook) });
    await brokenCard.locator('img[src="assets/images/dummy.png"]').waitFor();
    const loadedCovers = await page
      .locator('.book-card img')
      .evaluateAll(
        (imgs) =>
          imgs.filter(
            (i) =>
              (i as HTMLImageElement).src.includes('/storage/books/') &&
              (i as HTMLImageElement).naturalWidth > 0,
          ).length,
      );
    expect(loadedCovers).toBeGreaterThan(0);

    // A book with volumes opens its volumes; a volume opens its questions.
    await page
      .getByRole('button', { name: coverName(archive, notable.bookWithVolumes), exact: true })
      .click();
    const volumes = page.getByTestId('volume-list').getByRole('listitem');
    await expect.poll(() => volumes.count()).toBe(notable.volumesOfBookWithVolumes.length);
    const volumeId = notable.volumesOfBookWithVolumes[0]!;
    await volumes.first().click();
    await expect.poll(() => listCount(app!)).toBe(Math.min(20, questionsOf(volumeId).length));
    expect(await page.locator('.app-bar-title').last().textContent()).toBe(bookTitle(volumeId));
    await page.getByRole('button', { name: 'واپس' }).last().click();
    await page.getByRole('button', { name: 'واپس' }).last().click();

    // A book without volumes opens its questions, page after page, until the last page.
    await clearRequestLog();
    await page
      .getByRole('button', { name: coverName(archive, multiPageBook), exact: true })
      .click();
    await expect.poll(() => listCount(app!)).toBe(20);
    const total = questionsOf(multiPageBook).length;
    for (let loaded = 20; loaded < total; loaded = Math.min(total, loaded + 20)) {
      await scrollToEnd(app);
      await expect.poll(() => listCount(app!)).toBe(Math.min(total, loaded + 20));
      await waitIdle(app);
    }
    await scrollToEnd(app);
    await page.waitForTimeout(300);
    expect(await bookPagesRequested(multiPageBook)).toEqual(
      Array.from({ length: pages(multiPageBook) }, (_, i) => String(i + 1)),
    );
    expect(await listCount(app)).toBe(total);
    // Only the rows near the viewport are in the page.
    expect(await page.locator('.question-row').count()).toBeLessThan(30);

    // A tap opens the details with the row's values.
    await page.locator('.questions-list').evaluate((el) => (el.scrollTop = 0));
    await page.locator('.question-row').first().click();
    const record = questionsOf(multiPageBook)[0]!.record;
    const details = page.locator('.route-layer').last();
    await details.getByTestId('details-answer').waitFor();
    const text = (await details.textContent()) ?? '';
    expect(text).toContain(`سوال نمبر:${record.fatwa_no}`);
    expect(text).toContain(record.created_at.slice(0, 10));
    expect(text).toContain(record.question);
    expect(text).toContain(`مشاہدات :${record.view_count}`);
    const firstWords = questionsOf(multiPageBook)[0]!
      .answerText.trim()
      .split(/\s+/)
      .slice(0, 3)
      .join(' ');
    expect(text).toContain(firstWords);

    // The road's console lines, in order.
    const road = [
      `Show here data ${multiPageBook}`,
      `Show here FunctionCall ${multiPageBook}`,
      ` api url in searhing ======>:`,
      'Show here updated DATA ',
      'Next Page Is Calling 2',
    ];
    let at = 0;
    for (const line of app.lines) if (at < road.length && line.startsWith(road[at]!)) at++;
    expect(road.slice(at)).toEqual([]);
  });

  it('a book with one page asks for nothing more at the end', async () => {
    app = await openDashboard();
    await openBooksTab(app);
    await clearRequestLog();
    await app.page
      .getByRole('button', { name: coverName(archive, notable.singlePageBook), exact: true })
      .click();
    await expect.poll(() => listCount(app!)).toBe(questionsOf(notable.singlePageBook).length);
    // The rows do not fill the list: a wheel on it counts as reaching the end.
    await app.page.locator('.questions-list').hover();
    await app.page.mouse.wheel(0, 300);
    await app.page.waitForTimeout(300);
    expect(await bookPagesRequested(notable.singlePageBook)).toEqual(['1']);
  });
});

describe('paging faults', () => {
  it('a failed page keeps the rows and the next end of list asks for it again', async () => {
    await setFault({
      path: `/api/questions/${multiPageBook}/book`,
      query: { page: '3' },
      status: 500,
      times: 1,
    });
    app = await openMultiPageBook();
    await scrollToEnd(app);
    await expect.poll(() => listCount(app!)).toBe(40);
    await waitIdle(app);
    await scrollToEnd(app);
    await app.page.getByRole('alert').filter({ hasText: 'Internal Server Error' }).waitFor();
    await waitIdle(app);
    expect(await listCount(app)).toBe(40);
    // The list stands at its end: a wheel there asks again (no scroll event would come).
    await standAtEnd(app);
    await app.page.locator('.questions-list').hover();
    await app.page.mouse.wheel(0, 200);
    await expect.poll(() => listCount(app!)).toBe(60);
    await waitIdle(app);
    await scrollToEnd(app);
    await expect.poll(() => listCount(app!)).toBe(80);
    expect(await bookPagesRequested(multiPageBook)).toEqual(['1', '2', '3', '3', '4']);
    // Page 3's rows came once, between page 2's and page 4's.
    const shown = await app.page.locator('.question-row-text').allTextContents();
    expect(new Set(shown).size).toBe(shown.length);
  });

  it('a drag at the end of a list whose page 2 failed asks for page 2 again', async () => {
    await setFault({
      path: `/api/questions/${multiPageBook}/book`,
      query: { page: '2' },
      status: 500,
      delayMs: 600,
      times: 1,
    });
    app = await openMultiPageBook();
    await standAtEnd(app);
    await app.page.getByTestId('list-footer-spinner').waitFor();
    // Rows measured after the first scroll grew the list: stand at its very end.
    await standAtEnd(app);
    await app.page.getByRole('alert').filter({ hasText: 'Internal Server Error' }).waitFor();
    await waitIdle(app);
    // Standing at its end, the list cannot scroll further, so the browser fires no scroll
    // event: nothing is asked for until the drag.
    await app.page.waitForTimeout(500);
    expect(await bookPagesRequested(multiPageBook)).toEqual(['1', '2']);
    await dragUp(app.page.locator('.questions-list'));
    await expect.poll(() => listCount(app!)).toBe(40);
    expect(await bookPagesRequested(multiPageBook)).toEqual(['1', '2', '2']);
  });

  it('a drag of 20 moves at the end of a list whose page 2 keeps failing asks for it once', async () => {
    const path = `/api/questions/${multiPageBook}/book`;
    // The first failure is slow, so that the list can be stood at its very end meanwhile;
    // every later one is quick, as quick as the moves of a drag.
    await setFault({ path, query: { page: '2' }, status: 500, delayMs: 600, times: 1 });
    await setFault({ path, query: { page: '2' }, status: 500 });
    app = await openMultiPageBook();
    const { page } = app;
    await standAtEnd(app);
    await page.getByTestId('list-footer-spinner').waitFor();
    await standAtEnd(app);
    await page.getByRole('alert').filter({ hasText: 'Internal Server Error' }).waitFor();
    await waitIdle(app);
    expect(await bookPagesRequested(multiPageBook)).toEqual(['1', '2']);

    // A gesture lasts until 300 ms pass without a move: the clock stands still during the
    // drag, so that a slow machine cannot split it into several.
    const drag = async () => {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      await dragUp(page.locator('.questions-list'), 20);
      await page.clock.resume();
    };
    await drag();
    await expect.poll(() => bookPagesRequested(multiPageBook)).toEqual(['1', '2', '2']);
    await waitIdle(app);
    // The next drag is a gesture of its own: the failed page is asked for once more.
    await drag();
    await expect.poll(() => bookPagesRequested(multiPageBook)).toEqual(['1', '2', '2', '2']);
    await waitIdle(app);
    expect(await bookPagesRequested(multiPageBook)).toEqual(['1', '2', '2', '2']);
    expect(await listCount(app)).toBe(20);
  });

  it('opening a second book while a page of the first is loading shows only the second', async () => {
    await setFault({
      path: `/api/questions/${multiPageBook}/book`,
      query: { page: '2' },
      delayMs: 1500,
    });
    app = await openMultiPageBook();
    const { page } = app;
    await scrollToEnd(app);
    await page.getByTestId('list-footer-spinner').waitFor();
    await page.getByRole('button', { name: 'واپس' }).last().click();
    await page.getByRole('button', { name: coverName(archive, twoPageBook), exact: true }).click();
    await expect.poll(() => listCount(app!), { timeout: 10_000 }).toBe(20);
    await page.waitForTimeout(1600);
    expect(await listCount(app)).toBe(20);
    expect(await page.locator('.app-bar-title').last().textContent()).toBe(bookTitle(twoPageBook));
    const shown = await page.locator('.question-row-text').first().textContent();
    expect(shown).toBe(questionsOf(twoPageBook)[0]!.record.question);
  });
});

describe('start-up failures', () => {
  it('the books list answering 500 shows the red snackbar at the top for 2 s and an empty grid', async () => {
    await setFault({ path: '/api/books', status: 500 });
    // The snackbar shows during the splash, for 2 s that a clock moved past it would end.
    app = await openApp('', undefined, { skipSplash: false });
    const alert = app.page.getByRole('alert').filter({ hasText: 'Internal Server Error' });
    await alert.waitFor();
    expect(await alert.locator('.app-snackbar-title').textContent()).toBe('500');
    const box = (await alert.boundingBox())!;
    expect(box.y).toBeLessThan(100);
    expect(await alert.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(244, 67, 54)',
    );
    await alert.waitFor({ state: 'detached', timeout: 4000 });
    await app.page.getByTestId('dashboard-view').waitFor({ timeout: 15_000 });
    await openBooksTab(app);
    expect(await app.page.locator('.book-card-area').count()).toBe(0);
    expect(app.lines.filter((l) => l.startsWith('Books data in api '))).toEqual([
      'Books data in api 500 ',
    ]);
  });

  it('an unreachable server shows the snackbar titled Error', async () => {
    // The snackbar shows during the splash, for 2 s that a clock moved past it would end.
    app = await openApp(
      '',
      (context) => context.route('**/api/**', (route) => route.abort('connectionrefused')),
      { skipSplash: false },
    );
    const alert = app.page
      .getByRole('alert')
      .filter({ hasText: 'Error Occurred while Communication with Server' });
    await alert.first().waitFor({ timeout: 8000 });
    expect(await alert.first().locator('.app-snackbar-title').textContent()).toBe('Error');
  });
});
