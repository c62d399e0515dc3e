import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { CSSProperties } from 'react';
import { describe, expect, it } from 'vitest';
import { textClass, textStyles, type TextStyleName } from './text_style';

const here = path.dirname(new URL(import.meta.url).pathname);
const classCss = readFileSync(path.join(here, 'text_style.css'), 'utf8');
const fontsCss = readFileSync(path.join(here, '../styles/fonts.css'), 'utf8');

/** `.name { prop: value; ... }` blocks of a stylesheet, as maps of declarations. */
function rules(css: string, selector: RegExp): Map<string, Map<string, string>> {
  const out = new Map<string, Map<string, string>>();
  const block = /([^{}]+)\{([^}]*)\}/g;
  for (const [, head = '', body = ''] of css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(block)) {
    const name = head.trim();
    if (!selector.test(name)) continue;
    const decls = new Map<string, string>();
    for (const decl of body.split(';')) {
      const at = decl.indexOf(':');
      if (at > 0)
        decls.set(
          decl.slice(0, at).trim(),
          decl
            .slice(at + 1)
            .trim()
            .replace(/^'(.*)'$/, '$1'),
        );
    }
    out.set(name, decls);
  }
  return out;
}

const UNITLESS = new Set(['fontWeight', 'lineHeight']);

function asCss(style: CSSProperties): Map<string, string> {
  return new Map(
    Object.entries(style).map(([key, value]) => [
      key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`),
      typeof value === 'number' && !UNITLESS.has(key) ? `${value}px` : String(value),
    ]),
  );
}

const normalise = (m: Map<string, string>) =>
  Object.fromEntries(
    [...m].map(([k, v]) => [k, v.toLowerCase()]).sort(([a], [b]) => (a! < b! ? -1 : 1)),
  );

describe('named text styles', () => {
  const classes = rules(classCss, /^\.txt/);
  const names = Object.keys(textStyles) as TextStyleName[];

  it('exist as classes of the same name', () => {
    expect([...classes.keys()].sort()).toEqual(names.map((n) => `.${textClass[n]}`).sort());
  });

  it.each(names)('%s: the class sets exactly what the style object sets', (name) => {
    expect(normalise(classes.get(`.${name}`)!)).toEqual(normalise(asCss(textStyles[name])));
  });

  it.each(names)(
    '%s: its family is declared for its weight in the Arabic and Latin subsets',
    (name) => {
      const { fontFamily, fontWeight } = textStyles[name];
      const faces = [...fontsCss.matchAll(/@font-face\s*\{([^}]*)\}/g)].map(
        ([, body = '']) => body,
      );
      const subsets = faces
        .filter(
          (body) =>
            body.includes(`font-family: '${fontFamily}'`) &&
            body.includes(`font-weight: ${fontWeight};`),
        )
        .map((body) => /-(arabic|latin)-\d+-normal\.woff2/.exec(body)?.[1]);
      expect(subsets.sort()).toEqual(['arabic', 'latin']);
    },
  );
});
