import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { generateArchive, searchArchive, type ArchiveQuestion } from '../server/archive.ts';
import { stripHtmlTags } from '../src/modules/user_module/reading/books_controller.ts';
import {
  allowClipboard,
  coverName,
  openApp,
  recordShares,
  sharedData,
  withBrowser,
  type AppPage,
} from './support.ts';

// One fatwa reached from every screen that opens one: the heart follows the fatwa itself,
// and the toolbar acts on the fatwa on screen.
withBrowser();
const archive = generateArchive();

const ADD = 'پسندیدہ میں شامل کریں';
const REMOVE = 'پسندیدہ سے نکالیں';

/** A fatwa on the latest list's first page whose book has no volumes and lists it on page 1. */
const shared = (() => {
  const plainBooks = new Set(archive.notable.booksWithoutVolumes);
  for (const q of archive.lists.latest.slice(0, 15)) {
    const bookId = q.bookLink.book_id;
    if (!plainBooks.has(bookId)) continue;
    const bookIndex = archive.bookQuestions.get(bookId)!.indexOf(q);
    const searchIndex = searchArchive(archive, q.record.question).indexOf(q);
    // On the first page of its book, and the first result of a search for its text.
    if (bookIndex >= 0 && bookIndex < 20 && searchIndex === 0) return { q, bookId };
  }
  throw new Error('the sample archive has no fatwa on every road');
})();

/** A topic without sub-topics, found by a title no other topic contains. */
const leafTopic = (() => {
  const parents = new Set(archive.topics.map((t) => t.parent_id));
  const topic = archive.topics.find(
    (t) =>
      !parents.has(t.id) &&
      (archive.topicQuestions.get(t.id)?.length ?? 0) > 0 &&
      archive.topics.filter((other) => other.title.includes(t.title)).length === 1,
  )!;
  return { topic, first: archive.topicQuestions.get(topic.id)![0]!.question };
})();

let app: AppPage | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const top = (page: Page) => page.locator('.route-layer:not([aria-hidden])').last();
const heart = (page: Page) =>
  top(page).getByRole('button', { name: new RegExp(`^(${ADD}|${REMOVE})$`) });
const back = (page: Page) => top(page).getByRole('button', { name: 'واپس' }).click();

/** Clicks the row of a virtualised list that shows `text`, scrolling until it is drawn. */
async function openRow(page: Page, listSelector: string, rowSelector: string, text: string) {
  const list = top(page).locator(listSelector);
  const row = list.locator(rowSelector).filter({ hasText: text }).first();
  await list.locator(rowSelector).first().waitFor();
  for (let i = 0; i < 40 && (await row.count()) === 0; i++) {
    await list.evaluate((el) => el.scrollBy(0, el.clientHeight / 2));
    await page.waitForTimeout(50);
  }
  await row.click();
}

async function detailsOf(page: Page, q: ArchiveQuestion) {
  const details = top(page);
  await details.getByTestId('details-answer').waitFor();
  await expect
    .poll(() => details.getByTestId('details-question').textContent())
    .toBe(q.record.question);
}

describe('one fatwa on every screen that opens it', () => {
  it('hearted from its book, its heart is red from the latest list and the search too', async () => {
    app = await openApp();
    const { page } = app;
    await page.getByTestId('dashboard-view').waitFor({ timeout: 15_000 });
    const { q } = shared;

    // A book's list: the heart turns red once the favourites are reloaded.
    await page.getByRole('tab', { name: 'کتب فتاوی' }).click();
    await page
      .getByRole('button', { name: coverName(archive, shared.bookId), exact: true })
      .click();
    await openRow(page, '.questions-list', '.question-row', q.record.question);
    await detailsOf(page, q);
    await heart(page).click();
    await expect.poll(() => heart(page).getAttribute('aria-label')).toBe(REMOVE);
    await back(page);
    await back(page);

    // The latest list: the same fatwa, fetched by its own id, shows the same heart.
    await page.getByRole('tab', { name: 'صفہ اول' }).click();
    await page.getByRole('button', { name: 'تازہ ترین جوابات', exact: true }).click();
    await openRow(page, '.fatwa-list', '.fatwa-row', q.record.question);
    await detailsOf(page, q);
    await expect.poll(() => heart(page).getAttribute('aria-label')).toBe(REMOVE);
    await back(page);
    await back(page);

    // The search: the same again.
    await page.getByRole('textbox').first().fill(q.record.question);
    await page.getByRole('button', { name: 'تلاش کریں' }).first().click();
    const results = top(page).locator('.search-list');
    await expect.poll(() => results.getAttribute('data-count').then(Number)).toBeGreaterThan(0);
    await openRow(page, '.search-list', '[role="listitem"] button', q.record.question);
    await detailsOf(page, q);
    await expect.poll(() => heart(page).getAttribute('aria-label')).toBe(REMOVE);
  });

  it("a topic's question: copy, share and the heart act on it", async () => {
    app = await openApp('', async (context) => {
      await allowClipboard(context);
      await recordShares(context);
    });
    const { page } = app;
    await page.getByTestId('dashboard-view').waitFor({ timeout: 15_000 });
    const { topic, first } = leafTopic;

    await page.getByRole('tab', { name: 'موضوعات' }).click();
    await page.getByRole('textbox', { name: 'موضوع کا نام' }).fill(topic.title);
    await page.getByRole('button', { name: 'تلاش کریں' }).click();
    await top(page).locator('.topic-row').first().click();
    await top(page).locator('.topic-question-row').first().click();
    await detailsOf(page, first);

    await top(page).getByRole('button', { name: 'کاپی کریں', exact: true }).click();
    await page.getByRole('status').filter({ hasText: 'ڈیٹا کاپی ہو گیا ہے' }).waitFor();
    const answer = stripHtmlTags(first.record.answer ?? '');
    expect(answer.length).toBeGreaterThan(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(answer);

    await top(page).getByRole('button', { name: 'شیئر کریں' }).click();
    await expect
      .poll(() => sharedData(page))
      .toEqual([
        {
          text: `سوال نمبر:${first.record.fatwa_no}\n${stripHtmlTags(first.record.question)} \n ${answer}`,
        },
      ]);

    expect(await heart(page).getAttribute('aria-label')).toBe(ADD);
    await heart(page).click();
    await expect.poll(() => heart(page).getAttribute('aria-label')).toBe(REMOVE);
    // The details, the topic's questions and the search results close in turn.
    for (let i = 0; i < 3; i++) await back(page);
    await page.getByRole('tab', { name: 'پسندیدہ' }).click();
    await expect
      .poll(() => page.getByTestId('favorite-list-screen').textContent())
      .toContain(first.record.question.slice(0, 20));
  });
});
