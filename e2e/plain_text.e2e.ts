/*
 * Feeds one hostile answer to a small harness page in Chromium and watches for effects: a variable
 * set on the window, dialogs opened, and requests to a foreign origin. The same answer runs in two
 * modes. The plain mode must show none of these effects and give the readable text, and the
 * control mode must show them, which proves that the probes can fire at all.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../scripts/chromium.ts';
import { serveStatic, type StaticServer } from '../scripts/static_server.ts';
import { PLAIN_TEXT_PAGE, buildAnswerHarness } from './fixtures/build_harness.ts';

const OUT_DIR = '.e2e-artifacts/plain-text-harness';
/**
 * The .invalid domain is reserved and resolves nowhere, so a request to it can only come from the
 * answer's markup.
 */
const EVIL = 'http://evil.invalid';

// An answer whose every element but the first would run a script, open a dialog or fetch
// from EVIL, were it parsed where the page lives.
const HOSTILE = [
  '<p>بسم اللہ الرحمٰن الرحیم</p><p>صورتِ مسئولہ میں&nbsp;سفر &amp; قیام<br>دوسری سطر</p>',
  `<script>window.__pwned = 'script'</script>`,
  `<img src="${EVIL}/img.png" onerror="window.__pwned = 'onerror'">`,
  `<img src="x" onerror="alert('onerror alert')">`,
  `<svg onload="window.__pwned = 'svg onload'"><image href="${EVIL}/svg-image.png"/></svg>`,
  `<style>@import url(${EVIL}/import.css);</style>`,
  `<link rel="stylesheet" href="${EVIL}/link.css">`,
  `<iframe srcdoc="<script>parent.__pwned = 'srcdoc'</script>"></iframe>`,
  `<video poster="${EVIL}/poster.png"></video><object data="${EVIL}/object"></object>`,
  `<div style="background-image: url(${EVIL}/inline.png)">متن</div>`,
].join('\n');

interface Outcome {
  /**
   * Several probes write this one variable, so it holds the name of the last one that ran, or
   * undefined when none did.
   */
  pwned: unknown;
  dialogs: string[];
  foreign: string[];
  text: string;
}

let browser: Browser;
let harness: StaticServer;

beforeAll(async () => {
  await buildAnswerHarness(OUT_DIR, PLAIN_TEXT_PAGE);
  harness = await serveStatic(OUT_DIR);
  browser = await launchChromium();
});

// If building or serving the harness fails, the later variables are still unset, hence the
// optional calls.
afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

async function run(mode: 'plain' | 'control', html: string): Promise<Outcome> {
  // A context for each run, so nothing from the plain run can show up in the control run.
  const context = await browser.newContext();
  const page = await context.newPage();
  const foreign: string[] = [];
  const dialogs: string[] = [];
  // Both listeners are attached before the page opens, so the earliest request or dialog is
  // counted.
  page.on('request', (request) => {
    if (new URL(request.url()).origin !== harness.origin) foreign.push(request.url());
  });
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // An open dialog blocks the page's scripts; left standing, it would hold up the waits below.
    void dialog.dismiss();
  });
  // Nothing leaves the machine; the attempt is what counts.
  await page.route(
    (url) => url.origin !== harness.origin,
    (route) => route.abort(),
  );
  // The answer travels in the fragment, which the browser does not send to the server. Encoding
  // keeps its own #, & and % from being read as part of the address.
  await page.goto(`${harness.origin}/${PLAIN_TEXT_PAGE}#${mode}=${encodeURIComponent(html)}`);
  await page.waitForFunction(() => (window as { __harnessReady?: boolean }).__harnessReady);
  // Failing images fire their onerror handlers late, so the outcome is read only after the network
  // has gone quiet.
  await page.waitForLoadState('networkidle');
  const outcome: Outcome = {
    pwned: await page.evaluate(() => (window as { __pwned?: unknown }).__pwned),
    dialogs,
    foreign,
    text: (await page.locator('#root').textContent()) ?? '',
  };
  await context.close();
  return outcome;
}

describe('plain text of a hostile answer, in Chromium', () => {
  it('is read by an inert parse: nothing runs, nothing is fetched, the text reads', async () => {
    const outcome = await run('plain', HOSTILE);
    expect(outcome.pwned).toBeUndefined();
    expect(outcome.dialogs).toEqual([]);
    expect(outcome.foreign).toEqual([]);
    // Paragraphs and the br become line breaks and &amp; becomes a plain ampersand. The last word
    // comes from the styled div, while the script and style contents leave no text.
    expect(outcome.text).toBe('بسم اللہ الرحمٰن الرحیم\nصورتِ مسئولہ میں سفر & قیام\nدوسری سطر\nمتن');
  });

  it('parsed into an element of the page instead, the same answer does run and fetch (the probes work)', async () => {
    const outcome = await run('control', HOSTILE);
    // Which probe writes last is not fixed, so the control asks only that something ran, opened
    // and fetched.
    expect(outcome.pwned).toBeDefined();
    expect(outcome.dialogs.length).toBeGreaterThan(0);
    expect(outcome.foreign.length).toBeGreaterThan(0);
  });
});
