import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { RoadWalker, ROADS } from './roads.ts';
import { openApp, withBrowser } from './support.ts';

withBrowser();

/** Phones from the narrowest the app supports to the one the other tests use. */
const SCREENS = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 412, height: 915 },
] as const;

/** The splash and the exit toast hold the page's clock still, and show no control of their own. */
const STILL = ['splash', 'exit toast'];

const FINGERTIP = 48;

/** What a finger taps: every control a reader can reach, but links inside an answer's text. */
const TARGETS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'textarea',
  'select',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="slider"]',
].join(', ');

interface Shortfall {
  target: string;
  width: number;
  height: number;
}

/** The shown controls whose box is narrower or lower than a fingertip. */
function shortTargets(page: Page): Promise<Shortfall[]> {
  return page.evaluate(
    ({ selector, fingertip }) => {
      const name = (e: Element) =>
        `${e.tagName.toLowerCase()}${e.className ? `.${String(e.className).trim().replace(/\s+/g, '.')}` : ''} "${(e.getAttribute('aria-label') ?? e.textContent ?? '').trim().slice(0, 30)}"`;
      return [...document.querySelectorAll(selector)]
        .filter((e) => e.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
        .filter((e) => !e.closest('[data-testid="details-answer"]'))
        .map((e) => ({ e, r: e.getBoundingClientRect() }))
        .filter(({ r }) => r.width < fingertip - 0.01 || r.height < fingertip - 0.01)
        .map(({ e, r }) => ({
          target: name(e),
          width: Math.round(r.width * 10) / 10,
          height: Math.round(r.height * 10) / 10,
        }));
    },
    { selector: TARGETS, fingertip: FINGERTIP },
  );
}

/**
 * The tile texts that reach outside where they are drawn: a highlighted tile's blue box, a
 * plain tile's white card. Across, the text itself is measured; down, the lines it takes
 * (Nastaliq's em box reaches well beyond the letters).
 */
function overflowingTileTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.home-container')].flatMap((tile) => {
      const box = tile.querySelector('.home-container-box')!;
      const outer = (box.classList.contains('highlighted') ? box : tile).getBoundingClientRect();
      return [...box.querySelectorAll('.home-container-count, .home-container-title')].flatMap(
        (part) => {
          const range = document.createRange();
          range.selectNodeContents(part);
          const lines = part.getBoundingClientRect();
          const outside =
            [...range.getClientRects()].some(
              (r) => r.left < outer.left - 0.5 || r.right > outer.right + 0.5,
            ) ||
            lines.top < outer.top - 0.5 ||
            lines.bottom > outer.bottom + 0.5;
          return outside ? [part.textContent ?? ''] : [];
        },
      );
    }),
  );
}

const walker = new RoadWalker((options) =>
  openApp('', undefined, { ...options, viewport: SCREENS[0] }),
);
afterAll(() => walker.close());

describe('fingertip targets and text that fits, from 320 px wide up', () => {
  it.each(ROADS.filter((r) => !STILL.includes(r.screen)).map((r) => [r.screen, r] as const))(
    '%s',
    async (_screen, road) => {
      const { page } = await walker.walk(road);
      const found: Record<string, { short: Shortfall[]; overflowing: string[] }> = {};
      for (const size of SCREENS) {
        await page.setViewportSize(size);
        await page.evaluate(() => document.fonts.ready);
        // A frame for the layout to follow the new size.
        await page.evaluate(() => new Promise(requestAnimationFrame));
        found[size.width] = {
          short: await shortTargets(page),
          overflowing: await overflowingTileTexts(page),
        };
      }
      // The next road goes on from here at the narrowest size.
      await page.setViewportSize(SCREENS[0]);
      expect(found).toEqual(
        Object.fromEntries(SCREENS.map((s) => [s.width, { short: [], overflowing: [] }])),
      );
    },
  );

  it('the bottom bar’s labels are white, at 70 % where not selected, like their icons', async () => {
    const { page } = await walker.walk(ROADS.find((r) => r.screen === 'home tab')!);
    const styles = await page.getByRole('tab').evaluateAll((tabs) =>
      tabs.map((tab) => ({
        selected: tab.getAttribute('aria-selected') === 'true',
        label: getComputedStyle(tab.querySelector('.bottom-bar-label')!).color,
        icon: getComputedStyle(tab.querySelector('img')!).opacity,
      })),
    );
    expect(styles).toEqual([
      { selected: true, label: 'rgb(255, 255, 255)', icon: '1' },
      ...Array.from({ length: 4 }, () => ({
        selected: false,
        label: 'rgba(255, 255, 255, 0.7)',
        icon: '0.7',
      })),
    ]);
  });
});
