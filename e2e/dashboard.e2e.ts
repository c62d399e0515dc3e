/*
 * Checks the dashboard's drawer and what back does around it: closing the drawer, showing the exit
 * toast, leaving the app and returning from a pushed screen. Back is pressed through
 * `history.back()` inside the page, which returns before the app has reacted, so each press is
 * followed by, or paired with, a wait for its result. The exit test also moves the page's clock to
 * place its presses inside or outside the 2 s window.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, openDashboard, withBrowser, type AppPage } from './support.ts';

withBrowser();

let app: AppPage | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const selectedTab = (a: AppPage) => a.page.getByRole('tab', { selected: true }).textContent();
const pressBack = (a: AppPage) => a.page.evaluate(() => history.back());

describe('dashboard', () => {
  it('the drawer switches tabs and closes; on the selected tab it only closes', async () => {
    app = await openDashboard();
    const { page } = app;
    await page.getByRole('tab', { name: 'کتب فتاوی' }).click();
    await page.getByRole('button', { name: 'مینو' }).click();
    const drawer = page.getByRole('navigation', { name: 'مینو' });
    // The drawer spells this entry with an extra mark over the last letter, which the tab's label
    // lacks.
    await drawer.getByRole('button', { name: 'کتب فتاویٰ' }).click();
    await drawer.waitFor({ state: 'detached' });
    expect(app.lines).toContain('Value is 0');
    await page.getByRole('button', { name: 'مینو' }).click();
    await drawer.getByRole('button', { name: 'میرے پسندیدہ فتاویٰ' }).click();
    await drawer.waitFor({ state: 'detached' });
    expect(await selectedTab(app)).toBe('پسندیدہ');
    // `attached` asks only for the element in the DOM, so a list with no visible size passes too.
    await page.getByTestId('favorite-list-screen').waitFor({ state: 'attached' });
  });

  it('the drawer opens with a swipe from the right edge, and back closes it', async () => {
    app = await openDashboard();
    const { page } = app;
    await page.mouse.move(410, 400);
    await page.mouse.down();
    // The pointer goes 110 px left and 5 px down in five moves, so the page sees a mostly level
    // drag and not one jump.
    await page.mouse.move(300, 405, { steps: 5 });
    await page.mouse.up();
    const drawer = page.getByRole('navigation', { name: 'مینو' });
    await drawer.waitFor();
    await pressBack(app);
    await drawer.waitFor({ state: 'detached' });
    expect(page.url()).not.toBe('about:blank');
  });

  it('two back presses within 2 s leave the app; 2.5 s apart they show the toast twice', async () => {
    // The page's clock (see openApp) runs as usual until the test moves it on.
    app = await openApp();
    const { page } = app;
    await page.getByTestId('dashboard-view').waitFor({ timeout: 15_000 });
    const toast = page.getByRole('status').filter({ hasText: 'Press back again to exit' });
    await pressBack(app);
    await toast.waitFor();
    // 2.5 s is past the window, so the next press counts as a first one and brings a second toast.
    await page.clock.fastForward(2500);
    await pressBack(app);
    await expect.poll(() => toast.count()).toBe(2);
    expect(page.url()).not.toBe('about:blank');
    // Only 1 s after the second press, the third falls within its window and leaves the app.
    await page.clock.fastForward(1000);
    await Promise.all([page.waitForURL('about:blank'), pressBack(app)]);
  });

  it('back from a pushed screen returns to the dashboard, not out of the app', async () => {
    app = await openDashboard();
    const { page } = app;
    await page.getByRole('tab', { name: 'کتب فتاوی' }).click();
    // The first card must be a book with volumes, or the volume list awaited next would not
    // appear.
    await page.locator('.book-card-area').first().click();
    await page.getByTestId('volume-list').waitFor();
    await pressBack(app);
    await page.getByTestId('volume-list').waitFor({ state: 'detached' });
    expect(await selectedTab(app)).toBe('کتب فتاوی');
  });
});
