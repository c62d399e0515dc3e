import { describe, expect, it } from 'vitest';
import { stripHtmlTags } from './books_controller';

describe('stripHtmlTags', () => {
  it.each([
    ['a paragraph with a no-break space', '<p>a&nbsp;b</p>', 'ab'],
    ['a tag across line breaks', 'x<span\nclass="c">y</span>z', 'xyz'],
    ['curly quote entities', '&lsquo;hi&rsquo;', "'hi'"],
    ['other entities stay', '&amp; &quot; &mdash; &NBSP;', '&amp; &quot; &mdash; &NBSP;'],
    ['a lone "<" keeps all that follows', 'a < b and c', 'a < b and c'],
    ['a "<" after a tag', '<b>x</b> 3 <4', 'x 3 <4'],
    ['white space is not collapsed', '<p>  a </p>\n\n<p>b</p>', '  a \n\nb'],
    ['the empty text', '', ''],
    ['Urdu text', '<p>سوال&nbsp;جواب</p>', 'سوالجواب'],
  ])('%s', (_, input, expected) => {
    expect(stripHtmlTags(input)).toBe(expected);
  });
});
