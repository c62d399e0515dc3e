// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { plainTextOf } from './plain_text';

// `plainTextOf` needs `DOMParser`, which Node does not provide, so this file asks for jsdom in
// place of the node environment that the unit test configuration sets by default.
describe('plainTextOf', () => {
  // A row holding a `<br>` or a block tag is laid out with its white space collapsed; a row
  // without one keeps it. Blank lines are capped only at the end: in the row with four `<br>`, the
  // first paragraph's edge and the breaks give five newlines, the no-break space becomes a line
  // holding one blank, and its closing edge adds a sixth newline. `toString` trims that line to
  // nothing, then cuts the six newlines to two. Where a `<br>` ends a paragraph, the closing edge
  // finds a line already begun and adds none.
  it.each([
    ['the empty text', '', ''],
    ['text without markup', 'نماز کا وقت', 'نماز کا وقت'],
    [
      'paragraphs, each on a line of its own',
      '<p>بسم اللہ الرحمٰن الرحیم</p><p>صورتِ مسئولہ میں</p>',
      'بسم اللہ الرحمٰن الرحیم\nصورتِ مسئولہ میں',
    ],
    [
      'a no-break space as a blank',
      'سائل کو چاہیے کہ&nbsp;آئندہ خیال رکھے',
      'سائل کو چاہیے کہ آئندہ خیال رکھے',
    ],
    ['a no-break space given by number', 'کہ&#160;آئندہ', 'کہ آئندہ'],
    ['"&amp;" decoded', '<p>نماز &amp; روزہ</p>', 'نماز & روزہ'],
    [
      'named and numeric references decoded once',
      '&lsquo;قول&rsquo; &quot;x&quot; &#1575;&#x0644; &hellip; &amp;amp;',
      '‘قول’ "x" ال … &amp;',
    ],
    ['an "&" that names nothing', 'A & B &zz; C', 'A & B &zz; C'],
    ['a line break, self-closing or not', 'پہلی سطر<br/>دوسری<br>تیسری', 'پہلی سطر\nدوسری\nتیسری'],
    ['a line break inside a paragraph', '<p>اول<br>دوم</p><p>سوم</p>', 'اول\nدوم\nسوم'],
    [
      'a line break that ends a paragraph adds no line',
      '<p>فقط واللہ تعالیٰ اعلم<br></p><p>کراچی</p>',
      'فقط واللہ تعالیٰ اعلم\nکراچی',
    ],
    ['headings', '<h2>عنوان</h2>متن<h3>ذیلی</h3>', 'عنوان\nمتن\nذیلی'],
    ['list items', '<ul><li>اول</li><li>دوم</li></ul><ol><li>سوم</li></ol>', 'اول\nدوم\nسوم'],
    [
      'nested blocks break once at each edge',
      '<div><div><p>الف</p></div><blockquote><p>ب</p></blockquote></div>ج',
      'الف\nب\nج',
    ],
    ['text before and after a block', 'قبل<div>بیچ</div>بعد', 'قبل\nبیچ\nبعد'],
    [
      'blanks spread over inline elements show as one',
      '<p><b>مفتی </b> <i> صاحب</i>\n<span> </span>کراچی</p>',
      'مفتی صاحب کراچی',
    ],
    [
      'inline markup joins its words as shown',
      '<p><strong>مفتی</strong> <em>صاحب</em>، <span style="color:red">دارالافتاء</span></p>',
      'مفتی صاحب، دارالافتاء',
    ],
    ['two line breaks: one blank line', 'اول<br><br>دوم', 'اول\n\nدوم'],
    [
      'more than one blank line in a row: one',
      '<p>اول</p><br><br><br><br><p>&nbsp;</p><p>دوم</p>',
      'اول\n\nدوم',
    ],
    [
      'a paragraph of a no-break space: a blank line',
      '<p>اول</p><p>&nbsp;</p><p>دوم</p>',
      'اول\n\nدوم',
    ],
    [
      'the source’s line breaks and indents between blocks show nothing',
      '<p>اول</p>\r\n\r\n  <p>\n    دوم  \n  </p>\n',
      'اول\nدوم',
    ],
    ['runs of blanks in markup as one', '<p>نماز    کا\n  وقت</p>', 'نماز کا وقت'],
    ['blank lines at either end dropped', '<br><p>&nbsp;</p><p>متن</p><br><br>', 'متن'],
    ['a lone "<" stays with what follows', 'اگر x<y ہو تو', 'اگر x<y ہو تو'],
    ['a "<" with no ">" after it', 'a <b and all that follows', 'a <b and all that follows'],
    ['a "<" before a tag stays, and the tag still counts', 'x<y <p>دوم</p>', 'x<y\nدوم'],
    ['"<" and ">" as arithmetic', '3 < 5 > 4', '3 < 5 > 4'],
    [
      'a quoted attribute holding "<" and ">"',
      '<p title="a<b>c">متن</p><iframe srcdoc="<p>x</p>"></iframe>',
      'متن',
    ],
    ['an escaped "<"', '&lt;p&gt; نہیں', '<p> نہیں'],
    [
      'what is never shown',
      '<style>p{color:red}</style><script>alert(1)</script><!-- note --><p>متن</p><template>t</template>',
      'متن',
    ],
    [
      'SVG’s own script and style',
      '<svg><script>alert(1)</script><style>.a{}</style><text>شکل</text></svg><p>متن</p>',
      'شکل\nمتن',
    ],
    [
      'table cells kept apart',
      '<table><tr><td>الف</td><td>ب</td></tr><tr><td>ج</td></tr></table>',
      'الف ب\nج',
    ],
  ])('%s', (_name, html, text) => {
    // The comparison is exact, so a stray blank at a line's end or one newline too many fails the
    // row, even where a screen would show no difference.
    expect(plainTextOf(html)).toBe(text);
  });

  // None of these texts holds a line tag, so `collapse` is false and the two blanks in the second
  // row survive. The final tidying in `toString` runs either way: the parser reads "\r\n" as "\n",
  // the four newlines between the words become two, and the one at the end is dropped.
  it.each([
    ['keeps the line breaks of text without markup', 'پہلی سطر\nدوسری سطر', 'پہلی سطر\nدوسری سطر'],
    ['keeps its blanks', 'الف  ب', 'الف  ب'],
    ['still collapses blank lines', 'اول\n\n\n\nدوم\r\n', 'اول\n\nدوم'],
    ['and decodes its references', 'کہ&nbsp;آئندہ &amp; بعد', 'کہ آئندہ & بعد'],
  ])('a question as typed: %s', (_name, text, expected) => {
    // No flag tells the function that the text was typed; it decides from the tags it finds in the
    // parsed body.
    expect(plainTextOf(text)).toBe(expected);
  });
});
