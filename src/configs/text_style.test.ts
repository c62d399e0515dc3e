/*
 * Compares the stylesheets, read as plain text, with a table of the expected text styles. `rules`
 * turns the class stylesheet into maps of declarations, which are checked against `expected` and
 * against the names the TypeScript module exports. The font stylesheet is then searched for faces
 * in the weights those styles ask for, and the global one for the primary colour. A new style
 * therefore needs its class, its export and its row in the table together.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import * as text_style from './text_style';

const here = path.dirname(new URL(import.meta.url).pathname);
const classCss = readFileSync(path.join(here, 'text_style.css'), 'utf8');
const fontsCss = readFileSync(path.join(here, '../styles/fonts.css'), 'utf8');
const globalCss = readFileSync(path.join(here, '../styles/global.css'), 'utf8');

/** `.name { prop: value; ... }` blocks of a stylesheet, as maps of declarations. */
function rules(css: string): Map<string, Record<string, string>> {
  const out = new Map<string, Record<string, string>>();
  // Matches flat blocks only: the body ends at the first closing brace, so a rule nested in
  // another block would not be read properly.
  const block = /([^{}]+)\{([^}]*)\}/g;
  // Comments go first, or their text would become part of the selector that follows them.
  for (const [, head = '', body = ''] of css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(block)) {
    const decls: Record<string, string> = {};
    for (const decl of body.split(';')) {
      // Splits at the first colon, so a value may hold colons of its own. The blank piece after
      // the last semicolon has none (`at` is -1) and is skipped.
      const at = decl.indexOf(':');
      if (at > 0)
        decls[decl.slice(0, at).trim()] = decl
          .slice(at + 1)
          .trim()
          .toLowerCase();
    }
    // A selector met twice keeps only its last block here, not the two merged.
    out.set(head.trim(), decls);
  }
  return out;
}

const primary = 'var(--primary-blue)';
// The styles as the app's design fixes them: colour, family, size, weight and extras.
const expected: Record<string, Record<string, string>> = {
  txt75_white: {
    color: '#ffffff',
    'font-family': 'alfars',
    'font-size': '75px',
    'font-weight': '400',
    'letter-spacing': '0.03px',
    'line-height': '0.6',
  },
  txt22_white: {
    color: '#ffffff',
    'font-family': 'urdu_font',
    'font-size': '22px',
    'font-weight': '400',
  },
  txt22_primary: {
    color: primary,
    'font-family': 'urdu_font',
    'font-size': '22px',
    'font-weight': '400',
  },
  txt17_black: {
    color: '#000000',
    'font-family': 'urdu_font',
    'font-size': '17px',
    'font-weight': '500',
  },
  txt17_black_bold: {
    color: '#000000',
    'font-family': 'urdu_font',
    'font-size': '17px',
    'font-weight': '600',
  },
  txt17_black_normal: {
    color: '#000000',
    'font-family': 'urdu_font',
    'font-size': '17px',
    'font-weight': '500',
    'word-spacing': '2px',
  },
  txt12_white: {
    color: '#ffffff',
    'font-family': 'urdu_font',
    'font-size': '10px',
    'font-weight': '400',
  },
  // The app's own, beside the design's: each sets only its face, size and weight, the colour
  // staying the surrounding one.
  txt15_field: { 'font-family': 'urdu_font', 'font-size': '15px', 'font-weight': '500' },
  txt18_hint: { 'font-family': 'urdu_font', 'font-size': '18px', 'font-weight': '500' },
  txt15_action: { 'font-family': 'urdu_font', 'font-size': '15px' },
  txt16_label: { 'font-size': '16px' },
  txt13_quiet: { 'font-family': 'urdu_font', 'font-size': '13px' },
  txt14_notice: { 'font-family': 'urdu_font', 'font-size': '14px' },
  txt12_tab: { 'font-family': 'urdu_font', 'font-size': '12px' },
  txt14_tab: { 'font-family': 'urdu_font', 'font-size': '14px' },
};

/** A style's rule: on its class, or on what its class styles (a field's placeholder). */
const selectorOf = (name: string) => (name === 'txt18_hint' ? `.${name}::placeholder` : `.${name}`);

describe('named text styles', () => {
  const classes = rules(classCss);
  const names = Object.keys(expected);

  it('are exported by the names of their classes, and no class is left without a name', () => {
    const exported = Object.entries(text_style).filter(([k]) => k.startsWith('txt'));
    // Each constant's value must equal its own name, since the value is what goes into the page as
    // the class.
    expect(exported).toEqual(exported.map(([k]) => [k, k]));
    expect(exported.map(([k]) => k).sort()).toEqual([...names].sort());
    // The comparison runs both ways: a class missing from the table fails it as surely as a row
    // without a class.
    expect([...classes.keys()].sort()).toEqual(names.map(selectorOf).sort());
  });

  it.each(names)('%s sets exactly its colour, face, size, weight and extras', (name) => {
    // Whole maps are compared, so an extra declaration fails as well as a wrong one.
    expect(classes.get(selectorOf(name))).toEqual(expected[name]);
  });

  // A style that names no weight takes the weight around it, whose face the body's own test covers.
  it.each(names.filter((name) => 'font-weight' in expected[name]!))(
    '%s: its face is declared for its weight in the Arabic and Latin subsets',
    (name) => {
      const { 'font-family': family, 'font-weight': weight } = expected[name]!;
      const faces = [...fontsCss.matchAll(/@font-face\s*\{([^}]*)\}/g)].map(
        ([, body = '']) => body,
      );
      // A plain text search: family and weight must be written in the font stylesheet just as
      // here, quotes and letter case included.
      const subsets = faces
        .filter(
          (body) =>
            body.includes(`font-family: '${family}'`) && body.includes(`font-weight: ${weight};`),
        )
        .map((body) => /-(arabic|latin)-\d+-normal\.woff2/.exec(body)?.[1]);
      // Sorted because the order of the faces does not matter. A subset declared twice would fail
      // too, as the list would have three entries.
      expect(subsets.sort()).toEqual(['arabic', 'latin']);
    },
  );

  it('the primary blue that the styles refer to is 0xFF0466CE', () => {
    // The leading FF of 0xFF0466CE is full opacity, which the six-digit CSS form leaves out.
    expect(/--primary-blue:\s*(#[0-9a-f]{6});/i.exec(globalCss)?.[1]).toBe('#0466ce');
    expect(text_style.primaryBlue).toBe(primary);
  });
});
