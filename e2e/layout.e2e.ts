/*
 * Measures the running app in a real browser: touch gestures against scrolling, distances between
 * cards, line breaks in a narrow header, and the portrait column in a wide window. Each test opens
 * its own dashboard, moves to the books tab and reads boxes or computed styles from the page, and
 * the hook after it closes the app. Expected names and counts come from a generated archive, so
 * the tests hold only while the server answers with the same data.
 */
import { mkdirSync } from 'node:fs';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { generateArchive } from '../server/archive.ts';
import {
  ARTIFACTS,
  coverName,
  openDashboard,
  PHONE,
  touchDrag,
  withBrowser,
  type AppPage,
} from './support.ts';

withBrowser();
const archive = generateArchive();
const { notable } = archive;

let app: AppPage | undefined;
beforeAll(() => mkdirSync(ARTIFACTS, { recursive: true }));
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Returns only once a first card is there, so callers can measure the grid or click a cover at
 * once.
 */
async function openBooksTab(a: AppPage) {
  await a.page.getByRole('tab', { name: 'کتب فتاوی' }).click();
  await a.page.locator('.book-card-area').first().waitFor();
}

const drawer = (a: AppPage) => a.page.getByRole('navigation', { name: 'مینو' });

describe('the drawer by touch on a tab whose body scrolls', () => {
  it('a swipe from 20 px inside the right edge opens it on the books tab, and the grid still scrolls', async () => {
    app = await openDashboard();
    await openBooksTab(app);
    const { page } = app;
    const grid = page.getByTestId('books-grid');
    const box = (await grid.boundingBox())!;
    const y = box.y + box.height / 2;
    // The finger lands on the grid itself, 20 px from the screen's right edge.
    const x = PHONE.width - 20;
    // These two checks guard the premise: were the grid to end more than 20 px from the screen's
    // edge, the swipe would start beside it and prove nothing about a scrolling body.
    expect(x).toBeGreaterThan(box.x);
    expect(x).toBeLessThan(box.x + box.width);

    // The finger goes 120 px left and 6 px down, so the gesture is plainly horizontal without
    // being perfectly straight.
    await touchDrag(page, { x, y }, { x: x - 120, y: y + 6 });
    await drawer(app).waitFor({ timeout: 5000 });
    // The drawer closes by a step back in history. It must be gone before the vertical drag, or
    // the count of 0 below could meet the drawer that is still closing.
    await page.evaluate(() => history.back());
    await drawer(app).waitFor({ state: 'detached' });

    // A vertical drag on the same grid still scrolls it, and opens nothing.
    expect(await grid.evaluate((el) => el.scrollTop)).toBe(0);
    // The finger moves up by 300 px, which scrolls the content down. The check asks for more than
    // 100 px only, and polls, because scrolling may go on after the finger lifts.
    await touchDrag(
      page,
      { x: box.x + box.width / 2, y: y + 150 },
      { x: box.x + box.width / 2, y: y - 150 },
    );
    await expect.poll(() => grid.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    expect(await drawer(app).count()).toBe(0);
  });

  it('every scroller inside a screen with a drawer pans vertically only, and zooms by a pinch', async () => {
    app = await openDashboard();
    await openBooksTab(app);
    // A scroller that a later tab might bring, placed in the books tab's body.
    const panning = await app.page.evaluate(() => {
      const body = document.querySelector('[data-testid="books-view"]')!;
      const scroller = document.createElement('div');
      // The new element carries no class, so its touch-action can come only from a rule that
      // covers scrollers in general, not from one written for the books grid.
      scroller.style.overflowY = 'auto';
      scroller.innerHTML = '<p>row</p>';
      body.append(scroller);
      // touch-action is not inherited in CSS, so the paragraph inside the scroller is read
      // separately: it needs the value on itself.
      return [
        getComputedStyle(document.querySelector('.books-grid')!).touchAction,
        getComputedStyle(scroller).touchAction,
        getComputedStyle(scroller.firstElementChild!).touchAction,
      ];
    });
    expect(panning).toEqual(['pan-y pinch-zoom', 'pan-y pinch-zoom', 'pan-y pinch-zoom']);
  });
});

describe('layout', () => {
  it('volume cards stand 8 px apart, each a button inside a list item', async () => {
    app = await openDashboard();
    await openBooksTab(app);
    const { page } = app;
    await page
      .getByRole('button', { name: coverName(archive, notable.bookWithVolumes), exact: true })
      .click();
    const items = page.getByTestId('volume-list').getByRole('listitem');
    await expect.poll(() => items.count()).toBe(notable.volumesOfBookWithVolumes.length);
    // One child per list item: the card's button and nothing beside it.
    expect(await items.evaluateAll((lis) => lis.map((li) => li.children.length))).toEqual(
      notable.volumesOfBookWithVolumes.map(() => 1),
    );
    const cards = page.getByTestId('volume-list').getByRole('listitem').getByRole('button');
    // All the boxes are read in one call in the page, so they belong to the same moment and can be
    // subtracted from each other.
    const boxes = await cards.evaluateAll((buttons) =>
      buttons.map((b) => {
        const r = b.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom };
      }),
    );
    // With a single card the loop below would compare nothing and still pass.
    expect(boxes.length).toBeGreaterThan(1);
    const listTop = await page
      .getByTestId('volume-list')
      .evaluate((el) => el.getBoundingClientRect().top);
    // The first card stands 4 px below the list's top, half the gap between two cards. One decimal
    // of precision allows a difference below 0.05 px.
    expect(boxes[0]!.top - listTop).toBeCloseTo(4, 1);
    for (let i = 1; i < boxes.length; i++) {
      expect(boxes[i]!.top - boxes[i - 1]!.bottom).toBeCloseTo(8, 1);
    }
  });

  it('on a 360 × 640 phone the details screen keeps the fatwa number and the date each on one line', async () => {
    app = await openDashboard({ viewport: { width: 360, height: 640 } });
    await openBooksTab(app);
    const { page } = app;
    const book = notable.booksWithoutVolumes[0]!;
    await page.getByRole('button', { name: coverName(archive, book), exact: true }).click();
    await page.locator('.question-row').first().click();
    const header = page.getByTestId('details-header');
    await header.waitFor();
    // Text measured in a fallback font has other widths and may break elsewhere, so the fonts come
    // first.
    await page.evaluate(() => document.fonts.ready);
    // The lines each text of the header is laid out on: one top per text.
    const lines = await header.evaluate((el) =>
      [...el.children].map((part) => {
        // A range over the contents gives a rectangle for each piece of text on each line. Pieces
        // on one line can differ in height, so their rounded middles are counted: 19.9 and 20.2
        // both give 20 and make one line.
        const range = document.createRange();
        range.selectNodeContents(part);
        return {
          text: part.textContent,
          lines: new Set([...range.getClientRects()].map((r) => Math.round(r.top + r.height / 2)))
            .size,
        };
      }),
    );
    // The array also fixes the number of parts in the header at two.
    expect(lines.map((l) => l.lines)).toEqual([1, 1]);
    expect(lines[0]!.text).toMatch(/^سوال نمبر:\d+$/);
    expect(lines[1]!.text).toMatch(/^تاریخ اشاعت : \d{4}-\d{2}-\d{2}$/);
    // A text can stay on one line by running out of the header; this rules that out.
    const fits = await header.evaluate((el) => el.scrollWidth <= el.clientWidth);
    expect(fits).toBe(true);
    await page.screenshot({ path: `${ARTIFACTS}/details-360x640.png` });
  });

  it('in a 1280 × 800 window the app is a centred portrait column, and the books grid is measured against it', async () => {
    app = await openDashboard({ viewport: { width: 1280, height: 800 } });
    await openBooksTab(app);
    const { page } = app;
    const column = (await page.locator('#root').boundingBox())!;
    expect(column.height).toBe(800);
    // 800 × 9 / 16 is 450, and a precision of 0 allows a difference below half a pixel.
    expect(column.width).toBeCloseTo((800 * 9) / 16, 0);
    expect(column.x + column.width / 2).toBeCloseTo(640, 0);
    const dashboard = (await page.getByTestId('dashboard-view').boundingBox())!;
    expect(dashboard).toEqual(column);
    // A cover is 32 % of the screen's width and 22 % of its height: the column's.
    const cover = (await page.locator('.book-card-area').first().boundingBox())!;
    // For a column of 450 × 800 a cover is 144 × 176. Measured against the window, the width would
    // come to about 410.
    expect(cover.width).toBeCloseTo(0.32 * column.width, 0);
    expect(cover.height).toBeCloseTo(0.22 * column.height, 0);
    await page.screenshot({ path: `${ARTIFACTS}/books-1280x800.png` });

    // The drawer opens inside the column, from the column's own right edge.
    await page.getByRole('button', { name: 'مینو' }).click();
    // The box is read after the drawer's own animations finish; during the slide its right edge
    // could be elsewhere.
    await drawer(app).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    const side = (await drawer(app).boundingBox())!;
    // A column 450 wide, centred on 640, ends at 865, far from the window's edge at 1280.
    expect(side.x + side.width).toBeCloseTo(column.x + column.width, 0);
  });
});
