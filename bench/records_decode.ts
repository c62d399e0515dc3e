// Decoding a ~2 MB search-results page, text to records: our reader and
// records against bare JSON.parse of the same text (the reference) and against
// the same checks written with zod, all measured in this run.

import { pathToFileURL } from 'node:url';
import { z } from 'zod';
import { parseJson } from '../src/services/json';
import * as serach_fatwa_model from '../src/model/serach_fatwa_model';
import { parseDateTime } from '../src/utils/date_time';
import { median, type BenchResult } from './result.ts';

const ROWS = 500;

// A deterministic pseudo-random source, so every run decodes the same page.
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const WORDS = [
  'نماز',
  'روزہ',
  'زکوٰۃ',
  'حج',
  'نکاح',
  'طلاق',
  'وراثت',
  'تجارت',
  'سود',
  'قرض',
  'وضو',
  'غسل',
  'مسجد',
  'امام',
];

function sentence(rand: () => number, words: number): string {
  const out: string[] = [];
  for (let i = 0; i < words; i++) out.push(WORDS[Math.floor(rand() * WORDS.length)]!);
  return out.join(' ') + '۔';
}

// About 3.5-4 KB of answer HTML: paragraphs with inline styles (quotes to escape), line breaks, entities.
function answerHtml(rand: () => number): string {
  let html = '';
  while (Buffer.byteLength(html, 'utf8') < 3500) {
    html += `<p style="text-align: right; font-size: 18px;">${sentence(rand, 12)}<br />\n${sentence(rand, 9)} &quot;${sentence(rand, 3)}&quot;</p>`;
  }
  return html;
}

export function buildSearchPage(rows = ROWS): string {
  const rand = rng(42);
  const data = [];
  for (let i = 0; i < rows; i++) {
    const id = 10000 + i;
    data.push({
      id,
      ref_id: 500000 + i,
      fatwa_no: 3000 + i,
      question_ref_code: null,
      question: sentence(rand, 20),
      question_text: sentence(rand, 20),
      slug: `question-${id}`,
      answer: answerHtml(rand),
      view_count: Math.floor(rand() * 100000),
      type: 'books',
      is_important: i % 7 === 0 ? 1 : 0,
      is_miscellaneous: 0,
      status: 'answered',
      created_by: 1,
      updated_by: null,
      created_at: `2023-0${1 + (i % 9)}-1${i % 10}T0${i % 10}:15:30.000000Z`,
      updated_at: `2024-02-0${1 + (i % 9)} 12:00:00`,
      name: null,
      email: null,
      city: 'کراچی',
      whatsapp_no: null,
    });
  }
  const links = [{ url: null, label: '&laquo; Previous', active: false }];
  for (let p = 1; p <= 10; p++)
    links.push({
      url: `https://example.org/api/search?page=${p}`,
      label: String(p),
      active: p === 1,
    } as never);
  return JSON.stringify({
    all_words: ['نماز', 'روزہ'],
    questions: {
      current_page: 1,
      data,
      first_page_url: 'https://example.org/api/search?page=1',
      from: 1,
      last_page: 40,
      last_page_url: 'https://example.org/api/search?page=40',
      links,
      next_page_url: 'https://example.org/api/search?page=2',
      path: 'https://example.org/api/search',
      per_page: rows,
      prev_page_url: null,
      to: rows,
      total: rows * 40,
    },
    search_tag: 'نماز',
    perPage: rows,
  });
}

// The same checks written with zod: optional kinds as nullish, lists defaulting to [], date-times parsed.
const dateTime = z
  .string()
  .nullish()
  .transform((text, ctx) => {
    if (text === null || text === undefined) return undefined;
    try {
      return parseDateTime(text);
    } catch {
      ctx.addIssue({ code: 'custom', message: 'not an ISO-8601 date-time' });
      return z.NEVER;
    }
  });
const int = z.number().int().nullish();
const str = z.string().nullish();
const anyValue = z.unknown();
const zLink = z.object({ url: str, label: str, active: z.boolean().nullish() });
const zDatum = z.object({
  id: int,
  ref_id: int,
  fatwa_no: int,
  question_ref_code: anyValue,
  question: str,
  question_text: str,
  slug: anyValue,
  answer: str,
  view_count: int,
  type: str,
  is_important: int,
  is_miscellaneous: int,
  status: z.literal('answered'),
  created_by: int,
  updated_by: int,
  created_at: dateTime,
  updated_at: dateTime,
  name: str,
  email: str,
  city: str,
  whatsapp_no: str,
});
const list = <T extends z.ZodType>(item: T) =>
  z
    .array(item)
    .nullish()
    .transform((v) => v ?? []);
const zQuestions = z.object({
  current_page: int,
  data: list(zDatum),
  first_page_url: str,
  from: int,
  last_page: int,
  last_page_url: str,
  links: list(zLink),
  next_page_url: str,
  path: str,
  per_page: int,
  prev_page_url: anyValue,
  to: int,
  total: int,
});
const zSearch = z.object({
  all_words: list(z.string()),
  questions: zQuestions.nullish(),
  search_tag: str,
  perPage: int,
});

let sink: unknown;

// Median time of one call; runs are interleaved across candidates by the caller.
function timeOnce(fn: () => unknown): number {
  // Each run starts with a clean heap, so that one candidate's garbage is not collected
  // on another's time (the bench runs with --expose-gc).
  sink = undefined;
  (globalThis as { gc?: () => void }).gc?.();
  const t0 = performance.now();
  sink = fn();
  return performance.now() - t0;
}

export async function benchRecordsDecode(): Promise<BenchResult> {
  const text = buildSearchPage();
  const megabytes = Buffer.byteLength(text, 'utf8') / 1e6;

  // The same page with one float-form number in a field that takes any value:
  // the pre-scan sends it to the exact (hand-written) reader.
  const exactText = text.replace('"prev_page_url":null', '"prev_page_url":1.5');
  const candidates: Record<string, () => unknown> = {
    'JSON.parse': () => JSON.parse(text),
    ours: () => serach_fatwa_model.FatwaSearchModel.fromJson(parseJson(text)),
    // zod sees only the native reader's tree, where 15.0 is 15: it cannot refuse a
    // float-form integer. With the lossless reader in front it makes the same checks.
    zod: () => zSearch.parse(parseJson(text)),
    'zod, native reader': () => zSearch.parse(JSON.parse(text)),
    exact: () => serach_fatwa_model.FatwaSearchModel.fromJson(parseJson(exactText)),
  };
  // Sanity: all three accept the page and see every row.
  const ours = candidates.ours!() as serach_fatwa_model.FatwaSearchModel;
  const viaZod = candidates.zod!() as z.infer<typeof zSearch>;
  if (ours.questions?.data.length !== ROWS || viaZod.questions?.data.length !== ROWS) {
    throw new Error('the benchmark page did not decode to all its rows');
  }

  const names = Object.keys(candidates);
  for (let w = 0; w < 15; w++) for (const name of names) timeOnce(candidates[name]!);
  const times: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
  for (let r = 0; r < 31; r++) {
    for (const name of names) times[name]!.push(timeOnce(candidates[name]!));
  }
  void sink;

  const ms = (name: string) => median(times[name]!);
  const mbps = (name: string) => megabytes / (ms(name) / 1000);
  const pct = (mbps('ours') / mbps('JSON.parse')) * 100;
  const fasterThanZod = ms('ours') < ms('zod');
  const round = (x: number) => Math.round(x * 10) / 10;

  return {
    name: 'records: decoding a search-results page, text to records',
    figures: {
      'page size (MB)': round(megabytes),
      rows: ROWS,
      'JSON.parse (MB/s)': round(mbps('JSON.parse')),
      'ours, parseJson + fromJson (MB/s)': round(mbps('ours')),
      'zod 4, same checks: parseJson + schema (MB/s)': round(mbps('zod')),
      'zod 4, JSON.parse + schema, float-form integers let through (MB/s)': round(
        mbps('zod, native reader'),
      ),
      'ours on a page that needs the exact reader (MB/s)': round(mbps('exact')),
      'ours as % of JSON.parse': round(pct),
      'ours / zod time (same checks)': Math.round((ms('ours') / ms('zod')) * 100) / 100,
      'ours / zod on the native reader':
        Math.round((ms('ours') / ms('zod, native reader')) * 100) / 100,
      'faster than zod': fasterThanZod ? 'yes' : 'no',
    },
    verdict:
      pct >= 50 && fasterThanZod
        ? `within budget: ${round(pct)} % of JSON.parse (>= 50 %) and faster than zod`
        : `OVER BUDGET: ${round(pct)} % of JSON.parse (budget >= 50 %), ${fasterThanZod ? 'faster' : 'not faster'} than zod`,
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const result = await benchRecordsDecode();
  console.log(`== ${result.name}`);
  for (const [label, value] of Object.entries(result.figures)) console.log(`  ${label}: ${value}`);
  console.log(`  -> ${result.verdict}`);
}
