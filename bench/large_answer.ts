import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { generateArchive } from '../server/archive.ts';
import { startSampleServers } from '../server/main.ts';
import { launchChromium } from '../scripts/chromium.ts';
import { buildApp } from '../scripts/build_app.ts';
import { settingsFor } from '../scripts/sample_build.ts';
import { serveStatic } from '../scripts/static_server.ts';
import { median, round, type BenchResult } from './result.ts';

const LARGE_BYTES = 20 * 1024 * 1024;
const RUNS = 5;
/** Opening or leaving the large answer may take this much longer than a normal one. */
const BUDGET_MS = 1500;

const PARAGRAPH_WORDS =
  'سوال جواب نماز روزہ زکوٰۃ شریعت مسئلہ حکم جائز ناجائز فقہ امام صاحب کے کی کا میں اور سے پر ہے ہیں کہ یہ وہ حدیث قرآن مسجد وضو طہارت نکاح طلاق وراثت تجارت'.split(
    ' ',
  );

/** An answer of paragraphs, line breaks and emphasis, `bytes` long in UTF-8. */
export function largeAnswer(bytes: number): string {
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const words: string[] = [];
    for (let w = 0; w < 60; w++)
      words.push(PARAGRAPH_WORDS[(i * 7 + w * 3) % PARAGRAPH_WORDS.length]!);
    const paragraph = `<p>${i + 1}. ${words.slice(0, 30).join(' ')} <b>${words[30]}</b><br>${words.slice(31).join(' ')}</p>`;
    parts.push(paragraph);
    size += Buffer.byteLength(paragraph);
  }
  return parts.join('\n');
}

interface Timing {
  open: number;
  leave: number;
  /** The longest task from the tap to a second after the list came back. */
  longestTask: number;
}

/** Opens row `index` of the latest answers, waits for its answer, and goes back. */
async function openAndLeave(page: Page, index: number): Promise<Timing> {
  await page.evaluate(() => {
    const w = window as unknown as { __tasks: number[]; __observer?: PerformanceObserver };
    w.__tasks = [];
    w.__observer?.disconnect();
    w.__observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__tasks.push(entry.duration);
    });
    w.__observer.observe({ type: 'longtask' });
  });
  const frame = `new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))`;
  const open = await page.evaluate(
    async ([index, frame]) => {
      const row = document.querySelectorAll<HTMLElement>('.fatwa-row')[index as number]!;
      const start = performance.now();
      row.click();
      for (;;) {
        const layers = document.querySelectorAll('.route-layer:not([aria-hidden])');
        const answer = layers[layers.length - 1]?.querySelector('.answer-html');
        if ((answer?.textContent ?? '').trim() !== '') break;
        await new Promise((r) => setTimeout(r, 5));
      }
      await (0, eval)(frame as string);
      return performance.now() - start;
    },
    [index, frame] as const,
  );
  const leave = await page.evaluate(async (frame) => {
    const layers = document.querySelectorAll('.route-layer:not([aria-hidden])');
    const top = layers[layers.length - 1]!;
    const back = top.querySelector<HTMLElement>('[aria-label="واپس"]')!;
    const start = performance.now();
    back.click();
    while (top.isConnected && !top.hasAttribute('aria-hidden')) {
      await new Promise((r) => setTimeout(r, 5));
    }
    await (0, eval)(frame);
    return performance.now() - start;
  }, frame);
  await page.waitForTimeout(1000);
  const longestTask = await page.evaluate(() =>
    Math.max(0, ...(window as unknown as { __tasks: number[] }).__tasks),
  );
  return { open, leave, longestTask };
}

/**
 * Opening and leaving a 20 MB answer on the details screen of the app as built, against a
 * normal answer of the same list, both served through the same route of the page.
 */
export async function benchLargeAnswer(): Promise<BenchResult> {
  const servers = await startSampleServers({ apiPort: 0, tokenPort: 0, quiet: true });
  // The list's first row opens a normal answer, its second the large one.
  const largeId = generateArchive().lists.latest[1]!.record.id;
  const large = JSON.parse(await (await fetch(`${servers.apiBaseUrl}view/1/${largeId}`)).text());
  large.question.answer = largeAnswer(LARGE_BYTES);
  const api = await withAnswer(servers.apiOrigin, `/api/view/1/${largeId}`, JSON.stringify(large));
  const outDir = '.bench-artifacts/large-answer-app';
  await buildApp(settingsFor({ apiOrigin: api.origin, tokenOrigin: servers.tokenOrigin }), outDir);
  const app = await serveStatic(outDir);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    // The app's console lines carry the whole answer: a debugger that takes them (this one's
    // does) copies 40 MB per open, which no phone without one does.
    await page.addInitScript('console.log = () => {}');
    await page.goto(`${app.origin}/`);
    await page.getByRole('button', { name: 'تازہ ترین جوابات' }).click({ timeout: 20_000 });
    await page.locator('.fatwa-row').nth(1).waitFor();

    const timings: Record<'normal' | 'large', Timing[]> = { normal: [], large: [] };
    await openAndLeave(page, 0);
    for (let i = 0; i < RUNS; i++) {
      timings.normal.push(await openAndLeave(page, 0));
      timings.large.push(await openAndLeave(page, 1));
    }
    const m = (kind: 'normal' | 'large', key: keyof Timing) =>
      median(timings[kind].map((t) => t[key]));
    const extraOpen = m('large', 'open') - m('normal', 'open');
    const extraLeave = m('large', 'leave') - m('normal', 'leave');
    const within = extraOpen <= BUDGET_MS && extraLeave <= BUDGET_MS;
    return {
      name: 'large answer: a 20 MB answer opened and left on the details screen',
      figures: {
        runs: `${RUNS} of each, alternating, after one warm-up`,
        'answer size (UTF-8 bytes)': Buffer.byteLength(large.question.answer as string),
        'normal answer: open, median ms': round(m('normal', 'open')),
        'normal answer: leave, median ms': round(m('normal', 'leave')),
        'large answer: open, median ms': round(m('large', 'open')),
        'large answer: leave, median ms': round(m('large', 'leave')),
        'open ratio (large / normal)': round(m('large', 'open') / m('normal', 'open')),
        'leave ratio (large / normal)': round(m('large', 'leave') / m('normal', 'leave')),
        'large answer: longest task, median ms': round(m('large', 'longestTask')),
        budget: `each at most ${BUDGET_MS} ms over the normal answer's`,
      },
      verdict:
        `${within ? 'within' : 'OVER'} budget ` +
        `(open +${round(extraOpen)} ms, leave +${round(extraLeave)} ms)`,
    };
  } finally {
    await browser.close();
    await app.close();
    await api.close();
    await servers.close();
  }
}

/**
 * The sample content API at `origin`, but for `path`, which answers `body`: on loopback, as
 * the sample server answers (the sample server's own fault control takes bodies of 1 MB).
 */
export async function withAnswer(
  origin: string,
  path: string,
  body: string,
): Promise<{ origin: string; close(): Promise<void> }> {
  const cors = {
    'access-control-allow-origin': '*',
    'access-control-allow-headers': 'content-type',
    'access-control-allow-methods': 'GET, POST, OPTIONS',
  };
  const bytes = Buffer.from(body);
  const server = createServer((req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
    } else if (req.url === path) {
      res.writeHead(200, { ...cors, 'content-type': 'application/json' }).end(bytes);
    } else {
      void fetch(origin + req.url).then(async (answer) => {
        res.writeHead(answer.status, {
          ...cors,
          'content-type': answer.headers.get('content-type') ?? 'text/plain',
        });
        res.end(Buffer.from(await answer.arrayBuffer()));
      });
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const result = await benchLargeAnswer();
  console.log(`== ${result.name}`);
  for (const [label, value] of Object.entries(result.figures)) console.log(`  ${label}: ${value}`);
  console.log(`  -> ${result.verdict}`);
}
