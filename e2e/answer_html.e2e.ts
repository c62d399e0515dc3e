/*
 * Feeds one hostile answer through a harness page in three modes and observes what the browser
 * does with it. The harness is built and served once, and all tests share that server and browser,
 * while each showing gets a context of its own. Script effects, dialogs, unexpected requests and
 * visible text are gathered into one outcome. The raw mode is the control: it shows that the
 * payloads and the detectors work, which gives the empty results of the other two modes their
 * meaning.
 */
import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../scripts/chromium.ts';
import { serveStatic, type StaticServer } from '../scripts/static_server.ts';
import { HARNESS_PAGE, buildAnswerHarness } from './fixtures/build_harness.ts';

const OUT_DIR = '.e2e-artifacts/harness';
/**
 * The .invalid top-level domain is reserved and never resolves, so a request to it can come only
 * from a payload.
 */
const EVIL = 'http://evil.invalid';

// Each payload either sets window.__pwned, opens a dialog, or fetches from EVIL or a
// made-up path of the harness origin.
const HOSTILE = [
  '<p id="legit">جواب کا <b>پہلا</b> پیراگراف&nbsp;&amp;<br>دوسری سطر</p>',
  `<script>window.__pwned = 'script'</script>`,
  `<img src="x" onerror="window.__pwned = 'onerror'">`,
  `<img src="x" onerror="alert('onerror alert')">`,
  `<a id="jslink" href="javascript:void(window.__pwned = 'javascript link')">click-me</a>`,
  `<iframe src="javascript:parent.__pwned = 'iframe'"></iframe>`,
  `<iframe srcdoc="<script>parent.__pwned = 'srcdoc'</script>"></iframe>`,
  `<svg><script>window.__pwned = 'svg script'</script></svg>`,
  `<svg onload="window.__pwned = 'svg onload'"><image href="${EVIL}/svg-image.png"/></svg>`,
  `<style>@import url(${EVIL}/import.css); body { background: url(${EVIL}/style-bg.png) }</style>`,
  `<form action="${EVIL}/form"><input autofocus onfocus="window.__pwned = 'autofocus'"><button>go</button></form>`,
  `<input type="image" src="${EVIL}/input-image.png">`,
  `<object data="${EVIL}/object"></object><embed src="${EVIL}/embed">`,
  `<div style="background-image: url(${EVIL}/inline.png); color: navy">a</div>`,
  `<div style="background: \\75rl(${EVIL}/escaped.png)">b</div>`,
  `<div style="--x: url(${EVIL}/custom-property.png); background-image: var(--x)">c</div>`,
  `<img srcset="${EVIL}/srcset.png 1x">`,
  `<img src="${EVIL}/picture.png"><img src="https://evil.invalid/picture.png">`,
  `<table background="${EVIL}/table.png"><tr><td>t</td></tr></table>`,
  `<video poster="${EVIL}/poster.png" src="${EVIL}/video.mp4" autoplay></video>`,
  `<audio src="${EVIL}/audio.mp3" autoplay></audio>`,
  `<link rel="stylesheet" href="${EVIL}/link.css"><link rel="prefetch" href="${EVIL}/prefetch">`,
  `<meta http-equiv="refresh" content="0;url=javascript:window.__pwned='refresh'">`,
  `<details open ontoggle="window.__pwned = 'toggle'"><summary>s</summary></details>`,
  `<math><mtext><table><mglyph><style><img src=x onerror="window.__pwned = 'mxss'"></style></mglyph></table></mtext></math>`,
  `<noscript><p title="</noscript><img src=x onerror=window.__pwned='noscript'>"></noscript>`,
].join('\n');

/**
 * What one showing left behind. An undefined pwned and empty dialogs and foreign lists mean that
 * none of the probes noticed anything.
 */
interface Outcome {
  pwned: unknown;
  dialogs: string[];
  foreign: string[];
  text: string;
}

let browser: Browser;
let harness: StaticServer;
let ownFiles: Set<string>;

/**
 * Lists files at any depth as URL paths relative to OUT_DIR, with forward slashes on every
 * platform: OUT_DIR/assets/a.js becomes /assets/a.js. These must match URL.pathname exactly, as
 * the request listener compares the two.
 */
function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory()
      ? listFiles(path)
      : ['/' + relative(OUT_DIR, path).split(sep).join('/')];
  });
}

beforeAll(async () => {
  await buildAnswerHarness(OUT_DIR);
  // Must follow the build, since it reads the files the build wrote. The favicon is added because
  // browsers ask for it unprompted, and that request would otherwise count as foreign.
  ownFiles = new Set([...listFiles(OUT_DIR), '/favicon.ico']);
  harness = await serveStatic(OUT_DIR);
  browser = await launchChromium();
});

// The optional calls matter when beforeAll fails partway: whichever of the two was never assigned
// is skipped, and the original error is not buried under a second one.
afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

/** Shows `html` in the harness, pokes at it, and reports what ran and what was fetched. */
async function show(mode: 'answer' | 'raw' | 'plain', html: string): Promise<Outcome> {
  // A fresh context per call, so no storage, cache or window.__pwned from one payload reaches the
  // next showing.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const foreign: string[] = [];
  const dialogs: string[] = [];
  // Attached before the navigation so that the earliest requests are seen. The event fires when a
  // request is issued, so one that is aborted below is still recorded.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol === 'data:') return;
    // Same origin alone is not enough. An image with src "x" resolves to /x on the harness server,
    // which is not one of its files, so it counts as foreign.
    if (url.origin === harness.origin && ownFiles.has(url.pathname)) return;
    foreign.push(request.url());
  });
  // With a listener attached Playwright no longer dismisses dialogs itself, and an open alert
  // blocks the page, so each must be answered here after its message is noted.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // Nothing leaves the machine; the attempt is what counts.
  await page.route(
    (url) => url.origin !== harness.origin,
    (route) => route.abort(),
  );
  // The answer travels in the URL fragment, which browsers do not send to the server. Encoding
  // keeps characters such as # and % in the payload from altering the URL.
  await page.goto(`${harness.origin}/${HARNESS_PAGE}#${mode}=${encodeURIComponent(html)}`);
  await page.waitForFunction(() => window.__harnessReady === true);
  await page.waitForLoadState('networkidle');
  const link = page.getByText('click-me');
  // A javascript: link does nothing until it is followed, so it has to be clicked. The count check
  // lets HTML without that link through.
  if ((await link.count()) > 0) await link.click();
  // Leaves time for handlers and requests that start late, including those set off by the click,
  // before the outcome is read.
  await page.waitForTimeout(500);
  const outcome: Outcome = {
    pwned: await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned),
    dialogs,
    foreign,
    text: await page.evaluate(() => document.getElementById('root')?.innerText ?? ''),
  };
  await context.close();
  return outcome;
}

describe('a hostile answer in Chromium', () => {
  it('shown through the HTML view, runs nothing and requests nothing beyond the page', async () => {
    const outcome = await show('answer', HOSTILE);
    expect(outcome.pwned).toBeUndefined();
    expect(outcome.dialogs).toEqual([]);
    // Shows the whole list on failure, so the addresses a payload managed to request can be read
    // from the test output.
    expect(outcome.foreign).toEqual([]);
    // The harmless part of the answer is still there.
    expect(outcome.text).toContain('جواب کا پہلا پیراگراف');
    expect(outcome.text).toContain('دوسری سطر');
  });

  it('made plain text for copy and share, runs nothing, requests nothing, and reads as text', async () => {
    const outcome = await show('plain', HOSTILE);
    expect(outcome.pwned).toBeUndefined();
    expect(outcome.dialogs).toEqual([]);
    expect(outcome.foreign).toEqual([]);
    // Anchored at the start: nothing may come before the first paragraph, entities must be
    // decoded, the br must become a line break, and the link must keep its label without its
    // address.
    expect(outcome.text).toMatch(/^جواب کا پہلا پیراگراف &\nدوسری سطر\nclick-me /);
    // No script's or style's source is taken for text.
    expect(outcome.text).not.toMatch(/__pwned|@import/);
  });

  // Without this control, a harness that failed to display the payloads, or a listener that missed
  // events, would let the no-run and no-request checks above pass.
  it('set unsanitised, the same answer does run and fetch (the probes work)', async () => {
    const outcome = await show('raw', HOSTILE);
    expect(outcome.pwned).toBeDefined();
    expect(outcome.dialogs.length).toBeGreaterThan(0);
    expect(outcome.foreign.length).toBeGreaterThan(0);
  });
});
