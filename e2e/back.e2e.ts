/*
 * Checks where the browser's back leads from a curated list, the statistics, a lower topic level
 * and a tab's root after reloads. Each test opens its own app into the shared `app`, goes to a
 * screen, calls `back` and waits for the screen that should return. Where the exit toast must stay
 * away, its count is read only after that screen is up, since a count does not wait. Three of the
 * tests end with `leavesFromRoot`, which shows that no extra history entry was left behind.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { generateArchive } from '../server/archive.ts';
import { openDashboard, topScreen, withBrowser, type AppPage } from './support.ts';

withBrowser();
/**
 * The topic test looks on screen for titles and counts taken from here, so this archive must hold
 * the same topics as the app shows.
 */
const archive = generateArchive();

let app: AppPage | undefined;
afterEach(async () => {
  await app?.close();
  // Cleared so that a test failing before it opens an app does not close the previous one again.
  app = undefined;
});

const EXIT_TOAST = 'Press back again to exit';
const exitToasts = (a: AppPage) => a.page.getByRole('status').filter({ hasText: EXIT_TOAST });
const homeTiles = (a: AppPage) =>
  topScreen(a.page).getByRole('button', { name: 'تازہ ترین جوابات', exact: true });
const routeOnTop = (a: AppPage) => topScreen(a.page).getAttribute('data-route');

/** The browser's back, as a phone's back gesture gives it; settles once the app answered. */
async function back(a: AppPage): Promise<void> {
  await a.page.goBack({ waitUntil: 'commit' });
}

/** Two backs at a tab's root: the toast, then the page the app was opened from. */
async function leavesFromRoot(a: AppPage): Promise<void> {
  await back(a);
  // The second back must come while the first one still counts, so the toast is awaited before it
  // is pressed.
  await exitToasts(a).waitFor();
  // The wait for the URL starts together with the press, so the navigation cannot slip by before
  // anyone listens.
  await Promise.all([a.page.waitForURL('about:blank'), back(a)]);
}

describe('the back button', () => {
  it('on a curated list returns to the home tiles, with no exit toast; then two backs leave', async () => {
    app = await openDashboard();
    await homeTiles(app).click();
    await expect.poll(() => routeOnTop(app!)).toBe('KutubListPage');
    await back(app);
    await homeTiles(app).waitFor();
    expect(await exitToasts(app).count()).toBe(0);
    expect(await app.page.getByRole('tab', { selected: true }).textContent()).toBe('صفہ اول');
    await leavesFromRoot(app);
  });

  it('on the statistics closes the full-screen copy first, then the tab screen', async () => {
    app = await openDashboard();
    const { page } = app;
    await page.getByRole('button', { name: 'اعداد و شمار', exact: true }).click();
    await topScreen(page).getByTestId('graph_analysis').waitFor();
    // The pattern is tied only to the end of the name, so this button may have other text before
    // the words.
    await topScreen(page)
      .getByRole('button', { name: /اعداد و شمار$/ })
      .click();
    await expect.poll(() => routeOnTop(app!)).toBe('/graphanalysis');
    await back(app);
    await expect.poll(() => routeOnTop(app!)).toBe('GraphAnalysis');
    expect(await page.locator('.bottom-bar').isVisible()).toBe(true);
    await back(app);
    await homeTiles(app).waitFor();
    expect(await exitToasts(app).count()).toBe(0);
    expect(page.url()).not.toBe('about:blank');
  });

  it('on a lower topic level goes up to the top level, as the back arrow does', async () => {
    const topLevel = archive.topics.filter((t) => t.parent_id === null);
    // A topic without children would open no lower level, so the parent must be named by some
    // topic's `parent_id`.
    const parent = topLevel.find((t) => archive.topics.some((c) => c.parent_id === t.id))!;
    app = await openDashboard();
    const { page } = app;
    await page.getByRole('tab', { name: 'موضوعات' }).click();
    const rows = topScreen(page).locator('.topic-row-text');
    await rows.first().waitFor();
    // Read before going down: the same texts in the same order must be back afterwards.
    const topRows = await rows.allTextContents();
    await topScreen(page)
      .getByRole('button', { name: `${parent.title} (${parent.question_count})`, exact: true })
      .click();
    await expect
      .poll(() => topScreen(page).locator('.app-bar-title').textContent())
      .toBe(parent.title);
    await back(app);
    await expect.poll(() => rows.allTextContents()).toEqual(topRows);
    expect(await topScreen(page).locator('.app-bar-title').textContent()).toBe('موضوعات');
    expect(await exitToasts(app).count()).toBe(0);
    await leavesFromRoot(app);
  });

  it('nine reloads add no history entry, and two backs at the root still leave', async () => {
    app = await openDashboard();
    const { page } = app;
    const length = () => page.evaluate(() => history.length);
    // The baseline is taken after opening; one entry added per reload would make it `before + 9`.
    const before = await length();
    for (let i = 0; i < 9; i++) {
      await page.reload();
      await page.getByTestId('dashboard-view').waitFor({ timeout: 15_000 });
    }
    expect(await length()).toBe(before);
    await leavesFromRoot(app);
  });
});
