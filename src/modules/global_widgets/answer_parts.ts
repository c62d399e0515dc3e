/*
 * A very long answer in parts. Laid out whole, megabytes of Nastaliq take many seconds to
 * open and as long to tear down; in parts, only those near the screen are ever laid out.
 *
 * The answer is parsed once into an inert document (no browsing context: nothing in it runs
 * or loads) and cut between its blocks into parts of about `PART_SIZE`, each cut as it is
 * asked for. A part keeps copies of the elements it sits in, so that a part inside the
 * justified block, a list or a table is shown inside the same. Each part is sanitised on
 * its own as it is shown.
 */

/** Answers longer than this, in UTF-8 bytes, are shown in parts. */
export const PAGED_ANSWER_BYTES = 1024 * 1024;

/**
 * About how much one part holds: characters of text, and `ELEMENT_WEIGHT` per element. On
 * a phone's column that is a dozen screens of Nastaliq, laid out in tens of milliseconds.
 */
export const PART_SIZE = 8 * 1024;

/** What an element counts for beyond its text: its box costs about as much to lay out. */
const ELEMENT_WEIGHT = 16;

/** Elements after or before which a part may end without cutting a line in two. */
const BLOCKS = new Set([
  'ADDRESS',
  'ARTICLE',
  'ASIDE',
  'BLOCKQUOTE',
  'BR',
  'DD',
  'DETAILS',
  'DIV',
  'DL',
  'DT',
  'FIELDSET',
  'FIGURE',
  'FOOTER',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'HEADER',
  'HR',
  'LI',
  'MAIN',
  'OL',
  'P',
  'PRE',
  'SECTION',
  'TABLE',
  'TBODY',
  'TFOOT',
  'THEAD',
  'TR',
  'UL',
]);

const encoder = new TextEncoder();

/** Whether `html` is longer than `limit` UTF-8 bytes, without encoding it where not needed. */
export function longerThan(html: string, limit: number = PAGED_ANSWER_BYTES): boolean {
  // A UTF-16 unit is 1 to 3 bytes in UTF-8.
  if (html.length > limit) return true;
  if (html.length * 3 <= limit) return false;
  return encoder.encode(html).byteLength > limit;
}

const isElement = (node: Node): node is Element => node.nodeType === Node.ELEMENT_NODE;
const isText = (node: Node): node is Text => node.nodeType === Node.TEXT_NODE;
const isBlock = (node: Node | null) => node !== null && isElement(node) && BLOCKS.has(node.tagName);

/**
 * What `node` counts for, up to a little past `cap`: the count stops there, so that
 * weighing the whole of a long answer costs no more than a part of it.
 */
function weight(node: Node, cap: number): number {
  if (!isElement(node)) return node.textContent?.length ?? 0;
  const walker = node.ownerDocument.createTreeWalker(
    node,
    NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
  );
  let total = 0;
  for (let at: Node | null = node; at && total <= cap; at = walker.nextNode()) {
    total += isText(at) ? at.data.length : ELEMENT_WEIGHT;
  }
  return total;
}

/** `text` cut into pieces of at most `size` characters, at a blank where there is one. */
function splitText(text: Text, size: number): Text[] {
  const data = text.data;
  const doc = text.ownerDocument;
  const pieces: Text[] = [];
  let start = 0;
  while (data.length - start > size) {
    let end = start + size;
    const blank = Math.max(data.lastIndexOf(' ', end), data.lastIndexOf('\n', end));
    if (blank > start + size / 2) end = blank + 1;
    // Never between the two halves of a surrogate pair.
    else if (/[\uD800-\uDBFF]/.test(data.charAt(end - 1))) end--;
    pieces.push(doc.createTextNode(data.slice(start, end)));
    start = end;
  }
  pieces.push(doc.createTextNode(data.slice(start)));
  return pieces;
}

/**
 * A copy of `element` without its content, to hold one run of it. A copy after the first
 * leaves the id with the first; an ordered list goes on counting after the `itemsBefore`
 * items of the copies before it, and a list item's later copies show no second marker.
 */
function holderOf(element: Element, first: boolean, itemsBefore: number): Element {
  const holder = element.cloneNode(false) as Element;
  if (first) return holder;
  holder.removeAttribute('id');
  if (holder.tagName === 'OL') {
    const start = Number.parseInt(element.getAttribute('start') ?? '', 10);
    holder.setAttribute('start', String((Number.isFinite(start) ? start : 1) + itemsBefore));
  } else if (holder instanceof HTMLElement && holder.tagName === 'LI') {
    holder.style.listStyleType = 'none';
  }
  return holder;
}

/** A piece of the answer, and what it counts for. */
interface Piece {
  node: Node;
  weight: number;
}

/**
 * `node` as pieces of about `size` each, one at a time: itself when it is small enough;
 * otherwise copies of it, each holding a run of its content (moved into them, not copied).
 * A run ends between blocks where it can, and at twice `size` wherever it is.
 */
function* pieces(node: Node, size: number): Generator<Piece> {
  if (isText(node)) {
    for (const text of node.data.length > size ? splitText(node, size) : [node])
      yield { node: text, weight: text.data.length };
    return;
  }
  const whole = weight(node, size);
  if (!isElement(node) || !node.hasChildNodes() || whole <= size) {
    yield { node, weight: whole };
    return;
  }
  let holder: Element | undefined;
  let filled = 0;
  let items = 0;
  let first = true;
  const nextHolder = () => {
    const made = holderOf(node, first, items);
    first = false;
    return made;
  };
  let before: Node | null = null;
  for (let child = node.firstChild; child;) {
    const after = child.nextSibling;
    const childWeight = weight(child, size);
    if (childWeight > size && (isText(child) || child.hasChildNodes())) {
      if (holder) yield { node: holder, weight: filled };
      holder = undefined;
      for (const piece of pieces(child, size)) {
        const made = nextHolder();
        made.append(piece.node);
        yield { node: made, weight: piece.weight };
      }
    } else {
      const atBlock = isBlock(child) || isBlock(before);
      if (holder && filled + childWeight > size && (atBlock || filled >= 2 * size)) {
        yield { node: holder, weight: filled };
        holder = undefined;
      }
      if (!holder) {
        holder = nextHolder();
        filled = 0;
      }
      holder.append(child);
      filled += childWeight;
    }
    if (isElement(child) && child.tagName === 'LI') items++;
    before = child;
    child = after;
  }
  if (holder) yield { node: holder, weight: filled };
}

/**
 * The answer `html` as parts of about `size`, in order, each made as it is asked for (so
 * that showing the first costs no more than the first): fragments of an inert document,
 * unsanitised. An empty answer is one empty part.
 */
export function* answerParts(html: string, size: number = PART_SIZE): Generator<DocumentFragment> {
  // Inside the body from its first character, as a fragment is parsed: blanks that lead
  // the answer stay with it.
  const doc = new DOMParser().parseFromString(`<!doctype html><body>${html}`, 'text/html');
  let part = doc.createDocumentFragment();
  let filled = 0;
  for (let child = doc.body.firstChild; child;) {
    const after = child.nextSibling;
    for (const piece of pieces(child, size)) {
      // A part ends where the next piece would take it past `size`, unless it holds little
      // yet (the blanks ahead of the answer's block, say).
      if (filled > size / 2 && filled + piece.weight > size) {
        yield part;
        part = doc.createDocumentFragment();
        filled = 0;
      }
      part.append(piece.node);
      filled += piece.weight;
    }
    child = after;
  }
  yield part;
}

/** The part after the ones shown is added while the end of those is within a screen. */
const AHEAD = '0px 0px 100% 0px';

/** The nearest ancestor of `element` that scrolls, where the parts come into view. */
function scrollingAncestor(element: Element): Element | null {
  for (let at = element.parentElement; at; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at);
    if (overflowY === 'auto' || overflowY === 'scroll' || overflowY === 'overlay') return at;
  }
  return null;
}

/**
 * Shows `parts` in `view`: the first at once, each next one as the end of those shown comes
 * within a screen of view, each through `show` (which sanitises it). Returns the cleanup,
 * which stops adding parts.
 */
export function showInParts(
  view: HTMLElement,
  parts: Iterator<Node>,
  show: (part: Node) => Node,
): () => void {
  // Asked before the first part is in: the style it reads is then the page's alone.
  const root = scrollingAncestor(view);
  const end = view.ownerDocument.createElement('div');
  end.setAttribute('aria-hidden', 'true');
  end.style.height = '1px';
  // One part is cut ahead of the one shown, so that the last is known as it is shown.
  let ahead = parts.next();
  /** Shows the next part; false once there is none after it. */
  const showNext = () => {
    if (ahead.done) return false;
    view.insertBefore(show(ahead.value), end);
    ahead = parts.next();
    return !ahead.done;
  };
  view.replaceChildren(end);
  if (!showNext()) {
    end.remove();
    return () => {};
  }
  const observer = new IntersectionObserver(
    (entries, self) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      if (!showNext()) return finish();
      // Observed afresh, the end is reported again if the new part leaves it in reach.
      self.unobserve(end);
      self.observe(end);
    },
    { root, rootMargin: AHEAD },
  );
  const finish = () => {
    observer.disconnect();
    end.remove();
    parts.return?.();
  };
  observer.observe(end);
  return finish;
}
