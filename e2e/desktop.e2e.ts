import { mkdirSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { RoadWalker, ROADS, topLayer, wholeRoad } from './roads.ts';
import { ARTIFACTS, openApp, openDashboard, withBrowser, type AppPage } from './support.ts';

// A desktop browser as on Linux or Windows: classic scrollbars that take room in the page.
withBrowser({ scrollbars: true });
const DESKTOP = { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, hasTouch: false };

let app: AppPage | undefined;
beforeAll(() => mkdirSync(ARTIFACTS, { recursive: true }));
afterEach(async () => {
  await app?.close();
  app = undefined;
});

interface Placement {
  /** The scroller's bar, in pixels: its border box less its client area. */
  bar: number;
  /** Where the content stands, with the bar and with no bar at all. */
  withBar: Box[];
  withoutBar: Box[];
  /** The app's column. */
  column: Box;
}
interface Box {
  left: number;
  right: number;
  top: number;
  height: number;
}

/**
 * Where the elements of `content` stand in the scroller of `scroller`, first as drawn, then
 * with the scroller's bar taken away; both in the same state, scrolled to the top.
 */
const placement = (a: AppPage, scroller: string, content: string) =>
  topLayer(a).evaluate(
    (layer, [scrollerSelector, contentSelector]) => {
      const el = layer.querySelector<HTMLElement>(scrollerSelector)!;
      const box = (e: Element) => {
        const r = e.getBoundingClientRect();
        return { left: r.left, right: r.right, top: r.top, height: r.height };
      };
      const boxes = () => [...el.querySelectorAll(contentSelector)].map(box);
      const bar = el.offsetWidth - el.clientWidth;
      const withBar = boxes();
      el.style.scrollbarWidth = 'none';
      const withoutBar = boxes();
      el.style.scrollbarWidth = '';
      return { bar, withBar, withoutBar, column: box(document.getElementById('root')!) };
    },
    [scroller, content] as const,
  ) as Promise<Placement>;

/** The runs of a wrap layout: the boxes on one line joined into one. */
const runs = (boxes: Box[]): Box[] => {
  const byTop = new Map<number, Box>();
  for (const b of boxes) {
    const key = Math.round(b.top);
    const run = byTop.get(key);
    byTop.set(
      key,
      run ? { ...run, left: Math.min(run.left, b.left), right: Math.max(run.right, b.right) } : b,
    );
  }
  return [...byTop.values()];
};

const road = (screen: string) => wholeRoad(screen).go;

describe('a desktop browser with classic scrollbars, 1280 × 800', () => {
  it.each([
    // screen, its road, its scroller, the content that must stay put, joined into runs or not
    ["a book's questions", road("a book's questions"), '.questions-list', '.question-row', false],
    [
      "a topic's questions",
      road("a topic's questions"),
      '.topic-questions-list',
      '.topic-question-row',
      false,
    ],
    [
      "a fatwa's details",
      road("details (a book's question)"),
      '.details-body',
      '.details-body > *',
      false,
    ],
    ['the books tab', road('books tab'), '.books-grid', '.book-cell', true],
  ] as const)(
    '%s: a thin bar, the content centred in the column and placed as with no bar',
    async (screen, go, scroller, content, wrapped) => {
      app = await openDashboard(DESKTOP);
      await go(app);
      const at = await placement(app, scroller, content);
      // The content overflows, so a bar shows; a thin one.
      expect(at.bar).toBeGreaterThan(0);
      expect(at.bar).toBeLessThanOrEqual(10);
      expect(at.withBar.length).toBeGreaterThan(0);
      // Nothing moves nor wraps anew for the bar.
      expect(at.withBar).toEqual(at.withoutBar);
      // Each card, block or run of cells is centred in the app's column.
      const centre = (b: Box) => (b.left + b.right) / 2;
      for (const b of wrapped ? runs(at.withBar) : at.withBar) {
        expect(Math.abs(centre(b) - centre(at.column)), screen).toBeLessThanOrEqual(0.5);
      }
      if (screen === "a book's questions") {
        await app.page.screenshot({ path: `${ARTIFACTS}/desktop-questions-scrollbars.png` });
      }
    },
  );

  const walker = new RoadWalker((open) => openApp('', undefined, { ...DESKTOP, ...open }));
  afterAll(() => walker.close());

  it.each(ROADS.map((r) => [r.screen, r] as const))(
    '%s: nothing scrolls sideways',
    async (_screen, road) => {
      const { page } = await walker.walk(road);
      const sideways = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('*')]
          .filter((e) => ['auto', 'scroll'].includes(getComputedStyle(e).overflowX))
          .filter((e) => e.scrollWidth > e.clientWidth)
          .map((e) => `${e.tagName.toLowerCase()}.${e.className}`),
      );
      expect(sideways).toEqual([]);
    },
  );
});
