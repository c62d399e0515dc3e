// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answerParts, longerThan, showInParts } from './answer_parts';

/**
 * Far below the length of the sample answers, so that a few thousand characters are enough to give
 * several parts.
 */
const SIZE = 1000;

/** The parts of `html` as HTML text, each parsed back into a holder to look at. */
function partsOf(html: string, size = SIZE): HTMLElement[] {
  // Spreading drains the generator, so this helper makes all parts at once. Tests about lazy
  // behaviour call answerParts directly. Appending a fragment moves its children into the holder
  // and leaves the fragment empty.
  return [...answerParts(html, size)].map((fragment) => {
    const holder = document.createElement('div');
    holder.append(fragment);
    return holder;
  });
}

/** What `html` reads as, parsed whole. */
function whole(html: string): HTMLElement {
  // The reference for comparisons: the browser's own parse, with no cutting involved.
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder;
}

const paragraph = (i: number) => `<p>پیراگراف ${i}: ${'لفظ '.repeat(40)}<b>اہم ${i}</b></p>`;
const paragraphs = (n: number) => Array.from({ length: n }, (_, i) => paragraph(i)).join('\n');
/**
 * Has the shape of a wrapped answer, since the cutting has to work inside that one outer block and
 * not just between top-level nodes.
 */
const wrapped = (inner: string) =>
  `${' '.repeat(16)}<div style="text-align: justify;">\n${inner}\n</div>\n`;

describe('longerThan', () => {
  // The limit is in UTF-8 bytes and counts as not longer. 341 three-byte characters make 1023
  // bytes, so one more letter reaches 1024 and two pass it. The emoji row is only 513 code units
  // long but 256 × 4 + 1 = 1025 bytes, so counting string length would get it wrong.
  it.each([
    ['ASCII at the limit', 'a'.repeat(1024), false],
    ['ASCII one past it', 'a'.repeat(1025), true],
    ['two-byte letters at the limit', 'ب'.repeat(512), false],
    ['two-byte letters one past it', 'ب'.repeat(513), true],
    ['three-byte characters one past it', 'ﷺ'.repeat(341) + 'ab', true],
    ['three-byte characters at it', 'ﷺ'.repeat(341) + 'a', false],
    ['a pair of surrogates (four bytes) past it', '😀'.repeat(256) + 'a', true],
    ['the empty text', '', false],
  ])('%s', (_name, text, longer) => {
    expect(longerThan(text, 1024)).toBe(longer);
  });
});

describe('answerParts', () => {
  it.each([
    ['paragraphs in the justified block', wrapped(paragraphs(60))],
    ['plain text with no markup', wrapped('سادہ متن '.repeat(900))],
    [
      'lines broken by <br>',
      wrapped(Array.from({ length: 300 }, (_, i) => `سطر ${i}`).join('<br>')),
    ],
    ['one paragraph far longer than a part', wrapped(`<p>${'لفظ <i>زور</i> '.repeat(800)}</p>`)],
    [
      'a table',
      `<table><tbody>${'<tr><td>خانہ</td><td>دوسرا خانہ</td></tr>'.repeat(200)}</tbody></table>`,
    ],
    [
      'nested blocks',
      `<section>${`<div><p>${'ا'.repeat(300)}</p><p>${'ب'.repeat(300)}</p></div>`.repeat(20)}</section>`,
    ],
  ])('%s: loses and repeats nothing, and keeps every part near its size', (_name, html) => {
    const parts = partsOf(html);
    expect(parts.length).toBeGreaterThan(3);
    // Joining the parts in order and comparing with the whole parse catches lost, repeated and
    // swapped text in one check.
    expect(parts.map((part) => part.textContent).join('')).toBe(whole(html).textContent);
    for (const part of parts) {
      const elements = part.getElementsByTagName('*').length;
      // An element weighs as much as 16 characters here, so markup-heavy parts are bounded too.
      // With a size of 1000 the ceiling is 2 × 1000 + 16 × 8 = 2128, which leaves room for
      // overshoot and for copies of the enclosing elements.
      expect((part.textContent ?? '').length + 16 * elements).toBeLessThanOrEqual(
        2 * SIZE + 16 * 8,
      );
    }
  });

  it('cuts between paragraphs, each part inside a copy of the justified block', () => {
    const parts = partsOf(wrapped(paragraphs(60)));
    const original = [...whole(paragraphs(60)).querySelectorAll('p')].map((p) => p.outerHTML);
    // Comparing outerHTML shows that each paragraph arrives intact: one cut in two would appear as
    // two entries that match nothing in the original.
    expect(
      parts.flatMap((part) => [...part.querySelectorAll('p')].map((p) => p.outerHTML)),
    ).toEqual(original);
    for (const part of parts) {
      const blocks = [...part.children];
      // The style must be on the copy in each part, otherwise only the first part would be
      // justified.
      expect(blocks.every((block) => block.matches('div[style="text-align: justify;"]'))).toBe(
        true,
      );
    }
  });

  // The words are numbered, so a missing or moved one shows up. The pieces are trimmed and joined
  // with one blank, which accepts a cut on either side of the blank but turns a split word into
  // two entries.
  it('cuts text only at a blank, a word never in two', () => {
    const words = Array.from({ length: 900 }, (_, i) => `لفظ${i}`);
    const parts = partsOf(wrapped(words.join(' ')));
    const pieces = parts.map((part) => (part.textContent ?? '').trim());
    expect(pieces.join(' ').split(/\s+/)).toEqual(words);
  });

  it('never cuts between the halves of a surrogate pair', () => {
    // Each emoji takes two code units and the size 999 is odd, so a cut by plain counting would
    // fall inside a pair. With the u flag the pattern rejects a lone half.
    const html = '😀'.repeat(1500);
    const parts = partsOf(html, 999);
    expect(parts.length).toBeGreaterThan(1);
    for (const part of parts) expect(part.textContent).toMatch(/^(?:😀)+$/u);
  });

  it('an ordered list goes on counting in each part; a list item cut in two shows one marker', () => {
    const items = Array.from({ length: 100 }, (_, i) => `<li>${'نکتہ '.repeat(10)}${i}</li>`);
    const parts = partsOf(
      `<ol start="3" id="list">${items.join('')}<li>${'طویل '.repeat(600)}</li></ol>`,
    );
    const lists = parts.flatMap((part) => [...part.querySelectorAll('ol')]);
    // The later pieces of a divided item carry list-style-type none, so only items with a visible
    // marker advance the numbering.
    const marked = (item: Element) => (item as HTMLElement).style.listStyleType !== 'none';
    // The number the next marker should show. It begins at the list's own start value and grows by
    // the marked items of each part.
    let counted = 3;
    for (const [i, list] of lists.entries()) {
      // Only the first copy keeps the id, as repeating it in later parts would give the page
      // duplicate ids.
      expect(list.id).toBe(i === 0 ? 'list' : '');
      const listed = [...list.children].filter(marked);
      // A list whose first item shows a marker numbers it on from the items before.
      if (list.firstElementChild && marked(list.firstElementChild))
        expect(list.getAttribute('start')).toBe(String(counted));
      counted += listed.length;
    }
    // The 100 short items and the long one give 101 markers, so the count ends at 104 even though
    // the long item lies in several pieces.
    expect(counted).toBe(3 + 101);
    // The long item has 600 × 5 = 3000 characters against a size of 1000, so it must spread over
    // more than one list element near the end.
    const longItem = lists.slice(-3).flatMap((list) => [...list.children]);
    expect(longItem.length).toBeGreaterThan(1);
  });

  it('a short answer is one part, the whole of it', () => {
    const html = wrapped('<p>مختصر جواب</p>');
    const parts = partsOf(html);
    expect(parts).toHaveLength(1);
    expect(parts[0]!.innerHTML).toBe(whole(html).innerHTML);
    // Empty text still yields one part rather than none.
    expect(partsOf('')).toHaveLength(1);
  });

  it('makes each part only when it is asked for', () => {
    const html = wrapped(paragraphs(400));
    const parts = answerParts(html, SIZE);
    const first = parts.next().value as DocumentFragment;
    // The rest of the answer is still where the parse put it, in the inert document.
    const body = first.ownerDocument.body;
    // Of the 400 paragraphs more than 350 are still in the parsed document, so the first call took
    // out only its own share.
    expect(body.querySelectorAll('p').length).toBeGreaterThan(350);
    parts.next();
    // Fewer remain than the first part alone would account for, so the second call moved its
    // paragraphs only now.
    expect(body.querySelectorAll('p').length).toBeLessThan(
      400 - first.querySelectorAll('p').length,
    );
  });

  // Nodes made in the page's own document could start loading the image and fire its handler
  // before any sanitising. Keeping the parts in another document prevents that.
  it('is parsed inert: nothing in it runs or belongs to the page', () => {
    const html = `<img src="x" onerror="window.__ran = 1"><script>window.__ran = 2</script>${paragraphs(50)}`;
    const parts = [...answerParts(html, SIZE)];
    expect(parts.every((part) => part.ownerDocument !== document)).toBe(true);
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });
});

describe('showInParts', () => {
  /** The IntersectionObservers made, driven by hand. */
  const made: FakeObserver[] = [];
  // The newest observer, or undefined while none has been made.
  const observer = () => made.at(-1);
  // Records what is watched and never reports by itself; a test decides through `report` when the
  // end comes into view.
  class FakeObserver {
    readonly observed = new Set<Element>();
    disconnected = false;
    constructor(
      readonly callback: IntersectionObserverCallback,
      readonly options?: IntersectionObserverInit,
    ) {
      made.push(this);
    }
    observe(target: Element) {
      this.observed.add(target);
    }
    unobserve(target: Element) {
      this.observed.delete(target);
    }
    disconnect() {
      this.observed.clear();
      this.disconnected = true;
    }
  }
  // Calls the callback with one entry for each watched element. The set is copied into an array
  // first, so the callback may unobserve and observe during the call.
  const report = (isIntersecting: boolean) =>
    observer()!.callback(
      [...observer()!.observed].map(
        (target) => ({ target, isIntersecting }) as IntersectionObserverEntry,
      ),
      observer() as unknown as IntersectionObserver,
    );

  afterEach(() => {
    made.length = 0;
    vi.unstubAllGlobals();
  });

  function setUp(count: number) {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const scroller = document.createElement('div');
    // Makes this element the scrolling ancestor that showInParts is expected to find and use as
    // the observer's root.
    scroller.style.overflowY = 'auto';
    const view = document.createElement('div');
    scroller.append(view);
    document.body.append(scroller);
    const parts = Array.from({ length: count }, (_, i) => {
      const p = document.createElement('p');
      p.textContent = `حصہ ${i}`;
      return p;
    });
    const shown: Node[] = [];
    // Records which parts were asked for and returns a clone, so `shown` holds the source nodes
    // while the view holds copies.
    const cleanup = showInParts(view, parts[Symbol.iterator](), (part) => {
      shown.push(part);
      return part.cloneNode(true);
    });
    const texts = () => [...view.querySelectorAll('p')].map((p) => p.textContent);
    return { scroller, view, shown, cleanup, texts };
  }

  it('shows the first part at once, and one more each time the end comes within reach', () => {
    const { scroller, view, texts } = setUp(3);
    expect(texts()).toEqual(['حصہ 0']);
    // The bottom margin of 100% extends the watched area by one scroller height, so the next part
    // is added before the reader reaches the end.
    expect(observer()!.options).toMatchObject({ root: scroller, rootMargin: '0px 0px 100% 0px' });
    const end = view.lastElementChild!;
    expect(end.getAttribute('aria-hidden')).toBe('true');
    expect([...observer()!.observed]).toEqual([end]);

    report(false);
    expect(texts()).toEqual(['حصہ 0']);
    report(true);
    expect(texts()).toEqual(['حصہ 0', 'حصہ 1']);
    // Still watched, and watched afresh, so that an end still in reach is told again.
    expect([...observer()!.observed]).toEqual([end]);
    expect(view.lastElementChild).toBe(end);
    report(true);
    expect(texts()).toEqual(['حصہ 0', 'حصہ 1', 'حصہ 2']);
    // Two reports are enough for three parts: with the last one shown, the observer and the end
    // marker go at once, without waiting for a further report.
    expect(observer()!.disconnected).toBe(true);
    expect(end.isConnected).toBe(false);
  });

  it('a single part needs no watching', () => {
    const { view, texts } = setUp(1);
    expect(texts()).toEqual(['حصہ 0']);
    // No observer may be created at all, so the code has to know that no second part follows
    // before it starts watching.
    expect(made).toEqual([]);
    expect(view.children).toHaveLength(1);
  });

  it('after the cleanup, no part is shown any more', () => {
    const { shown, cleanup } = setUp(5);
    cleanup();
    expect(observer()!.disconnected).toBe(true);
    // Four parts were still waiting; the cleanup neither shows them nor leaves the observer
    // connected.
    expect(shown).toHaveLength(1);
  });
});
