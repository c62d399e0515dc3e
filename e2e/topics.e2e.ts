/*
 * Drives the topics tab in a browser and compares what it shows with the archive the test
 * generates for itself. Topics with the right shape (depth, number of pages, siblings) are picked
 * from that archive at load, and small helpers read the screen on top, scroll the question list
 * and turn the request log into page numbers. A test sets its faults first, opens the tab, walks
 * down to a leaf and then checks rows, requests and log lines against each other. The open app is
 * held in one shared variable, and the hook after the tests closes it and clears the faults and
 * the log.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { generateArchive, type TopicRecord } from '../server/archive.ts';
import {
  clearFaults,
  clearRequestLog,
  openDashboard,
  requestLog,
  setFault,
  touchDrag,
  withBrowser,
  type AppPage,
} from './support.ts';

withBrowser();
/**
 * Expected titles, counts and questions are read from here, so the tests hold only while the app
 * is served the same topics in the same order.
 */
const archive = generateArchive();
/**
 * Must equal the number of questions the category endpoint sends per page: the row counts waited
 * for and the page totals below are worked out from it.
 */
const PER_PAGE = 10;
const { topics } = archive;
/**
 * Keeps the archive's order, which the row comparisons below rely on; null asks for the top level.
 */
const childrenOf = (id: number | null) => topics.filter((t) => t.parent_id === id);
const depth = (t: TopicRecord): number =>
  t.parent_id === null ? 1 : 1 + depth(archive.topicsById.get(t.parent_id)!);
/**
 * Rounds up for a part-filled last page: 21 questions make 3 pages, 20 make 2, none make 0.
 */
const pagesOf = (t: TopicRecord) => Math.ceil(t.question_count / PER_PAGE);
/**
 * Serves both as the expected text of a row and as the exact name of its button, so a change in
 * how the app writes the count breaks the clicks as well as the comparisons.
 */
const rowText = (t: TopicRecord) => `${t.title} (${t.question_count})`;
const questionsOf = (t: TopicRecord) => archive.topicQuestions.get(t.id)!.map((r) => r.question);
/**
 * For a topic below the top level; a top-level one has no parent to look up, and the assertion
 * would hide the undefined.
 */
const parentOf = (t: TopicRecord) => archive.topicsById.get(t.parent_id!)!;

const topLevel = childrenOf(null);
// A leaf three levels down with several pages, and the two topics above it.
const deepLeaf = topics.find(
  (t) => depth(t) === 3 && childrenOf(t.id).length === 0 && pagesOf(t) >= 3,
)!;
/**
 * The leaf stands at depth 3, so this is depth 2 and still has a parent for the next line to find.
 */
const middle = parentOf(deepLeaf);
const root = parentOf(middle);
// Two leaves under one parent, each with several pages; a leaf with exactly two pages.
const siblings = (() => {
  // At least three pages means page 2 is not the last, so a test can fail or delay it and still
  // have more to load.
  const leaves = (p: TopicRecord) =>
    childrenOf(p.id).filter((c) => childrenOf(c.id).length === 0 && pagesOf(c) >= 3);
  // With no such parent in the archive, find gives undefined and reading its id throws while the
  // file loads, before a test can run on the wrong topics.
  return leaves(topics.find((p) => leaves(p).length >= 2)!);
})();
/**
 * Between 11 and 20 questions, so its page 2 is also its last, which the reopening test depends
 * on.
 */
const twoPageLeaf = topics.find((t) => childrenOf(t.id).length === 0 && pagesOf(t) === 2)!;

let app: AppPage | undefined;
// Faults and the request log outlive the page, so they are cleared for the next test. The app is
// closed first, so that it is no longer sending requests when the log is emptied.
afterEach(async () => {
  await app?.close();
  app = undefined;
  await clearFaults();
  await clearRequestLog();
});

/** The screen on top: the last route layer drawn. */
const topLayer = (a: AppPage) => a.page.locator('.route-layer').last();
const title = (a: AppPage) => topLayer(a).locator('.app-bar-title').textContent();
/**
 * Reads the rows at once, without waiting for any. Where they may come late the caller polls, and
 * where none are expected it first waits for another sign that the screen is up.
 */
const shownTopics = (a: AppPage) => topLayer(a).locator('.topic-row-text').allTextContents();
/**
 * Without the exact match a title that ends another's would find both rows: "B (3)" is also part
 * of "A B (3)".
 */
const topicButton = (a: AppPage, t: TopicRecord) =>
  topLayer(a).getByRole('button', { name: rowText(t), exact: true });
const questionList = (a: AppPage) => a.page.locator('.topic-questions-list');
/**
 * The list draws just part of its rows, so the count comes from its attribute and not from the
 * elements. A missing attribute reads as null, which Number turns into 0.
 */
const listCount = (a: AppPage) => questionList(a).getAttribute('data-count').then(Number);
const footer = (a: AppPage) => questionList(a).locator('.paged-list-footer');
const back = (a: AppPage) => topLayer(a).getByRole('button', { name: 'واپس' }).click();

/**
 * The topic list is fetched during start-up, so a fault on it has to be set before this is called.
 */
async function openTopicsTab(): Promise<AppPage> {
  const a = await openDashboard();
  await a.page.getByRole('tab', { name: 'موضوعات' }).click();
  await a.page.getByTestId('topics-screen').waitFor();
  return a;
}

/** Goes down the tree to `leaf` and opens its questions. */
async function openLeaf(a: AppPage, leaf: TopicRecord) {
  // Built from the leaf upwards, each parent put in front, so the clicks run from the top: for the
  // deep leaf it is root, middle, leaf. The tree must therefore stand at its top level when this
  // starts.
  const path: TopicRecord[] = [leaf];
  while (path[0]!.parent_id !== null) path.unshift(parentOf(path[0]!));
  for (const t of path) await topicButton(a, t).click();
  // Tells that the questions screen is there, not that its rows have come; callers poll the count
  // for that.
  await a.page.locator('[data-route="CategoriesDetails"]').waitFor();
}

async function scrollToEnd(a: AppPage) {
  await questionList(a).evaluate((el) => {
    // The browser cuts this down to the furthest position it can scroll to. Setting a position the
    // list already has fires no event, so one is sent by hand, and the list hears of its end even
    // when nothing moved.
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

/** The rows in the page (the list is virtualised), as their index and question text. */
const shownRows = (a: AppPage) =>
  questionList(a).evaluate((el) =>
    [...el.querySelectorAll('[role="listitem"]')].map(
      (item) =>
        [
          Number(item.getAttribute('data-index')),
          item.querySelector('.topic-question-text')?.textContent ?? '',
        ] as [number, string],
    ),
  );

/** Scrolls the list until it stands at its very end (its rows measured on the way). */
async function standAtEnd(a: AppPage) {
  await expect
    .poll(() =>
      questionList(a).evaluate((el) => {
        el.scrollTop = el.scrollHeight;
        // Content 900 high in a view of 400 stops at 500, and 900 - 400 - 500 leaves 0. Positions
        // can be fractions of a pixel, hence a limit of 1 and not an exact 0.
        return el.scrollHeight - el.clientHeight - el.scrollTop;
      }),
    )
    .toBeLessThan(1);
}

/**
 * Returns at once when no spinner is drawn, so it proves a load has ended only after the load is
 * known to have begun.
 */
async function waitIdle(a: AppPage) {
  await a.page.getByTestId('list-footer-spinner').waitFor({ state: 'detached' });
}

/**
 * The pages asked for since the log was last cleared, in order and with repeats kept, so a
 * comparison catches a double request. The whole path is matched, which keeps topic 12 apart from
 * 123; the made-up host just lets a relative path be parsed.
 */
async function pagesRequested(t: TopicRecord): Promise<string[]> {
  return (await requestLog())
    .filter(
      (r) => r.method === 'GET' && new URL(r.path, 'http://x').pathname === `/api/category/${t.id}`,
    )
    .map((r) => new URL(r.path, 'http://x').searchParams.get('page') ?? '');
}

/** The repository's line for an answer that arrived, late or not. */
const arrived = (a: AppPage, t: TopicRecord, page: number) =>
  a.waitForLine(new RegExp(`^Show here Categories {2}url===> .*/category/${t.id}\\?page=${page}$`));

describe('the topic tree', () => {
  it('goes down level by level, back to the top in one step, and opens a leaf’s questions to the last page', async () => {
    app = await openTopicsTab();
    const { page } = app;
    expect(await shownTopics(app)).toEqual(topLevel.map(rowText));
    expect(await title(app)).toBe('موضوعات');
    expect(await topLayer(app).getByRole('button', { name: 'واپس' }).count()).toBe(0);

    await topicButton(app, root).click();
    expect(await shownTopics(app)).toEqual(childrenOf(root.id).map(rowText));
    expect(await title(app)).toBe(root.title);
    await topicButton(app, middle).click();
    expect(await shownTopics(app)).toEqual(childrenOf(middle.id).map(rowText));
    expect(await title(app)).toBe(middle.title);
    await back(app);
    expect(await shownTopics(app)).toEqual(topLevel.map(rowText));
    expect(await title(app)).toBe('موضوعات');

    // A leaf opens its questions, page after page, to the last page.
    await clearRequestLog();
    // Works from here because the step back above returned the tree to its top level.
    await openLeaf(app, deepLeaf);
    expect(await title(app)).toBe(deepLeaf.title);
    await expect.poll(() => listCount(app!)).toBe(PER_PAGE);
    const total = deepLeaf.question_count;
    // Each end of the list asks for one more page (the list may reach its end again on its
    // own as its rows are measured): every page once, in order, until the last.
    await expect
      .poll(
        async () => {
          // Waiting first keeps a scroll from falling into a load still under way. The count is
          // read straight after the scroll, so the page that scroll asks for usually shows in a
          // later round: for 25 questions 10, then 20, then 25.
          await waitIdle(app!);
          await scrollToEnd(app!);
          return listCount(app!);
        },
        { timeout: 20_000 },
      )
      .toBe(total);
    // Once the app has noted the last page, the further scroll below must ask for nothing; an
    // extra request would show in the page list compared after it.
    await app.waitForLine(`Updated current page to ${pagesOf(deepLeaf)}, isLastPage: true`);
    await scrollToEnd(app);
    await footer(app).getByText('Data is Not more').waitFor();
    expect(await pagesRequested(deepLeaf)).toEqual(
      Array.from({ length: pagesOf(deepLeaf) }, (_, i) => String(i + 1)),
    );
    // The line expected is page 1's answer; with the prefix cut off the rest must parse as JSON.
    const received = await app.waitForLine('Received data: ');
    expect(JSON.parse(received.slice('Received data: '.length))).toHaveProperty(
      'questions.current_page',
      1,
    );
    for (const line of [
      `Refreshing data for id: ${deepLeaf.id}`,
      `Fetching details for id: ${deepLeaf.id}, page: 1`,
      'Loading next page: 2',
      `Appended new data for page ${pagesOf(deepLeaf)}: `,
    ]) {
      expect(
        app.lines.some((l) => l.startsWith(line)),
        line,
      ).toBe(true);
    }

    // A question opens its details with the fatwa's own number.
    await questionList(app).evaluate((el) => (el.scrollTop = 0));
    // The first row drawn is question 0 only because the list was scrolled back to its top;
    // further down it would be a later one.
    const record = questionsOf(deepLeaf)[0]!.record;
    await topLayer(app).locator('.topic-question-row').first().click();
    await page
      .locator('[data-route="CustomDetailsWidget"]')
      .getByTestId('details-answer')
      .waitFor();
    const text = (await topLayer(app).textContent()) ?? '';
    expect(text).toContain(`سوال نمبر:${record.fatwa_no}`);
    expect(text).toContain(record.created_at.slice(0, 10));
    expect(text).toContain(record.question);
    expect(text).toContain(`مشاہدات :${record.view_count}`);

    // Back on the tab: the level the leaf was opened from, under that level's own title (the
    // leaf's title, written as it opened, is not the tree's).
    await back(app);
    // The first step back left the fatwa for the question list, this one leaves the list for the
    // tree.
    await back(app);
    expect(await shownTopics(app)).toEqual(childrenOf(middle.id).map(rowText));
    expect(await title(app)).toBe(middle.title);
  });

  it('keeps the level shown while another tab is open', async () => {
    app = await openTopicsTab();
    await topicButton(app, root).click();
    await app.page.getByRole('tab', { name: 'کتب فتاوی' }).click();
    await app.page.getByTestId('books-view').waitFor();
    await app.page.getByRole('tab', { name: 'موضوعات' }).click();
    await app.page.getByTestId('topics-screen').waitFor();
    expect(await shownTopics(app)).toEqual(childrenOf(root.id).map(rowText));
    expect(await title(app)).toBe(root.title);
  });
});

describe('finding a topic by its title', () => {
  const field = (a: AppPage) => topLayer(a).getByRole('textbox');
  const search = (a: AppPage) => topLayer(a).getByRole('button', { name: 'تلاش کریں' }).click();
  // Two letters of a top-level title that a sub-topic's title holds too.
  const term = (() => {
    // Slides a window of two characters over each title, "abc" giving "ab" and "bc", and takes the
    // first piece without a space that some sub-topic also holds.
    for (const t of topLevel) {
      for (let i = 0; i + 2 <= t.title.length; i++) {
        const piece = t.title.slice(i, i + 2);
        if (
          !piece.includes(' ') &&
          topics.some((s) => s.parent_id !== null && s.title.includes(piece))
        )
          return piece;
      }
    }
    // Thrown while the tests are being collected, so an archive without such a piece stops here
    // and not in a puzzling search result.
    throw new Error('no shared piece of a title');
  })();

  it('finds sub-topics and top-level topics alike; an empty field opens nothing; closing clears the field', async () => {
    app = await openTopicsTab();
    const { page } = app;
    await search(app);
    await page.getByRole('alert').filter({ hasText: 'Text field is empty' }).waitFor();
    expect(await page.locator('[data-route="CategoriesSeaching"]').count()).toBe(0);

    await field(app).fill(term);
    // Typing does not filter the tree.
    expect(await shownTopics(app)).toEqual(topLevel.map(rowText));
    await search(app);
    await page.locator('[data-route="CategoriesSeaching"]').waitFor();
    const expected = topics.filter((t) => t.title.includes(term));
    // These two checks guard the choice of term: with matches from one level alone, the comparison
    // after them would not show that both are searched.
    expect(expected.some((t) => t.parent_id === null)).toBe(true);
    expect(expected.some((t) => t.parent_id !== null)).toBe(true);
    expect(await shownTopics(app)).toEqual(expected.map(rowText));

    // A found topic with sub-topics opens its own questions.
    const withChildren = expected.find((t) => childrenOf(t.id).length > 0)!;
    await topicButton(app, withChildren).click();
    await page.locator('[data-route="CategoriesDetails"]').waitFor();
    expect(await title(app)).toBe(withChildren.title);
    // A topic with fewer questions than a page shows them all: 4 give 4, 37 give 10.
    await expect.poll(() => listCount(app!)).toBe(Math.min(PER_PAGE, withChildren.question_count));
    await back(app);
    await back(app);
    await page.locator('[data-route="CategoriesSeaching"]').waitFor({ state: 'detached' });
    await expect.poll(() => field(app!).inputValue()).toBe('');
    // The query went with the text: the button finds the field empty again.
    await page
      .getByRole('alert')
      .filter({ hasText: 'Text field is empty' })
      .waitFor({ state: 'detached' });
    // The first alert had to be gone before this tap; still on screen, it would satisfy the next
    // wait without a new one having come.
    await search(app);
    await page.getByRole('alert').filter({ hasText: 'Text field is empty' }).waitFor();
  });

  it('matches letter case exactly, over a list that marks its top level with 0', async () => {
    // The list as a site that marks its top level with parent 0 sends it, with a topic
    // that has no parent (shown at the top level after the others, found by the search).
    const orphan = {
      ...topics[0]!,
      id: 9001,
      parent_id: null,
      title: 'ABC فقہ',
      question_count: 3,
    };
    // Turns null parents into 0 and leaves other ids alone. The orphan keeps its null and goes
    // last, which is why it is expected after the other top-level rows.
    const category = [...topics.map((t) => ({ ...t, parent_id: t.parent_id ?? 0 })), orphan];
    await setFault({
      path: '/api/categories',
      body: JSON.stringify({ count: category.length, category }),
    });
    app = await openTopicsTab();
    expect(await shownTopics(app)).toEqual([...topLevel, orphan].map(rowText));
    await field(app).fill('abc');
    await search(app);
    await topLayer(app).getByText('No results found').waitFor();
    await back(app);
    await field(app).fill('ABC');
    await search(app);
    await expect
      .poll(() => shownTopics(app!))
      .toEqual([`${orphan.title} (${orphan.question_count})`]);
  });
});

describe('topic faults', () => {
  it('a failed topic list keeps the spinner on both topic screens', async () => {
    // Has no limit on its uses, so a repeated request fails too and the list stays missing for the
    // whole test.
    await setFault({ path: '/api/categories', status: 500 });
    app = await openTopicsTab();
    const { page } = app;
    // The list failed during start-up (its snackbar has come and gone behind the splash).
    await app.waitForLine('Error loading data: ');
    expect((await requestLog()).filter((r) => r.path === '/api/categories').length).toBeGreaterThan(
      0,
    );
    await topLayer(app).getByRole('progressbar').waitFor();
    expect(await shownTopics(app)).toEqual([]);
    // A title that would match had the list loaded, so the empty result comes from the missing
    // list and not from the search term.
    await topLayer(app).getByRole('textbox').fill(topLevel[0]!.title);
    await topLayer(app).getByRole('button', { name: 'تلاش کریں' }).click();
    await page.locator('[data-route="CategoriesSeaching"]').getByRole('progressbar').waitFor();
    expect(await shownTopics(app)).toEqual([]);
  });

  it('a failed page keeps the rows and "Data is Not more"; the next end of list asks for it again', async () => {
    const leaf = siblings[0]!;
    // The delay leaves time to see the spinner and reach the end of the list; a single use lets
    // the second request for page 2 succeed.
    await setFault({
      path: `/api/category/${leaf.id}`,
      query: { page: '2' },
      status: 500,
      delayMs: 600,
      times: 1,
    });
    app = await openTopicsTab();
    await openLeaf(app, leaf);
    await expect.poll(() => listCount(app!)).toBe(PER_PAGE);
    await scrollToEnd(app);
    await app.page.getByTestId('list-footer-spinner').waitFor();
    // Rows measured after the first scroll grew the list: stand at its very end while the
    // page loads (no other load starts meanwhile).
    await standAtEnd(app);
    await app.page.getByRole('alert').filter({ hasText: 'Internal Server Error' }).waitFor();
    await waitIdle(app);
    await footer(app).getByText('Data is Not more').waitFor();
    expect(await listCount(app)).toBe(PER_PAGE);
    // Standing at the end after the failure has not sent the request again by itself; that takes
    // the scroll event below.
    expect(await pagesRequested(leaf)).toEqual(['1', '2']);
    await scrollToEnd(app);
    await expect.poll(() => listCount(app!)).toBe(2 * PER_PAGE);
    expect(await pagesRequested(leaf)).toEqual(['1', '2', '2']);
    // Page 2's rows came once, right after page 1's.
    const shown = await shownRows(app);
    expect(shown.length).toBeGreaterThan(0);
    // Expected rows are built from the indexes on screen: a row at index 10 must hold question 10.
    // Rows added twice or out of place would break the pairing. An empty list would match itself,
    // hence the length check before.
    expect(shown).toEqual(shown.map(([i]) => [i, questionsOf(leaf)[i]!.record.question]));
  });

  it('a second topic opened while a page of the first is delayed shows only its own rows', async () => {
    const [first, second] = siblings as [TopicRecord, TopicRecord];
    // Long enough for page 2 to be still on its way when the second topic is opened.
    await setFault({ path: `/api/category/${first.id}`, query: { page: '2' }, delayMs: 1500 });
    app = await openTopicsTab();
    await openLeaf(app, first);
    await expect.poll(() => listCount(app!)).toBe(PER_PAGE);
    await scrollToEnd(app);
    await app.page.getByTestId('list-footer-spinner').waitFor();
    await back(app);
    // Both leaves have the same parent, so one step back already shows this row.
    await topicButton(app, second).click();
    await expect.poll(() => title(app!)).toBe(second.title);
    // The late answer must have arrived before the rows are checked; otherwise the test could pass
    // before that answer had a chance to mix in.
    await arrived(app, first, 2);
    await arrived(app, second, 1);
    await waitIdle(app);
    expect(await listCount(app)).toBe(PER_PAGE);
    const shown = await shownRows(app);
    expect(shown.length).toBeGreaterThan(0);
    expect(shown).toEqual(shown.map(([i]) => [i, questionsOf(second)[i]!.record.question]));
  });

  it('reopening a topic while its last page is delayed shows its first page', async () => {
    await setFault({
      path: `/api/category/${twoPageLeaf.id}`,
      query: { page: '2' },
      delayMs: 1500,
      times: 1,
    });
    app = await openTopicsTab();
    await openLeaf(app, twoPageLeaf);
    await expect.poll(() => listCount(app!)).toBe(PER_PAGE);
    await scrollToEnd(app);
    await app.page.getByTestId('list-footer-spinner').waitFor();
    await back(app);
    await topicButton(app, twoPageLeaf).click();
    await arrived(app, twoPageLeaf, 2);
    // The second "1" is the reopening, asked for afresh although the first visit's page 2 was
    // still pending.
    await expect.poll(() => pagesRequested(twoPageLeaf)).toEqual(['1', '2', '1']);
    await waitIdle(app);
    expect(await listCount(app)).toBe(PER_PAGE);
    // Not the last page yet: the end of the list asks for page 2 again.
    await scrollToEnd(app);
    // Had the late answer marked the list as finished, this scroll would load nothing. With 14
    // questions the count goes from 10 to 14.
    await expect.poll(() => listCount(app!)).toBe(twoPageLeaf.question_count);
    expect(await pagesRequested(twoPageLeaf)).toEqual(['1', '2', '1', '2']);
  });

  it('a failed first page, then a drag on the empty list, asks for page 1 again', async () => {
    const leaf = siblings[1]!;
    await setFault({
      path: `/api/category/${leaf.id}`,
      query: { page: '1' },
      status: 500,
      times: 1,
    });
    app = await openTopicsTab();
    await openLeaf(app, leaf);
    await app.page.getByRole('alert').filter({ hasText: 'Internal Server Error' }).waitFor();
    await waitIdle(app);
    await footer(app).getByText('Data is Not more').waitFor();
    expect(await listCount(app)).toBe(0);
    // An empty list has no rows to scroll through, so a finger's drag is used: upwards, from 60 %
    // to 30 % of its height. In a box at 100 and 500 high that is from 400 to 250.
    const box = (await questionList(app).boundingBox())!;
    const x = box.x + box.width / 2;
    await touchDrag(
      app.page,
      { x, y: box.y + box.height * 0.6 },
      { x, y: box.y + box.height * 0.3 },
    );
    await expect.poll(() => listCount(app!)).toBe(PER_PAGE);
    expect(await pagesRequested(leaf)).toEqual(['1', '1']);
    // The failure did not move the page number on, so the drag asks for 1 and not 2. The first
    // load on opening writes no such line, which leaves exactly one.
    expect(app.lines.filter((l) => l.startsWith('Loading next page: '))).toEqual([
      'Loading next page: 1',
    ]);
  });
});
