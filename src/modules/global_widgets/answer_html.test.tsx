// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  AnswerHtml,
  CUSTOM_DETAILS_TRAILING_BLANKS,
  DETAILS_PAGE_TRAILING_BLANKS,
  sanitizeAnswerHtml,
  wrapAnswer,
} from './answer_html';

/**
 * Spelling out the blanks by count keeps the expected indentation readable and independent of
 * wrapAnswer's own code.
 */
const blanks = (n: number) => ' '.repeat(n);

describe('wrapAnswer', () => {
  it.each([
    ['DetailsPage', DETAILS_PAGE_TRAILING_BLANKS, 40],
    ['CustomDetailsWidget', CUSTOM_DETAILS_TRAILING_BLANKS, 38],
  ])('wraps the answer for %s with %i trailing blanks', (_screen, n, expected) => {
    // Pins the exported constant to a literal number, because the comparison below would not say
    // which of the two had changed.
    expect(n).toBe(expected);
    const answer = '<p>جواب &amp; <b>x</b></p>';
    // The same count appears twice: before the closing tag and after the final line break. The 16
    // and 18 blanks in front are fixed for both screens.
    expect(wrapAnswer(answer, n)).toBe(
      `${blanks(16)}<div style="text-align: justify;">\n${blanks(18)}${answer}\n${blanks(expected)}</div>\n${blanks(expected)}`,
    );
  });

  // wrapAnswer only joins text. The stray closing tag and the script must come through here, since
  // removing markup is the sanitiser's job and AnswerHtml runs it after the wrapping.
  it('inserts the answer unchanged, markup and unbalanced text included', () => {
    const answer = '</div><script>x</script> < & "';
    expect(wrapAnswer(answer, 40)).toContain(`${blanks(18)}${answer}\n`);
  });
});

/**
 * Passed explicitly by the tests that depend on the picture host, so their result does not vary
 * with settings.siteBaseUrl.
 */
const SITE = 'https://site.example/';

/**
 * Sanitises, for a site at `site`, and parses the result, so assertions look at what would
 * reach the page.
 */
function clean(html: string, site = SITE): HTMLElement {
  const holder = document.createElement('div');
  // Parsing the cleaned text a second time matters: markup that looks harmless as text but changes
  // its meaning when parsed again shows up in the holder's tree.
  holder.innerHTML = sanitizeAnswerHtml(html, site);
  return holder;
}

/**
 * Flattens the attributes of all descendants into name and value pairs. The root itself is left
 * out, as it is the test's own holder.
 */
const everyAttribute = (root: Element) =>
  [...root.querySelectorAll('*')].flatMap((el) =>
    [...el.attributes].map((a) => [a.name, a.value] as const),
  );

describe('sanitizeAnswerHtml: hostile input', () => {
  // Each row is one kind of hostile markup. The rows share a single set of assertions, so a new
  // case needs only a name and its HTML.
  it.each([
    ['a script element', '<p>a</p><script>window.__pwned = 1</script>'],
    ['an onerror attribute', '<img src="x" onerror="window.__pwned = 1"><p onclick="x()">a</p>'],
    [
      'an event handler on a kept image',
      '<img src="https://site.example/a.png" onload="window.__pwned = 1">',
    ],
    [
      'a javascript: link',
      '<a href="javascript:window.__pwned = 1">a</a><a href=" JaVaScRiPt:alert(1)">b</a>',
    ],
    [
      'an iframe',
      '<iframe src="https://example.com"></iframe><iframe srcdoc="<script>x</script>"></iframe>',
    ],
    [
      'frames, objects and embeds',
      '<object data="https://example.com/o"></object><embed src="https://example.com/e">',
    ],
    [
      'SVG with a script',
      '<svg onload="x()"><script>window.__pwned = 1</script><a href="javascript:x()"><text>t</text></a></svg>',
    ],
    [
      'MathML',
      '<math><mtext><table><mglyph><style><img src=x onerror=x()></style></mglyph></table></mtext></math>',
    ],
    [
      'a style element',
      '<style>@import url(https://example.com/x.css); body { display: none }</style><p>a</p>',
    ],
    [
      'a form with inputs',
      '<form action="https://example.com/f"><input name="q" autofocus onfocus="x()"><textarea>t</textarea><select><option>o</option></select><button>go</button></form>',
    ],
    [
      'media that loads by itself',
      '<video poster="https://example.com/p.png" src="https://example.com/v.mp4"></video><audio src="https://example.com/a.mp3"></audio>',
    ],
    [
      'document-level elements',
      '<meta http-equiv="refresh" content="0;url=javascript:x()"><base href="https://example.com/"><link rel="stylesheet" href="https://example.com/l.css">',
    ],
    ['a noscript mutation', '<noscript><p title="</noscript><img src=x onerror=x()>"></noscript>'],
    [
      'a details toggle handler',
      '<details open ontoggle="window.__pwned = 1"><summary>s</summary></details>',
    ],
  ])('%s leaves nothing that runs or navigates', (_name, html) => {
    const out = clean(html);
    // querySelector looks at any depth, so a forbidden element also fails the test when it
    // survives inside a permitted one.
    expect(
      out.querySelector(
        'script, style, iframe, frame, object, embed, svg, math, form, input, textarea, select, button, video, audio, meta, base, link, noscript',
      ),
    ).toBeNull();
    // A permitted element may stay, such as the anchor of a javascript: link, as long as the
    // dangerous attribute is gone. The check therefore covers attribute names and values rather
    // than expecting empty output.
    for (const [name, value] of everyAttribute(out)) {
      expect(name).not.toMatch(/^on/i);
      expect(value).not.toMatch(/javascript:/i);
    }
  });

  it.each([
    [
      'a relative image source, the site not being HTTPS',
      '<img src="x.png">',
      'http://site.example/',
    ],
    ['an image with no source', '<img alt="a">', SITE],
    ['a javascript: image source', '<img src="javascript:x()">', SITE],
    ['a blob: image source', '<img src="blob:https://site.example/1">', SITE],
    ['a picture from another host', '<img src="https://example.com/a.png">', SITE],
    ["the site's picture over http", '<img src="http://site.example/a.png">', SITE],
  ])('drops %s', (_name, html, site) => {
    // The whole element has to go, not just its source: the hook calls remove() on an image when
    // answerPictureSource returns undefined.
    expect(clean(html, site).querySelector('img')).toBeNull();
  });

  it("keeps no picture of the site's for a build without a site base", () => {
    expect(sanitizeAnswerHtml('<img src="https://site.example/a.png">', '')).toBe('');
  });

  it.each([
    ["the site's own https picture", 'https://site.example/a.png', 'https://site.example/a.png'],
    ['a picture relative to the site', '/storage/a.png', 'https://site.example/storage/a.png'],
    [
      'an inline picture',
      'data:image/png;base64,iVBORw0KGgo=',
      'data:image/png;base64,iVBORw0KGgo=',
    ],
  ])('keeps an image with %s, without srcset', (_name, src, shown) => {
    // The srcset names a foreign host on purpose. A browser may prefer it to src, so leaving it in
    // place would fetch a picture that the source check never saw.
    const img = clean(
      `<img src="${src}" srcset="https://tracker.example/1x.png 1x" alt="a">`,
    ).querySelector('img');
    expect(img?.getAttribute('src')).toBe(shown);
    expect(img?.hasAttribute('srcset')).toBe(false);
  });

  it("drops every picture but the site's in one answer, whatever the site is", () => {
    const html =
      '<img src="https://site.example/a.png"><img src="http://site.example/b.png">' +
      '<img src="https://tracker.example/c.png"><img src="//tracker.example/d.png">';
    const shown = (site: string) =>
      [...clean(html, site).querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(shown(SITE)).toEqual(['https://site.example/a.png']);
    expect(shown('https://tracker.example/')).toEqual([
      'https://tracker.example/c.png',
      'https://tracker.example/d.png',
    ]);
  });

  // In the second row the CSS escape \75 stands for the letter u, so a plain search for "url" in
  // the raw attribute would miss it. The hook also reacts to a backslash and then tests the
  // declarations as the browser parsed them.
  it.each([
    ['url()', 'background: url(https://example.com/x.png); color: blue'],
    ['an escaped url()', 'background: \\75rl(https://example.com/x.png); color: blue'],
    ['a custom property holding url()', '--bg: url(https://example.com/x.png); color: blue'],
    ['image-set()', 'background-image: image-set("https://example.com/x.png" 1x); color: blue'],
  ])('removes a style declaration that fetches through %s and keeps the rest', (_name, style) => {
    // The attribute is in single quotes because the image-set() row contains double quotes.
    const div = clean(`<div style='${style}'>a</div>`).querySelector('div')!;
    expect(div.getAttribute('style') ?? '').not.toMatch(/url|image-set|\\/i);
    // The colour proves that declarations are removed one by one; dropping the whole style
    // attribute would pass the check above but lose harmless formatting.
    expect(div.style.color).toBe('blue');
  });

  // The old background attribute loads a picture without any CSS, so the style hook does not catch
  // it; FORBID_ATTR does.
  it('removes the background attribute of a table', () => {
    expect(
      clean(
        '<table background="https://example.com/x.png"><tr><td>t</td></tr></table>',
      ).querySelector('[background]'),
    ).toBeNull();
  });
});

describe('sanitizeAnswerHtml: ordinary answers', () => {
  it('keeps paragraphs, line breaks, emphasis, lists, links and their text', () => {
    const out = clean(
      '<p>پہلا</p><p>دوسرا<br>تیسرا</p><strong>ب</strong><em>ج</em><ul><li>د</li></ul><a href="https://example.com/x">ربط</a>',
    );
    expect(out.querySelectorAll('p')).toHaveLength(2);
    expect(out.querySelectorAll('br')).toHaveLength(1);
    expect(out.querySelector('strong')?.textContent).toBe('ب');
    expect(out.querySelector('li')?.textContent).toBe('د');
    expect(out.querySelector('a')?.getAttribute('href')).toBe('https://example.com/x');
    // Text in document order, with nothing added for the line break: the joined string shows that
    // no text was lost, repeated or moved.
    expect(out.textContent).toBe('پہلادوسراتیسراب' + 'جدربط');
  });

  // The text is parsed, written out and parsed again. &lt;c&gt; must be escaped anew in between,
  // otherwise the second parse would make an element of it and the text would lose "<c>".
  it('keeps entities as the characters they stand for', () => {
    const out = clean('<p>a&nbsp;b &amp; &lt;c&gt; &lsquo;d&rsquo; &quot;e&quot;</p>');
    expect(out.textContent).toBe('a\u00a0b & <c> \u2018d\u2019 "e"');
  });

  // None of these values contains url, image-set or a backslash, so the style hook returns early
  // and leaves the attribute alone.
  it('keeps inline styles and direction attributes', () => {
    const out = clean(
      '<p style="text-align: center; color: red; font-weight: bold" dir="rtl" lang="ur">a</p><span style="font-size: 20px">b</span>',
    );
    const p = out.querySelector('p')!;
    expect([p.style.textAlign, p.style.color, p.style.fontWeight]).toEqual([
      'center',
      'red',
      'bold',
    ]);
    expect([p.getAttribute('dir'), p.getAttribute('lang')]).toEqual(['rtl', 'ur']);
    expect(out.querySelector('span')!.style.fontSize).toBe('20px');
  });

  it('keeps the wrapping block and plain text as one justified block', () => {
    const out = clean(wrapAnswer('سادہ متن', 40));
    const block = out.querySelector('div')!;
    expect(block.style.textAlign).toBe('justify');
    // Trimmed because wrapAnswer puts a line break and blanks on both sides of the answer, inside
    // the block.
    expect(block.textContent?.trim()).toBe('سادہ متن');
  });

  it('gives the empty text for the empty text', () => {
    expect(sanitizeAnswerHtml('')).toBe('');
  });
});

describe('AnswerHtml', () => {
  it('renders the sanitised, wrapped answer at font size + 22 in urdu_font', () => {
    const { container } = render(
      <AnswerHtml answer={'<p>جواب</p><script>x()</script>'} trailingBlanks={40} fontSize={0} />,
    );
    // The content can be read as soon as render returns, because a layout effect inserts it rather
    // than the JSX.
    const view = container.querySelector<HTMLElement>('.answer-html')!;
    expect(view.style.fontFamily).toBe('"urdu_font"');
    expect(view.style.fontSize).toBe('22px');
    expect(view.querySelector('div[style*="justify"] > p')?.textContent).toBe('جواب');
    expect(view.querySelector('script')).toBeNull();
  });

  it('a font size change restyles without rebuilding the content; a new answer replaces it', () => {
    const { container, rerender } = render(
      <AnswerHtml answer="<p>ایک</p>" trailingBlanks={38} fontSize={0} />,
    );
    const view = container.querySelector<HTMLElement>('.answer-html')!;
    // Keeps the node itself. Comparing it by identity after the next render tells an untouched
    // paragraph from an equal one built again.
    const paragraph = view.querySelector('p');
    rerender(<AnswerHtml answer="<p>ایک</p>" trailingBlanks={38} fontSize={12.5} />);
    // 12.5 + 22 = 34.5. Only the style depends on the font size; the effect depends on the wrapped
    // text, so it does not run again here.
    expect(view.style.fontSize).toBe('34.5px');
    expect(view.querySelector('p')).toBe(paragraph);
    rerender(<AnswerHtml answer="<p>دو</p>" trailingBlanks={38} fontSize={12.5} />);
    expect(view.querySelector('p')?.textContent).toBe('دو');
    // The old paragraph must have left the page, which shows that a new answer replaces the
    // content instead of being added to it.
    expect(paragraph?.isConnected).toBe(false);
  });
});

describe('AnswerHtml with an answer over 1 MB', () => {
  /** Watches nothing and reports nothing: the reader never scrolls. */
  class StillObserver {
    observe() {}
    unobserve() {}
    disconnect() {}
  }
  // Each paragraph starts with its index, so the first word identifies it later, and carries a
  // foreign picture with a handler for the sanitiser to remove.
  const paragraph = (i: number) =>
    `<p>${i} ${'لفظ '.repeat(60)}<img src="https://tracker.example/${i}.png" onerror="x()"></p>`;
  // Each paragraph holds 60 words of 7 UTF-8 bytes, 420 bytes, so 6000 of them exceed 2.5 million
  // bytes even before the markup is counted.
  const answer = Array.from({ length: 6000 }, (_, i) => paragraph(i)).join('');

  it('shows the start of it, sanitised, inside the justified block, and not the rest', () => {
    vi.stubGlobal('IntersectionObserver', StillObserver);
    try {
      // Guards the setup: a shorter answer would be rendered whole and never reach the code that
      // shows it in parts.
      expect(new TextEncoder().encode(answer).byteLength).toBeGreaterThan(1024 * 1024);
      const { container } = render(<AnswerHtml answer={answer} trailingBlanks={40} fontSize={0} />);
      const view = container.querySelector<HTMLElement>('.answer-html')!;
      const shown = [...view.querySelectorAll('div[style*="justify"] > p')];
      // Loose bounds, so the part size can be tuned: enough paragraphs to read, yet a small share
      // of the 6000.
      expect(shown.length).toBeGreaterThan(10);
      expect(shown.length).toBeLessThan(200);
      // The leading numbers must run 0, 1, 2 and so on without a gap, so what is shown is truly
      // the start of the answer.
      expect(shown.map((p) => p.textContent?.split(' ')[0])).toEqual(
        shown.map((_, i) => String(i)),
      );
      expect(view.querySelector('img, [onerror]')).toBeNull();
    } finally {
      // Runs even when an assertion fails, so the stub does not leak into other tests.
      vi.unstubAllGlobals();
    }
  });
});
