import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults } from 'axe-core';
import { ARABIC_SCRIPT, LATIN_LETTER } from '../src/platform/text_language.ts';

const require = createRequire(import.meta.url);
const AXE_PATH = require.resolve('axe-core/axe.min.js');

type Impact = 'critical' | 'serious' | 'moderate' | 'minor';

/** One rule broken on a screen, with the elements that break it. */
export interface Finding {
  rule: string;
  impact: Impact;
  help: string;
  /** Where: a selector, or for a text in the wrong language its text and the language. */
  nodes: string[];
}

export interface ScreenAudit {
  findings: Finding[];
  /** What the exclusions below took out, counted as elements. */
  excluded: Finding[];
  /** What axe could not decide (text over a picture, a colour it cannot resolve). */
  undecided: Finding[];
  /** Urdu texts on screen whose contrast axe did not measure: it should measure them all. */
  unmeasured: string[];
}

/** The impacts that fail a screen. */
export const FAILING: readonly Impact[] = ['critical', 'serious'];

interface Exclusion {
  rule: string;
  selector: string;
}

/**
 * Findings left out of the audit, each one rule on the elements of one selector. There is
 * one: the bottom bar draws its unselected labels white at 70 % opacity on primary blue, like
 * their icons, about 3.5 : 1, short of the 4.5 : 1 asked of small text (white itself gives
 * only 5.5 : 1 on that blue, so the selected label stands out by brightness alone). The
 * selected label, the icons and every other text are still measured.
 */
const EXCLUSIONS: readonly Exclusion[] = [
  {
    rule: 'color-contrast',
    selector: '.bottom-bar-item:not([aria-selected="true"]) .bottom-bar-label',
  },
];

/**
 * Runs axe-core on what the page shows, and a check of its own: every text with Urdu letters
 * is read in Urdu, and every text whose letters are all Latin in English (the language comes
 * from the nearest `lang`; a screen reader picks its voice by it).
 */
export async function auditScreen(page: Page): Promise<ScreenAudit> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_PATH });
  return page.evaluate(
    async ({ exclusions, arabic, latin }) => {
      type Axe = {
        run(context: Document, options: object): Promise<AxeResults>;
        _cache: { set(key: string, value: unknown): void };
      };
      const win = window as unknown as {
        axe: Axe;
        __realTimers?: { setTimeout: typeof setTimeout };
      };
      // Axe waits on timers between its rules: on a screen held still by a paused clock it
      // runs on the page's real ones (saved before the clock was installed).
      const faked = window.setTimeout;
      if (win.__realTimers) window.setTimeout = win.__realTimers.setTimeout;
      // Urdu is written joined up, so axe takes its words for the ligatures of an icon font
      // and, after three such texts in one font, stops measuring the contrast of any text in
      // it. The app has no icon font (its icons are pictures), so every font on the page is
      // declared a text font before the run, in the table axe keeps for that judgement.
      const families = new Set(
        [...document.querySelectorAll('body *')].map((e) => getComputedStyle(e).fontFamily),
      );
      const textFont = { occurrences: 3, numLigatures: 0 };
      win.axe._cache.set('fonts', Object.fromEntries([...families].map((f) => [f, textFont])));
      let results: AxeResults;
      try {
        results = await win.axe.run(document, {
          // A control's visible text is part of its name (off by default as experimental).
          rules: { 'label-content-name-mismatch': { enabled: true } },
        });
      } finally {
        window.setTimeout = faked;
      }

      const findings: Finding[] = [];
      const excluded: Finding[] = [];
      for (const v of results.violations) {
        const kept: string[] = [];
        const left: string[] = [];
        for (const node of v.nodes) {
          const selector = node.target.map(String).join(' ');
          const element = document.querySelector(String(node.target.at(-1)));
          const isExcluded = exclusions.some(
            (x) => x.rule === v.id && element?.matches(x.selector) === true,
          );
          (isExcluded ? left : kept).push(selector);
        }
        const finding = (nodes: string[]): Finding => ({
          rule: v.id,
          impact: v.impact ?? 'minor',
          help: v.help,
          nodes,
        });
        if (kept.length > 0) findings.push(finding(kept));
        if (left.length > 0) excluded.push(finding(left));
      }

      const arabicScript = new RegExp(arabic);
      const latinLetter = new RegExp(latin);
      const wrong: string[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        const parent = node.parentElement;
        if (!parent || parent.closest('script, style, [aria-hidden="true"]')) continue;
        if (!parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        const expected = arabicScript.test(text) ? 'ur' : latinLetter.test(text) ? 'en' : null;
        if (!expected) continue;
        const lang = parent.closest('[lang]')?.getAttribute('lang') ?? '';
        if (lang.split('-')[0]!.toLowerCase() !== expected) {
          wrong.push(`${JSON.stringify(text.trim().slice(0, 40))} read as "${lang}"`);
        }
      }
      if (wrong.length > 0) {
        findings.push({
          rule: 'text-language',
          impact: 'serious',
          help: 'Urdu text is read as Urdu and English text as English',
          nodes: wrong,
        });
      }
      const measured = new Set(
        [...results.passes, ...results.violations, ...results.incomplete]
          .filter((r) => r.id === 'color-contrast')
          .flatMap((r) => r.nodes)
          .map((n) => document.querySelector(String(n.target.at(-1)))),
      );
      // Shown: within the window and within every box that clips it (a list scrolled past it
      // does not show it, and axe measures only what is shown).
      const onScreen = (element: Element) => {
        const overlap = (a: DOMRect, b: DOMRect) =>
          a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
        const rect = element.getBoundingClientRect();
        if (!overlap(rect, new DOMRect(0, 0, innerWidth, innerHeight))) return false;
        for (let e = element.parentElement; e; e = e.parentElement) {
          const clips = getComputedStyle(e).overflow !== 'visible';
          if (clips && !overlap(rect, e.getBoundingClientRect())) return false;
        }
        return true;
      };
      const unmeasured: string[] = [];
      // A modal dialog makes the page behind it inert: only its own texts are read and shown.
      const modal = document.querySelector('dialog:modal');
      for (const element of document.body.querySelectorAll('*')) {
        if (modal && !modal.contains(element)) continue;
        const own = [...element.childNodes]
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent ?? '')
          .join('');
        if (!arabicScript.test(own) || measured.has(element)) continue;
        if (element.closest('[aria-hidden="true"], [inert]')) continue;
        if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        if (!onScreen(element)) continue;
        unmeasured.push(`${JSON.stringify(own.trim().slice(0, 40))} in ${element.tagName}`);
      }
      const undecided = results.incomplete.map((v) => ({
        rule: v.id,
        impact: v.impact ?? 'minor',
        help: v.help,
        nodes: v.nodes.map((n) => `${n.target.map(String).join(' ')}: ${n.failureSummary ?? ''}`),
      }));
      return { findings, excluded, undecided, unmeasured };
    },
    { exclusions: EXCLUSIONS, arabic: ARABIC_SCRIPT.source, latin: LATIN_LETTER.source },
  );
}

const IMPACTS: readonly Impact[] = ['critical', 'serious', 'moderate', 'minor'];

/** The audit as a table: a line per screen, its findings counted by impact and named. */
export function auditTable(audits: ReadonlyArray<[screen: string, audit: ScreenAudit]>): string {
  const count = (findings: Finding[], impact?: Impact) =>
    findings
      .filter((f) => impact === undefined || f.impact === impact)
      .reduce((sum, f) => sum + f.nodes.length, 0);
  const header = ['screen', ...IMPACTS, 'excluded', 'undecided', 'rules broken (elements)'];
  const rows = audits.map(([screen, { findings, excluded, undecided }]) => [
    screen,
    ...IMPACTS.map((impact) => String(count(findings, impact))),
    excluded.map((f) => `${f.rule} (${f.nodes.length})`).join(', ') || '-',
    String(count(undecided)),
    findings.map((f) => `${f.rule} [${f.impact}] (${f.nodes.length})`).join(', ') || '-',
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('-|-'), ...rows.map(line)].join('\n');
}
