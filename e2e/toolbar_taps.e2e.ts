import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { allowClipboard, openApp, withBrowser, type AppPage } from './support.ts';

// A double tap on the reading toolbar does its action once, and a copy the platform
// refuses says so.
withBrowser();

const COPY = 'کاپی کریں';
const SHARE = 'شیئر کریں';
const FONT_SIZE = 'فونٹ کا سائز';
const COPIED = 'ڈیٹا کاپی ہو گیا ہے';
const COPY_FAILED = 'کاپی نہیں ہو سکا۔';

let app: AppPage | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const top = (page: Page) => page.locator('.route-layer:not([aria-hidden])').last();
const toolbarButton = (page: Page, name: string) =>
  top(page).getByRole('button', { name, exact: true });
const toasts = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** The dashboard, then the first fatwa of the latest answers, its answer on screen. */
async function openFatwa(setup?: (context: BrowserContext) => Promise<unknown>): Promise<Page> {
  app = await openApp('', setup);
  const { page } = app;
  await page.getByTestId('dashboard-view').waitFor({ state: 'visible', timeout: 15_000 });
  await page.getByRole('button', { name: 'تازہ ترین جوابات', exact: true }).click();
  await top(page).locator('.fatwa-row').first().click();
  await top(page).getByTestId('details-answer').waitFor();
  return page;
}

/** A browser without a share sheet of its own: the app offers its own. */
const noShareSheet = (context: BrowserContext) =>
  context.addInitScript(() => {
    delete (Navigator.prototype as { share?: unknown }).share;
  });

/** A system share sheet that stays open, counting how often it was asked to open. */
const shareSheetLeftOpen = (context: BrowserContext) =>
  context.addInitScript(() => {
    Object.defineProperty(navigator, 'share', {
      value: () => {
        const w = window as unknown as { __shares?: number };
        w.__shares = (w.__shares ?? 0) + 1;
        return new Promise(() => {});
      },
    });
  });

/**
 * No clipboard permission: the Clipboard API refuses (as Chromium does for a page the
 * reader has not allowed), and so does the older copy command.
 */
async function clipboardRefused(context: BrowserContext): Promise<void> {
  await context.clearPermissions();
  await context.addInitScript(() => {
    Object.defineProperty(Clipboard.prototype, 'writeText', {
      value: () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError')),
    });
    document.execCommand = () => false;
  });
}

/** Two taps in quick succession, as a finger gives them. */
const doubleTap = (button: Locator) => button.dblclick();

describe('a double tap on the reading toolbar', () => {
  it("on share, without a system sheet, opens the app's sheet once and leaves it open", async () => {
    const page = await openFatwa(noShareSheet);
    await doubleTap(toolbarButton(page, SHARE));
    const sheet = page.locator('dialog.share-sheet[open]');
    await sheet.waitFor();
    await page.waitForTimeout(300);
    expect(await sheet.count()).toBe(1);
    expect(await page.locator('dialog[open]').count()).toBe(1);
    // Closed, it opens again at the next tap.
    await sheet.getByRole('button', { name: 'بند کریں' }).click();
    await sheet.waitFor({ state: 'detached' });
    await toolbarButton(page, SHARE).click();
    await sheet.waitFor();
  });

  it("on share, while the system sheet is open, opens neither a second one nor the app's", async () => {
    const page = await openFatwa(shareSheetLeftOpen);
    await doubleTap(toolbarButton(page, SHARE));
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shares?: number }).__shares))
      .toBe(1);
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __shares?: number }).__shares)).toBe(
      1,
    );
    expect(await page.locator('dialog[open]').count()).toBe(0);
  });

  it('on copy shows one toast', async () => {
    const page = await openFatwa(allowClipboard);
    await doubleTap(toolbarButton(page, COPY));
    await toasts(page, COPIED).waitFor();
    await page.waitForTimeout(300);
    expect(await toasts(page, COPIED).count()).toBe(1);
  });

  it('on the font size leaves its dialog open', async () => {
    const page = await openFatwa();
    await doubleTap(toolbarButton(page, FONT_SIZE));
    const dialog = page.locator('dialog.font-size-dialog[open]');
    await dialog.waitFor();
    await page.waitForTimeout(300);
    expect(await dialog.count()).toBe(1);
    expect(await dialog.getByRole('slider', { name: FONT_SIZE }).isVisible()).toBe(true);
    // A tap outside it, away from the button, still closes it.
    await page.mouse.click(200, 850);
    await dialog.waitFor({ state: 'detached' });
  });
});

describe('a copy the platform refuses', () => {
  it('says so in a toast, and never that it copied', async () => {
    const page = await openFatwa(clipboardRefused);
    await toolbarButton(page, COPY).click();
    await toasts(page, COPY_FAILED).waitFor();
    expect(await toasts(page, COPIED).count()).toBe(0);
    await app!.waitForLine(/^Copy failed: /);
  });
});
