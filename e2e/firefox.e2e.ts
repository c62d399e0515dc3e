/*
 * Drives the app in Firefox along one long path: splash screen, dashboard, a book's volume, its
 * second page of questions, a fatwa's details and the favourites tab. Expected texts and totals
 * come from a generated archive, while the request log shows which pages the app asked for. Each
 * step works on the screen the step before it left open, so the order is fixed. Last, the same
 * details screen is opened in Chromium and both screenshots are laid side by side in one image,
 * which is written for the eye and not compared by an assertion.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { Browser, ElementHandle, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateArchive } from '../server/archive.ts';
import { launchFirefox } from '../scripts/firefox.ts';
import { openCover, topLayer } from './roads.ts';
import {
  ARTIFACTS,
  bookPagesRequested,
  clearRequestLog,
  coverName,
  env,
  newPage,
  openDashboard,
  PHONE,
  withBrowser,
} from './support.ts';

// Chromium too, for the same screen beside Firefox's.
withBrowser();
/**
 * Titles, questions and totals are expected from this archive, so they match the screen only while
 * it equals what the sample servers serve.
 */
const archive = generateArchive();
const { notable } = archive;
const book = notable.bookWithVolumes;
// The book's first volume with more than one page of questions.
const volume = notable.volumesOfBookWithVolumes.find(
  (id) => archive.bookQuestions.get(id)!.length > 20,
)!;
const title = (id: number) => archive.booksById.get(id)!.book_title;

let firefox: Browser;
beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  firefox = await launchFirefox();
});
// If the launch failed, `firefox` is still undefined and the optional call does nothing.
afterAll(() => firefox?.close());

/** Clicks the element of `selector` whose text is `text`, once it is there. */
async function tap(page: Page, selector: string, text: string): Promise<void> {
  // The function is run in the page again and again until it returns an element, since `find`
  // gives undefined while none matches. The whole trimmed text must be equal, and the first match
  // in document order wins.
  const handle = await page.waitForFunction(
    (s, t) => [...document.querySelectorAll(s)].find((e) => e.textContent?.trim() === t),
    {},
    selector,
    text,
  );
  await (handle as ElementHandle<Element>).click();
  await handle.dispose();
}

/** Clicks the button whose name, given by the texts it is labelled by, is `name`. */
async function tapNamed(page: Page, name: string): Promise<void> {
  // Builds the name from the texts of the listed ids joined by one blank: ids "a b" with the texts
  // "X" and "Y" give "X Y". An id without an element adds an empty text, so its blank stays in the
  // name.
  const handle = await page.waitForFunction(
    (n) =>
      [...document.querySelectorAll('button[aria-labelledby]')].find(
        (b) =>
          b
            .getAttribute('aria-labelledby')!
            .split(' ')
            .map((id) => document.getElementById(id)?.textContent ?? '')
            .join(' ') === n,
      ),
    {},
    name,
  );
  await (handle as ElementHandle<Element>).click();
  await handle.dispose();
}

const layers = (page: Page) => page.$$eval('.route-layer', (all) => all.length);

const count = (page: Page) =>
  page.$eval('.questions-list', (el) => Number(el.getAttribute('data-count')));

describe('Firefox', () => {
  it("start, the books, a volume's questions to page 2, a fatwa's details (beside Chromium's) and its heart", async () => {
    const page = await firefox.newPage();
    await page.setViewport({ ...PHONE, deviceScaleFactor: 2 });
    const lines: string[] = [];
    // Attached before the page is loaded, because the version line checked below is looked for
    // among the lines of the start.
    page.on('console', (message) => lines.push(message.text()));
    await clearRequestLog();

    await page.goto(env().appUrl);
    await page.waitForSelector('[data-testid="splash-screen"]');
    await page.waitForSelector('[data-testid="dashboard-view"]', { timeout: 15_000 });
    expect(lines).toContain('App Version: Vennora');

    await tap(page, '[role="tab"]', 'کتب فتاوی');
    await tapNamed(page, coverName(archive, book));
    await tap(page, '.volume-row span', title(volume));

    // A volume's questions, the first page and then the second as the list is scrolled.
    await page.waitForFunction(() => document.querySelectorAll('.question-row').length > 0);
    const total = archive.bookQuestions.get(volume)!.length;
    expect(await count(page)).toBe(20);
    const list = (await page.$('.questions-list'))!;
    const box = (await list.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is first put in the middle of the
    // list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // At most 40 turns with a pause of 100 ms each. The loop stops once the count leaves 20, so
    // that it does not scroll on into a third page.
    for (let i = 0; i < 40 && (await count(page)) === 20; i++) {
      await page.mouse.wheel({ deltaY: 1500 });
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // A volume of 33 questions is complete at 33, one of 55 stands at 40 after two pages.
    expect(await count(page)).toBe(Math.min(40, total));
    expect(await bookPagesRequested(volume)).toEqual(['1', '2']);
    expect(lines).toContain(`Show here data ${volume}`);

    // Back at the top, the first question opens its details.
    await page.$eval('.questions-list', (el) => (el.scrollTop = 0));
    const first = archive.bookQuestions.get(volume)![0]!.record;
    await tap(page, '.question-row-text', first.question);
    // Null keeps the wait going, so the text is taken only once the topmost layer holds a
    // paragraph of the answer.
    const details = await page.waitForFunction(() => {
      const top = [...document.querySelectorAll('.route-layer')].at(-1);
      return top?.querySelector('[data-testid="details-answer"] p') ? top.textContent : null;
    });
    const text = (await details.jsonValue()) ?? '';
    expect(text).toContain(`سوال نمبر:${first.fatwa_no}`);
    expect(text).toContain(first.question);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${ARTIFACTS}/details-firefox.png` });

    // The heart keeps the fatwa in Firefox's store too: the favourites tab lists it.
    await page.click('button[aria-label="پسندیدہ میں شامل کریں"]');
    await page.waitForSelector('button[aria-label="پسندیدہ سے نکالیں"]');
    // Back to the dashboard: the volume's questions, then the book's volumes.
    const back = () =>
      page.evaluate(() => {
        const top = [...document.querySelectorAll<HTMLElement>('.route-layer')].at(-1);
        const button = top?.querySelector<HTMLElement>('button[aria-label="واپس"]');
        button?.click();
        return button !== undefined && button !== null;
      });
    // Each pass clicks the top layer's back button and waits until fewer than `depth` layers are
    // left, so the next click cannot hit a layer still closing. From three layers it waits for
    // under 3, then under 2. It ends at a top layer without a back button.
    for (let depth = await layers(page); await back(); depth--) {
      await page.waitForFunction(
        (n) => document.querySelectorAll('.route-layer').length < n,
        {},
        depth,
      );
    }
    await tap(page, '[role="tab"]', 'پسندیدہ');
    // The tap is itself the check: it times out if the favourites do not list the question.
    await tap(page, '.favorite-row-title', first.question);
    await page.close();

    // The same screen in Chromium, and both on one sheet for a reader to compare.
    const app = await openDashboard();
    try {
      await openCover(book)(app);
      await topLayer(app).getByText(title(volume), { exact: true }).click();
      await app.page.locator('.question-row').first().click();
      await topLayer(app).getByTestId('details-answer').locator('p').first().waitFor();
      await app.page.evaluate(() => document.fonts.ready);
      await app.page.screenshot({ path: `${ARTIFACTS}/details-chromium.png` });
    } finally {
      await app.close();
    }
    const sheet = await newPage({
      viewport: { width: 2 * PHONE.width + 24, height: PHONE.height },
    });
    // The images are put into the page as data URLs, so the sheet needs no server to load them
    // from.
    const src = (name: string) =>
      `data:image/png;base64,${readFileSync(`${ARTIFACTS}/${name}`).toString('base64')}`;
    await sheet.setContent(
      `<body style="margin:0;display:flex;gap:24px;background:#888">
        <img src="${src('details-firefox.png')}" width="${PHONE.width}">
        <img src="${src('details-chromium.png')}" width="${PHONE.width}">
      </body>`,
    );
    await sheet.waitForFunction(() => [...document.images].every((i) => i.complete));
    writeFileSync(`${ARTIFACTS}/details-firefox-beside-chromium.png`, await sheet.screenshot());
    await sheet.close();
  });
});
