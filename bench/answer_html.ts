/*
 * Times two ways of putting the same generated answer on a page and reports the ratio of their
 * medians. The Node side makes the text, builds and serves a harness page, then hands text and
 * counts to the browser, where the timing loop runs. Plain arrays of milliseconds come back and
 * are reduced to figures and a verdict. The text generator has its own fixed seed and is exported,
 * so other benchmarks can use the same content without starting this one.
 */
import { pathToFileURL } from 'node:url';
import { launchChromium } from '../scripts/chromium.ts';
import { serveStatic } from '../scripts/static_server.ts';
import { HARNESS_PAGE, buildAnswerHarness } from '../e2e/fixtures/build_harness.ts';
import type { AnswerBench } from '../e2e/fixtures/answer_html_harness.tsx';
import { median, type BenchResult } from './result.ts';

/**
 * 51200 bytes. The result's name spells out "50 KB" as fixed text, so the two have to change
 * together.
 */
const TARGET_BYTES = 50 * 1024;
const WARM_UP = 5;
const PAIRS = 40;
const BUDGET = 1.5;

const WORDS = [
  'سوال',
  'جواب',
  'نماز',
  'روزہ',
  'زکوٰۃ',
  'شریعت',
  'مسئلہ',
  'حکم',
  'جائز',
  'ناجائز',
  'فقہ',
  'امام',
  'صاحب',
  'کے',
  'کی',
  'کا',
  'میں',
  'اور',
  'سے',
  'پر',
  'ہے',
  'ہیں',
  'کہ',
  'یہ',
  'وہ',
  'حدیث',
  'قرآن',
  'مسجد',
  'وضو',
  'طہارت',
  'نکاح',
  'طلاق',
  'وراثت',
  'تجارت',
  'سود',
  'قرض',
  'اللہ',
  'تعالیٰ',
  'رسول',
  'علیہ',
  'السلام',
  'واللہ',
  'اعلم',
  'بالصواب',
  'چنانچہ',
  'لہٰذا',
];

/** A fatwa answer of about `bytes` UTF-8 bytes, in the markup the archive uses. */
export function urduAnswer(bytes: number): string {
  let seed = 7;
  // Linear congruential step that starts from 7 on each call, so equal sizes give identical text:
  // the first value is (7 * 1103515245 + 12345) % 2147483648 = 1282168116. Later products pass
  // 2^53 and are rounded as doubles, the same way in each run; moving to exact integers would
  // change the text.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
  const word = () => WORDS[next() % WORDS.length]!;
  // The length is drawn before the words. All draws share one seed, so reordering calls to next()
  // changes everything after them.
  const sentence = () => Array.from({ length: 8 + (next() % 10) }, word).join(' ') + '۔';
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const lines = Array.from({ length: 2 + (next() % 3) }, sentence);
    let paragraph = lines.join('<br>');
    // The three remainders mix the markup at different rhythms: paragraph 0 gets the bold lead,
    // the coloured span and the aligned tag, paragraph 3 the lead alone, paragraph 5 the span
    // alone.
    if (i % 3 === 0) paragraph = `<strong>${word()}:</strong>&nbsp;${paragraph}`;
    if (i % 5 === 0)
      paragraph += ` <span style="color: #0466ce; font-weight: bold">&lsquo;${word()}&rsquo;</span>`;
    const block =
      i % 7 === 0 ? `<p style="text-align: right;">${paragraph}</p>` : `<p>${paragraph}</p>`;
    parts.push(block);
    // Counts UTF-8 bytes, not characters, plus one for the newline that join() adds. The last
    // block has no newline after it, so the text is one byte shorter than `size`; it can pass the
    // target by part of a block.
    size += Buffer.byteLength(block) + 1;
  }
  return parts.join('\n');
}

const round = (x: number, places = 2) => Number(x.toFixed(places));

/**
 * Showing a 50 KB answer through the HTML view (wrap, DOMPurify, insert, layout) against
 * the same wrapped text set as innerHTML unsanitised (insert, layout), alternating in one
 * Chromium page.
 */
export async function benchAnswerHtml(): Promise<BenchResult> {
  const outDir = '.bench-artifacts/answer_harness';
  await buildAnswerHarness(outDir);
  const server = await serveStatic(outDir);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(`${server.origin}/${HARNESS_PAGE}#bench`);
    await page.waitForFunction(() => window.__harnessReady === true);
    const answer = urduAnswer(TARGET_BYTES);
    // The callback runs inside the page and cannot see this module's constants, so they travel as
    // its argument.
    const times = await page.evaluate(
      async ({ answer, warmUp, pairs }) => {
        const bench = window.__answerBench as AnswerBench;
        // Awaited before the first run, so this wait is in no sample. A false result does not stop
        // the benchmark; it is reported as "no".
        const fontLoaded = await bench.fontsReady(answer);
        for (let i = 0; i < warmUp; i++) {
          bench.sanitised(answer);
          bench.raw(answer);
        }
        const sanitised: number[] = [];
        const raw: number[] = [];
        for (let i = 0; i < pairs; i++) {
          // Even rounds start with the sanitised view and odd rounds with the raw one, 20 each out
          // of 40, so neither side gains from its place in the pair.
          if (i % 2 === 0) {
            sanitised.push(bench.sanitised(answer));
            raw.push(bench.raw(answer));
          } else {
            raw.push(bench.raw(answer));
            sanitised.push(bench.sanitised(answer));
          }
        }
        return { sanitised, raw, fontLoaded };
      },
      { answer, warmUp: WARM_UP, pairs: PAIRS },
    );
    const sanitisedMs = median(times.sanitised);
    const rawMs = median(times.raw);
    // A ratio of medians, not a median of per-pair ratios: 6 ms against 4 ms gives 1.5, which
    // still passes. The verdict compares the unrounded value and rounds for display.
    const ratio = sanitisedMs / rawMs;
    return {
      name: 'answer HTML: 50 KB answer shown sanitised vs set as innerHTML',
      figures: {
        'answer size (UTF-8 bytes)': Buffer.byteLength(answer),
        'answer size (characters)': answer.length,
        'urdu_font loaded': times.fontLoaded ? 'yes' : 'no',
        runs: `${PAIRS} alternating pairs after ${WARM_UP} warm-up pairs`,
        'sanitised, median ms': round(sanitisedMs),
        'innerHTML unsanitised, median ms': round(rawMs),
        'ratio (sanitised / unsanitised)': round(ratio, 3),
        budget: `<= ${BUDGET}x`,
      },
      verdict:
        ratio <= BUDGET
          ? `within budget (${round(ratio, 2)}x <= ${BUDGET}x)`
          : `OVER budget (${round(ratio, 2)}x > ${BUDGET}x)`,
    };
  } finally {
    // The browser goes first, so its page no longer holds connections when the server closes.
    await browser.close();
    await server.close();
  }
}

// True when Node was started with this module as its script; an import for `urduAnswer` must not
// launch a browser.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const result = await benchAnswerHtml();
  console.log(`== ${result.name}`);
  for (const [label, value] of Object.entries(result.figures)) console.log(`  ${label}: ${value}`);
  console.log(`  -> ${result.verdict}`);
}
