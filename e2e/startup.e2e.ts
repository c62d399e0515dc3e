import { describe, expect, it } from 'vitest';
import { openApp, withBrowser } from './support.ts';

withBrowser();

describe('start-up', () => {
  it('shows the splash, then the dashboard, and back cannot return to the splash', async () => {
    const app = await openApp();
    const { page } = app;
    await page.getByTestId('splash-screen').waitFor({ state: 'visible', timeout: 10_000 });
    expect(await page.getByText('Tarsel').isVisible()).toBe(true);
    const fontFamily = await page
      .getByText('Tarsel')
      .evaluate((el) => getComputedStyle(el).fontFamily);
    expect(fontFamily).toContain('alfars');
    const pictures = await page
      .locator('[data-testid="splash-screen"] img')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0));
    expect(pictures).toEqual([true, true, true]);
    expect(app.lines).toContain('App Version: Vennora');

    const shownAt = Date.now();
    await page.getByTestId('dashboard-view').waitFor({ state: 'visible', timeout: 10_000 });
    expect(Date.now() - shownAt).toBeGreaterThan(1500);
    expect(await page.getByTestId('splash-screen').count()).toBe(0);

    // The splash is gone from the stack: back asks the dashboard, it does not return.
    await page.evaluate(() => history.back());
    await page.waitForTimeout(300);
    expect(await page.getByTestId('splash-screen').count()).toBe(0);
    await app.close();
  });
});
