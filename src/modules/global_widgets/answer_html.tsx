import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';
import { settings } from '../../configs/settings';
import { answerPictureSource } from './answer_pictures';
import { answerParts, longerThan, PAGED_ANSWER_BYTES, showInParts } from './answer_parts';

/** Blanks after the answer's closing tag on `DetailsPage`. */
export const DETAILS_PAGE_TRAILING_BLANKS = 40;
/** Blanks after the answer's closing tag on `CustomDetailsWidget`. */
export const CUSTOM_DETAILS_TRAILING_BLANKS = 38;

/** The smallest answer font size; the reading size offset is added to it. */
export const ANSWER_BASE_FONT_SIZE = 22;

/**
 * The answer as the HTML view receives it: inside one justified block, the answer itself
 * inserted unchanged (no escaping), `trailingBlanks` blanks after the block and after it again.
 */
export function wrapAnswer(answer: string, trailingBlanks: number): string {
  const tail = ' '.repeat(trailingBlanks);
  return (
    ' '.repeat(16) +
    '<div style="text-align: justify;">' +
    '\n' +
    ' '.repeat(18) +
    answer +
    '\n' +
    tail +
    '</div>' +
    '\n' +
    tail
  );
}

// Answers are text with light markup. What goes beyond DOMPurify's HTML profile: anything
// that restyles the app (<style>), collects input (forms), or fetches media by itself.
const FORBID_TAGS = [
  'style',
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'textarea',
  'datalist',
  'output',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'audio',
  'video',
  'source',
  'track',
  'picture',
  'template',
];
// Attributes that load a resource without a user's tap; <img src> is decided by the hook
// (answerPictureSource).
const FORBID_ATTR = ['srcset', 'sizes', 'background', 'poster', 'ping', 'action', 'formaction'];

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS,
  FORBID_ATTR,
};

/** A style value that can fetch (url(), image-set()) or hide a fetch behind escapes. */
const FETCHING_STYLE = /url\s*\(|image-set\s*\(|\\/i;
const MAYBE_FETCHING_STYLE = /url|image-set|\\/i;

/** The site whose pictures the answer being sanitised may show; set for each call. */
let pictureSite: string | undefined;

function installHooks(purifier: DOMPurify): void {
  purifier.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName !== 'img' || node.nodeType !== Node.ELEMENT_NODE) return;
    const img = node as Element;
    const src = answerPictureSource(img.getAttribute('src'), pictureSite);
    if (src === undefined) img.remove();
    else img.setAttribute('src', src);
  });
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const element = node as HTMLElement;
    const raw = element.getAttribute('style');
    if (raw === null || !MAYBE_FETCHING_STYLE.test(raw)) return;
    // The declarations as the browser parsed them: escapes decoded, shorthands expanded.
    const style = element.style as CSSStyleDeclaration | undefined;
    if (!style) {
      element.removeAttribute('style');
      return;
    }
    const names: string[] = [];
    for (let i = 0; i < style.length; i++) names.push(style.item(i));
    for (const name of names) {
      if (FETCHING_STYLE.test(style.getPropertyValue(name))) style.removeProperty(name);
    }
    const kept = style.cssText;
    if (kept.trim() === '' || FETCHING_STYLE.test(kept)) element.removeAttribute('style');
    else element.setAttribute('style', kept);
  });
}

let purifierInstance: DOMPurify | undefined;

/** The answer sanitiser: its own DOMPurify instance, so its hooks touch nothing else. */
function purifier(): DOMPurify {
  if (!purifierInstance) {
    const instance = createDOMPurify(window);
    // An unsupported environment would get the text back unsanitised.
    if (!instance.isSupported) throw new Error('HTML sanitising is not supported here.');
    installHooks(instance);
    purifierInstance = instance;
  }
  return purifierInstance;
}

/** Runs `clean` with the pictures of `site` allowed (sanitising is synchronous). */
function withPicturesOf<T>(site: string | undefined, clean: () => T): T {
  pictureSite = site;
  try {
    return clean();
  } finally {
    pictureSite = undefined;
  }
}

/**
 * The sanitised answer HTML as text. Pictures stay only from `site` (the site's base URL)
 * over HTTPS, or inline.
 */
export function sanitizeAnswerHtml(html: string, site: string = settings.siteBaseUrl): string {
  return withPicturesOf(site, () =>
    purifier().sanitize(html, { ...CONFIG, RETURN_TRUSTED_TYPE: false }),
  );
}

/**
 * The sanitised answer HTML as nodes, ready to insert: no second parse of the cleaned text
 * (cheaper, and nothing can mutate between cleaning and parsing). `html` is the text, or
 * nodes of an inert document parsed from it. `site` as for `sanitizeAnswerHtml`.
 */
export function sanitizeAnswerFragment(
  html: string | Node,
  site: string = settings.siteBaseUrl,
): DocumentFragment {
  return withPicturesOf(
    site,
    () =>
      purifier().sanitize(html, { ...CONFIG, RETURN_DOM_FRAGMENT: true }) ??
      document.createDocumentFragment(),
  );
}

/** Replaces the content of `container` with the sanitised `html`. */
export function renderAnswerInto(container: Element, html: string): void {
  container.replaceChildren(sanitizeAnswerFragment(html));
}

/**
 * Shows the sanitised `html` in `container`: whole, or in parts as they are scrolled to
 * when it is too long to lay out at once. Returns the cleanup.
 */
export function showAnswerIn(container: HTMLElement, html: string): () => void {
  if (!longerThan(html, PAGED_ANSWER_BYTES)) {
    renderAnswerInto(container, html);
    return () => {};
  }
  return showInParts(container, answerParts(html), (part) => sanitizeAnswerFragment(part));
}

/** The HTML view's own box; exported so measurements lay it out the same way. */
export function answerViewStyle(fontSize: number): CSSProperties {
  return {
    display: 'flow-root',
    fontFamily: '"urdu_font"',
    fontSize: `${fontSize + ANSWER_BASE_FONT_SIZE}px`,
    lineHeight: 2,
    overflowWrap: 'break-word',
    // Positioned or layered markup in an answer stays inside the answer's box.
    position: 'relative',
    isolation: 'isolate',
    contain: 'layout',
  };
}

export interface AnswerHtmlProps {
  /** The answer HTML as received; it is wrapped, then sanitised before it reaches the page. */
  answer: string;
  /** Blanks after the wrapping block: `DETAILS_PAGE_TRAILING_BLANKS` or `CUSTOM_DETAILS_TRAILING_BLANKS`. */
  trailingBlanks: number;
  /** The reading size offset, 0 to 13. */
  fontSize: number;
}

/**
 * The HTML view: the wrapped answer laid out as one column of blocks. It is sanitised once
 * per text (a very long one part by part, as it is scrolled to); a font size change
 * restyles the box and leaves the content alone.
 */
export function AnswerHtml({ answer, trailingBlanks, fontSize }: AnswerHtmlProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const html = wrapAnswer(answer, trailingBlanks);
  useLayoutEffect(() => (box.current ? showAnswerIn(box.current, html) : undefined), [html]);
  return <div ref={box} className="answer-html" style={answerViewStyle(fontSize)} />;
}
