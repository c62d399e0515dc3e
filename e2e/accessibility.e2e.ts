/*
 * Audits the app's screens for accessibility in a real browser and checks that a pinch can zoom
 * them. The audit tests share one walker, which brings the app to the screen a road describes, and
 * collect their results in a list that is written out as a report at the end. The zoom tests open
 * their own mobile app instead.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { auditScreen, auditTable, FAILING, type ScreenAudit } from './audit.ts';
import { RoadWalker, ROADS, toBooksTab, wholeRoad } from './roads.ts';
import {
  ARTIFACTS,
  openApp,
  openDashboard,
  touchPinch,
  withBrowser,
  type AppPage,
} from './support.ts';

withBrowser();

let app: AppPage | undefined;
// Closes the app a zoom test opened, even when that test failed midway. Audit tests leave the
// variable unset, so the walker's app stays open between them.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const walker = new RoadWalker((options) => openApp('', undefined, options));
afterAll(() => walker.close());

/** Waits until the fonts and pictures in use are loaded and nothing moves. */
const settle = (page: Page) =>
  page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      [...document.images].every((i) => i.complete) &&
      document.getAnimations().every((a) => a.playState !== 'running'),
  );

const audits: Array<[string, ScreenAudit]> = [];
afterAll(() => {
  // When a name filter runs the zoom tests alone there is nothing to report, and an earlier report
  // file is left as it was.
  if (audits.length === 0) return;
  const table = auditTable(audits);
  const details = audits.flatMap(([screen, { findings, excluded, undecided }]) => [
    ...findings.map(
      (f) => `${screen}: ${f.rule} [${f.impact}] ${f.help}\n  ${f.nodes.join('\n  ')}`,
    ),
    ...excluded.map((f) => `${screen}: ${f.rule} excluded on\n  ${f.nodes.join('\n  ')}`),
    ...undecided.map((f) => `${screen}: ${f.rule} undecided on\n  ${f.nodes.join('\n  ')}`),
  ]);
  mkdirSync(ARTIFACTS, { recursive: true });
  writeFileSync(`${ARTIFACTS}/accessibility-audit.txt`, [table, '', ...details, ''].join('\n'));
  console.log(`Accessibility audit, elements per finding:\n${table}`);
});

describe('accessibility audit (axe-core, and the language of each text)', () => {
  it.each(ROADS.map((road) => [road.screen, road] as const))(
    '%s: no critical or serious finding, every Urdu text measured',
    async (_screen, road) => {
      const { page } = await walker.walk(road);
      await settle(page);
      const audit = await auditScreen(page);
      // Stored before the expectations, so a screen that fails still appears in the report with
      // its details.
      audits.push([road.screen, audit]);
      expect(audit.findings.filter((f) => FAILING.includes(f.impact))).toEqual([]);
      expect(audit.unmeasured).toEqual([]);
    },
  );
});

describe('zoom', () => {
  it.each([
    ['the home tab', async () => {}],
    ['the books tab, whose body opens the drawer by a swipe', toBooksTab],
    ["a fatwa's details", wholeRoad("details (a book's question)").go],
  ])('a pinch zooms %s in a phone’s browser', async (_name, go) => {
    // The walker's app is shut before the mobile one is opened.
    await walker.close();
    app = await openDashboard({ isMobile: true });
    await go(app);
    const { page } = app;
    // Fixes the starting scale at 1, so a value above 1.5 later can be put down to the pinch. The
    // second reading is polled because the scale may change some time after the gesture is sent.
    expect(await page.evaluate(() => visualViewport!.scale)).toBe(1);
    await touchPinch(page, { x: 206, y: 500 });
    await expect.poll(() => page.evaluate(() => visualViewport!.scale)).toBeGreaterThan(1.5);
  });
});
