// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { markLatinText, textLang } from './text_language';

// The Arabic-script test runs before the Latin one, so a single Urdu letter decides a mixed text:
// `Tarsel\nفتوی` is `ur`, not `en`.
describe('textLang', () => {
  it.each([
    ['an English title', 'Error', 'en'],
    ['an English sentence with punctuation', 'Press back again to exit', 'en'],
    ['a label followed by its number', 'FontSize: 12', 'en'],
    ['a Latin letter with a diacritic', 'Café', 'en'],
    ['an Urdu text', 'ڈیٹا کاپی ہو گیا ہے', 'ur'],
    ['Urdu with Latin letters in it', 'Tarsel\nفتوی', 'ur'],
    ['Urdu in presentation forms', '\ufefb', 'ur'],
    ['a status code', '500', undefined],
    ['Arabic-Indic digits read as Urdu', '۱۲', 'ur'],
    ['the empty text', '', undefined],
    ['blanks and punctuation', ' : - ', undefined],
  ])('%s: %j is %s', (_name, text, lang) => {
    expect(textLang(text)).toBe(lang);
  });
});

describe('markLatinText', () => {
  const root = (html: string) => {
    const div = document.createElement('div');
    div.innerHTML = html;
    return div;
  };

  // `root` builds a detached `div`, which is passed in but absent from the list below, since
  // `querySelectorAll` returns descendants only, in document order. The paragraph around `Error`
  // has no text node of its own, so the mark lands on its `span`.
  it('marks the elements whose own text is English, and nothing that holds Urdu', () => {
    const div = root(
      '<p>FontSize: 12</p><p>سوال</p><p>Tarsel <b>فتوی</b></p><p><span>Error</span></p><p>42</p>',
    );
    markLatinText(div);
    expect([...div.querySelectorAll('*')].map((e) => [e.tagName, e.getAttribute('lang')])).toEqual([
      ['P', 'en'],
      ['P', null],
      // Its own text is English, but it holds Urdu: it stays with the Urdu around it.
      ['P', null],
      ['B', null],
      ['P', null],
      ['SPAN', 'en'],
      ['P', null],
    ]);
  });

  it('leaves an author’s own language alone and takes its mark back when the text changes', () => {
    const div = root('<p lang="ur">Tarsel</p><p>FontSize: 12</p>');
    const [authored, label] = [...div.querySelectorAll('p')] as unknown as [
      HTMLElement,
      HTMLElement,
    ];
    // The authored paragraph has a `lang` but no `data-latin-text`, so the pass skips it although
    // `Tarsel` alone would count as English.
    markLatinText(div);
    expect(authored.getAttribute('lang')).toBe('ur');
    expect(label.getAttribute('lang')).toBe('en');
    label.textContent = 'فونٹ کا سائز';
    // The attribute left by the first pass is what lets this one remove `lang`; without it the
    // label would look authored and keep `en` over Urdu text.
    markLatinText(div);
    expect(label.hasAttribute('lang')).toBe(false);
    label.textContent = 'FontSize: 14';
    markLatinText(div);
    expect(label.getAttribute('lang')).toBe('en');
  });
});
