// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { stripHtmlTags } from './books_controller';

describe('stripHtmlTags', () => {
  // A row is the test's name, the HTML and the expected text; `%s` prints the name, which the test
  // body therefore ignores as `_`.
  it.each([
    ['a no-break space is a blank', '<p>a&nbsp;b</p>', 'a b'],
    ['a tag across line breaks', 'x<span\nclass="c">y</span>z', 'xyz'],
    ['curly quote entities decoded', '&lsquo;hi&rsquo;', '‘hi’'],
    [
      'every reference decoded, a name HTML lacks kept',
      '&amp; &quot; &mdash; &NBSP;',
      '& " — &NBSP;',
    ],
    ['a lone "<" keeps all that follows', 'a < b and c', 'a < b and c'],
    ['a "<" after a tag', '<b>x</b> 3 <4', 'x 3 <4'],
    ['paragraphs are lines, their blanks laid out', '<p>  a </p>\n\n<p>b</p>', 'a\nb'],
    ['the empty text', '', ''],
    ['Urdu words either side of a no-break space stay apart', '<p>سوال&nbsp;جواب</p>', 'سوال جواب'],
  ])('%s', (_, input, expected) => {
    // `toBe` compares exactly, so blanks and line breaks count: two paragraphs with an empty line
    // between them must give 'a\nb', with one break.
    expect(stripHtmlTags(input)).toBe(expected);
  });
});
