/*
 * Answer and question HTML as text to copy or share: laid out in lines as the screen shows
 * it, every character reference decoded. The platform's HTML parser reads it into a document
 * of its own that has no window: nothing in it is rendered, no script runs and no picture
 * or style is fetched.
 */

/** Elements that end a line where they open and where they close, by local name. */
const BLOCKS = new Set(
  (
    'address article aside blockquote caption dd details div dl dt fieldset figcaption ' +
    'figure footer h1 h2 h3 h4 h5 h6 header hr li main nav ol p pre section summary table tr ul'
  ).split(' '),
);

/** Elements whose content is never shown as text (SVG's script and style among them). */
const HIDDEN = new Set(['script', 'style', 'template', 'noscript', 'iframe', 'title', 'head']);

/** Table cells stand side by side: a blank between them keeps their words apart. */
const CELLS = new Set(['td', 'th']);

/**
 * A "<" that could not start a tag: nothing like a tag name after it, or no ">" before the
 * next "<" (quoted attribute values aside). The parser would take "<y and z" for a tag and
 * drop it, and with it all that follows; escaped, it stays text.
 */
const NOT_A_TAG = /<(?![A-Za-z/!?](?:[^<>"']|"[^"]*"|'[^']*')*>)/g;

/** White space as HTML collapses it: a run shows as one blank, at a line's start as none. */
const SPACE_RUN = /[ \t\n\f]+/g;
const LEADING_SPACE = /^[ \t\n\f]+/;

class Lines {
  // Kept as parts, with the last character apart: asking a long concatenated string how it
  // ends flattens it, which made a long answer's text cost the square of its length.
  private readonly parts: string[] = [];
  private last = '';

  private get atLineStart(): boolean {
    return this.last === '' || this.last === '\n';
  }

  private push(text: string): void {
    if (text === '') return;
    this.parts.push(text);
    this.last = text.at(-1)!;
  }

  /** Text as given; `collapse`: its white space is laid out as HTML lays it out. */
  add(raw: string, collapse: boolean): void {
    let text = collapse ? raw.replace(SPACE_RUN, ' ') : raw;
    // A run of blanks spread over several elements still shows as one.
    if (this.atLineStart || (collapse && this.last === ' ')) {
      text = text.replace(LEADING_SPACE, '');
    }
    this.push(text.replaceAll('\u00a0', ' '));
  }

  /** A `<br>`: always a new line, so two in a row leave a blank line. */
  lineBreak(): void {
    this.push('\n');
  }

  /** The edge of a block: a new line, unless one has just begun. */
  blockEdge(): void {
    if (!this.atLineStart) this.push('\n');
  }

  toString(): string {
    return this.parts
      .join('')
      .split('\n')
      .map((line) => line.replace(/^[ \t]+|[ \t]+$/g, ''))
      .join('\n')
      .replace(/\n{3,}/g, '\n\n')
      .replace(/^\n+|\n+$/g, '');
  }
}

function walk(node: Node, lines: Lines, collapse: boolean): void {
  for (let child = node.firstChild; child; child = child.nextSibling) {
    if (child.nodeType === Node.TEXT_NODE) {
      lines.add(child.nodeValue ?? '', collapse);
      continue;
    }
    if (child.nodeType !== Node.ELEMENT_NODE) continue;
    const name = (child as Element).localName;
    if (HIDDEN.has(name)) continue;
    if (name === 'br') {
      lines.lineBreak();
      continue;
    }
    const block = BLOCKS.has(name);
    if (block) lines.blockEdge();
    walk(child, lines, collapse && name !== 'pre');
    if (block) lines.blockEdge();
    else if (CELLS.has(name)) lines.add(' ', collapse);
  }
}

const LINE_TAGS = ['br', ...BLOCKS].join(',');

/**
 * The text of `html` as a reader sees it: a line for each paragraph, line break, list item,
 * heading or other block; a no-break space as a blank; at most one blank line in a row.
 * Markup laid out in lines by its tags has its source's line breaks and runs of blanks
 * collapsed, as the screen draws it; a text without such tags (a question as typed) keeps
 * its own line breaks.
 */
export function plainTextOf(html: string): string {
  if (html === '') return '';
  const document = new DOMParser().parseFromString(html.replace(NOT_A_TAG, '&lt;'), 'text/html');
  const lines = new Lines();
  walk(document.body, lines, document.body.querySelector(LINE_TAGS) !== null);
  return lines.toString();
}
