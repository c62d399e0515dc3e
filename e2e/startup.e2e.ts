import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { ARTIFACTS, differingPixels, openApp, withBrowser, type AppPage } from './support.ts';

withBrowser();

let apps: AppPage[] = [];
afterEach(async () => {
  await Promise.all(apps.map((a) => a.close()));
  apps = [];
});

/** Stops the page's clock where it stands, so that only the test moves time on. */
const stopClock = async (page: Page) => {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
};

/** Waits until every picture of the page is decoded and the fonts in use are loaded. */
const settled = (page: Page) =>
  page.waitForFunction(
    () => document.fonts.status === 'loaded' && [...document.images].every((i) => i.complete),
  );

// Records the React splash as its first commit puts it on the page: whether the launch
// screen it replaced had each picture ready, and whether the splash had it at once.
const RECORD_SWAP = `
  new MutationObserver((records, observer) => {
    const splash = document.querySelector('[data-testid="splash-screen"]');
    if (!splash) return;
    observer.disconnect();
    const launch = records
      .flatMap((r) => [...r.removedNodes])
      .find((n) => n.matches?.('[data-testid="launch-screen"]'));
    const ready = (root) =>
      [...root.querySelectorAll('img')].map((i) => i.complete && i.naturalWidth > 0);
    window.__swap = {
      inOneCommit: !!launch && !document.querySelector('[data-testid="launch-screen"]'),
      launchReady: launch ? ready(launch) : [],
      splashReady: ready(splash),
    };
  }).observe(document, { childList: true, subtree: true });
`;

describe('start-up', () => {
  it("the page's launch screen, scripts blocked, is the picture of the React splash's first frame", async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    const blocked = await openApp('', (context) =>
      context.route(
        (url) => url.pathname.endsWith('.js'),
        (route) => route.abort(),
      ),
    );
    apps.push(blocked);
    await blocked.page.getByTestId('launch-screen').waitFor();
    await settled(blocked.page);
    expect(await blocked.page.getByTestId('splash-screen').count()).toBe(0);
    const launchFont = await blocked.page
      .locator('.splash-title')
      .evaluate((el) => getComputedStyle(el).fontFamily);
    expect(launchFont).toContain('alfars');
    const launchShot = await blocked.page.screenshot();
    writeFileSync(`${ARTIFACTS}/launch-screen-scripts-blocked.png`, launchShot);

    const app = await openApp('', undefined, {
      skipSplash: false,
      beforeLoad: async (page) => {
        await stopClock(page);
        await page.addInitScript(RECORD_SWAP);
      },
    });
    apps.push(app);
    await app.page.getByTestId('splash-screen').waitFor();
    const swap = (await app.page.evaluate('window.__swap')) as {
      inOneCommit: boolean;
      launchReady: boolean[];
      splashReady: boolean[];
    };
    // React's first commit took the launch screen out and put the splash in its place; a
    // picture the launch screen showed was there in the splash at once, not loaded anew.
    expect(swap.inOneCommit).toBe(true);
    expect(swap.splashReady).toHaveLength(3);
    swap.launchReady.forEach((ready, i) => {
      if (ready) expect(swap.splashReady[i]).toBe(true);
    });
    await settled(app.page);
    const splashShot = await app.page.screenshot();
    writeFileSync(`${ARTIFACTS}/react-splash-first-frame.png`, splashShot);
    expect(await differingPixels(launchShot, splashShot)).toBe(0);
  });

  it('shows the splash for 3 s on the clock, then the dashboard; back does not return to it', async () => {
    const app = await openApp('', undefined, { beforeLoad: stopClock, skipSplash: false });
    apps.push(app);
    const { page } = app;
    await page.getByTestId('splash-screen').waitFor();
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

    await page.clock.runFor(2999);
    expect(await page.getByTestId('splash-screen').isVisible()).toBe(true);
    expect(await page.getByTestId('dashboard-view').count()).toBe(0);
    await page.clock.runFor(1);
    expect(await page.getByTestId('splash-screen').count()).toBe(0);
    // The dashboard's module arrives in real time, and React reveals it on a timer.
    await page.clock.resume();
    await page.getByTestId('dashboard-view').waitFor({ state: 'visible', timeout: 10_000 });
    expect(await page.getByRole('tab', { selected: true }).textContent()).toBe('صفہ اول');

    // The splash is gone from the stack: back asks the dashboard, which shows its toast.
    await page.evaluate(() => history.back());
    await page.getByRole('status').filter({ hasText: 'Press back again to exit' }).waitFor();
    expect(await page.getByTestId('splash-screen').count()).toBe(0);
  });
});
