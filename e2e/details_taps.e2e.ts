/*
 * Checks that a details request still waiting when the reader goes back neither blocks nor
 * overwrites the fatwa opened next. Each test takes its expected ids and texts from a generated
 * archive, delays one details path on the sample server, taps that fatwa, goes back and opens
 * another. The console lines kept on the app page tell whether the delayed answer has come: a test
 * first asserts that it has not, then waits for it and reads the screen again. The open page is
 * held in `app`, which the hook after each test closes before it clears the faults and the request
 * log.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { generateArchive, searchArchive, type TopicRecord } from '../server/archive.ts';
import { stripHtmlTags } from '../src/modules/user_module/reading/books_controller.ts';
import {
  allowClipboard,
  clearFaults,
  clearRequestLog,
  openApp,
  setFault,
  withBrowser,
  type AppPage,
} from './support.ts';

// A details request left behind by back holds nothing up: the next fatwa opens at once,
// anywhere, and the late answer changes nothing.
withBrowser();
/**
 * Must hold the same data as the sample server, since rows and texts on the screen are compared
 * with it.
 */
const archive = generateArchive();

/** Long enough that what is checked before the answer comes is checked while it waits. */
const DELAY_MS = 5000;
/**
 * The heart's accessible name tells what the next tap will do, so REMOVE is shown on a fatwa that
 * is already a favourite.
 */
const ADD = 'پسندیدہ میں شامل کریں';
const REMOVE = 'پسندیدہ سے نکالیں';

let app: AppPage | undefined;
// Runs after a failed test too, so a delay that was never used up does not reach the next test.
// Emptying `app` keeps a page from being closed twice when the next test fails before it opens
// one.
afterEach(async () => {
  await app?.close();
  app = undefined;
  await clearFaults();
  await clearRequestLog();
});

/**
 * A locator is looked up anew at each use: one kept in a variable follows whatever layer is on top
 * by then.
 */
const top = (page: Page) => page.locator('.route-layer:not([aria-hidden])').last();
const back = (page: Page) => top(page).getByRole('button', { name: 'واپس' }).click();
/**
 * Accepts either name in full, so the same locator still finds the button after a tap has changed
 * its name.
 */
const heart = (page: Page) =>
  top(page).getByRole('button', { name: new RegExp(`^(${ADD}|${REMOVE})$`) });

/** Matches the console line written as the details answer for `path` ("view/1/7") arrives. */
const arrival = (path: string) => new RegExp(` api url in books ======>:.*/${path}$`);
/**
 * Looks only at the lines logged so far and does not wait. The pattern ends with the path, so
 * "view/1/7" is not matched by a line for "view/1/70".
 */
const hasArrived = (a: AppPage, path: string) => a.lines.some((l) => arrival(path).test(l));

async function openDashboardWith(setup?: Parameters<typeof openApp>[1]): Promise<AppPage> {
  const a = await openApp('', setup);
  await a.page.getByTestId('dashboard-view').waitFor({ state: 'visible', timeout: 15_000 });
  return a;
}

/** A top-level topic's child that has questions and no children of its own. */
const leaf = (() => {
  // A topic whose id is missing here has no children. The null of the top-level topics gets in as
  // well, but equals no id.
  const parents = new Set(archive.topics.map((t) => t.parent_id));
  const byId = new Map(archive.topics.map((t) => [t.id, t]));
  // The parent must itself be top-level, so that two taps in the topics tab reach the child. An
  // unknown parent gives undefined, not null, and rules the topic out.
  const child = archive.topics.find(
    (t) =>
      t.parent_id !== null &&
      byId.get(t.parent_id)?.parent_id === null &&
      !parents.has(t.id) &&
      (archive.topicQuestions.get(t.id)?.length ?? 0) > 0,
  )!;
  const first = archive.topicQuestions.get(child.id)![0]!.question.record;
  return { parent: byId.get(child.parent_id!)!, child, first };
})();
/**
 * The name is the title with its count, as in "Prayer (12)"; the exact match keeps out a topic
 * whose longer title contains this one.
 */
const topicRow = (page: Page, t: TopicRecord) =>
  top(page).getByRole('button', { name: `${t.title} (${t.question_count})`, exact: true });

describe('a details tap left behind by back', () => {
  it('a search result still loading holds no spinner over a topic’s fatwa opened next', async () => {
    app = await openDashboardWith();
    const { page } = app;
    const term = 'نماز کے';
    const hit = searchArchive(archive, term)[0]!.record;
    // Set before the tap that sends the request, and for the first hit's id, because the first row
    // is the one tapped.
    await setFault({ path: `/api/view/books/${hit.id}`, delayMs: DELAY_MS, times: 1 });

    await page.getByRole('textbox', { name: 'اپنا سوال تلاش کریں۔' }).fill(term);
    await page.getByRole('button', { name: 'تلاش کریں' }).click();
    await top(page).locator('.search-row').first().click();
    await back(page);

    await page.getByRole('tab', { name: 'موضوعات' }).click();
    await topicRow(page, leaf.parent).click();
    await topicRow(page, leaf.child).click();
    await top(page).locator('.topic-question-row').first().click();
    const details = top(page);
    await details.getByTestId('details-answer').waitFor();
    expect(await details.getByTestId('details-question').textContent()).toBe(leaf.first.question);
    expect(await details.getByRole('progressbar').count()).toBe(0);
    // All of it while the search result's details were still on their way.
    expect(hasArrived(app, `view/books/${hit.id}`)).toBe(false);

    // Their arrival changes nothing on the screen.
    await app.waitForLine(arrival(`view/books/${hit.id}`), DELAY_MS + 5000);
    expect(await details.getByRole('progressbar').count()).toBe(0);
    expect(await details.getByTestId('details-question').textContent()).toBe(leaf.first.question);
    expect(app.lines.some((l) => l.startsWith('Show here fatwa id '))).toBe(false);
  });

  it('on a curated list, a tap after back opens at once, and the late answer is not the fatwa read', async () => {
    app = await openDashboardWith(allowClipboard);
    const { page } = app;
    // Rows are tapped by position, so the screen must list these in the archive's order: row 0 is
    // left behind, row 1 is read.
    const [left, next] = archive.lists.latest.map((q) => q.record);
    await setFault({ path: `/api/view/1/${left!.id}`, delayMs: DELAY_MS, times: 1 });

    await page.getByRole('button', { name: 'تازہ ترین جوابات', exact: true }).click();
    const rows = top(page).locator('.fatwa-row');
    await rows.first().click();
    // The spinner shows that the first details screen is open and loading; only then does back
    // leave a request behind.
    await top(page).getByRole('progressbar').waitFor();
    await back(page);
    await top(page).locator('.fatwa-row').nth(1).click();
    const details = top(page);
    await expect
      .poll(() => details.getByTestId('details-question').textContent())
      .toBe(next!.question);
    // Without this check, an early answer to the first request would let the test pass with
    // nothing left waiting.
    expect(hasArrived(app, `view/1/${left!.id}`)).toBe(false);

    await app.waitForLine(arrival(`view/1/${left!.id}`), DELAY_MS + 5000);
    expect(await details.getByTestId('details-question').textContent()).toBe(next!.question);
    // The toolbar acts on the fatwa opened second.
    await details.getByRole('button', { name: 'کاپی کریں', exact: true }).click();
    // The toast comes once the text is copied; read earlier, the clipboard could still hold its
    // former content.
    await page.getByRole('status').filter({ hasText: 'ڈیٹا کاپی ہو گیا ہے' }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      stripHtmlTags(next!.answer ?? ''),
    );
    await heart(page).click();
    await expect.poll(() => heart(page).getAttribute('aria-label')).toBe(REMOVE);
    // Two steps back, from the details to the list and from there to the dashboard with its tabs.
    await back(page);
    await back(page);
    await page.getByRole('tab', { name: 'پسندیدہ' }).click();
    // The one favourite is the second fatwa, by its question and its number.
    const favorites = page.getByTestId('favorite-list-screen').locator('.favorite-row');
    await expect
      .poll(() => favorites.allTextContents())
      .toEqual([next!.question + String(next!.fatwa_no)]);
    expect(app.lines.filter((l) => l.startsWith('show here fatwa id for fav '))).toEqual([
      `show here fatwa id for fav ${next!.id}`,
    ]);
  });
});
