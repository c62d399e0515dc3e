// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fatwaAddress, fatwaShareText, type SharedFatwa } from './share_text';

/**
 * `over` is spread last, so a row's own values win. The defaults carry a no-break space reference
 * in the question and tags with "&amp;" in the answer, so a field passed on without `plainTextOf`
 * shows up in the result.
 */
const fatwa = (over: Partial<SharedFatwa> = {}): SharedFatwa => ({
  fatwaNo: '4512',
  question: 'کیا نماز&nbsp;قصر ہوگی؟',
  answer: '<p>بسم اللہ الرحمٰن الرحیم</p><p>صورتِ مسئولہ میں &amp; سفر</p>',
  id: 917,
  ...over,
});

const SITE = 'https://fatawa.example.org/';

describe('the text a share hands on', () => {
  // An `undefined` base makes the parameter's default, `settings.shareBaseUrl`, apply, so those
  // rows hold only while the test settings leave it empty. The blanks around the separator's
  // newline stay, because the two texts are joined after each has been trimmed; an empty answer
  // thus still ends in " \n ".
  it.each([
    [
      'the number line first, then question and answer each made plain',
      fatwa(),
      undefined,
      'سوال نمبر:4512\nکیا نماز قصر ہوگی؟ \n بسم اللہ الرحمٰن الرحیم\nصورتِ مسئولہ میں & سفر',
    ],
    [
      'the fatwa’s address under it where the site is given',
      fatwa(),
      SITE,
      'سوال نمبر:4512\nکیا نماز قصر ہوگی؟ \n بسم اللہ الرحمٰن الرحیم\nصورتِ مسئولہ میں & سفر\n' +
        'https://fatawa.example.org/fatwa/917',
    ],
    [
      'a "<" left open in the question does not swallow the separator or the answer',
      fatwa({ question: 'اگر x<y ہو', answer: '<p>جواب</p>' }),
      undefined,
      'سوال نمبر:4512\nاگر x<y ہو \n جواب',
    ],
    [
      'an empty answer: the question and the separator',
      fatwa({ answer: '' }),
      undefined,
      'سوال نمبر:4512\nکیا نماز قصر ہوگی؟ \n ',
    ],
    [
      'no number line for a fatwa without a number',
      fatwa({ fatwaNo: '', question: 'سوال', answer: 'جواب' }),
      undefined,
      'سوال \n جواب',
    ],
    [
      'no number line for the text of an absent number',
      fatwa({ fatwaNo: 'null', question: 'سوال', answer: 'جواب' }),
      undefined,
      'سوال \n جواب',
    ],
    [
      'no address for a fatwa without an id',
      fatwa({ id: 0, question: 'سوال', answer: 'جواب' }),
      SITE,
      'سوال نمبر:4512\nسوال \n جواب',
    ],
  ])('%s', (_name, shared, base, text) => {
    expect(fatwaShareText(shared, base)).toBe(text);
  });

  // Here the second argument is left out altogether, as a caller relying on the build's setting
  // would do.
  it('without a share base in the build, carries no address', () => {
    expect(fatwaShareText(fatwa())).not.toMatch(/fatwa\/917/);
  });
});

describe("a fatwa's address", () => {
  // The base must end in a slash to keep its last path segment: "fatwa/12" against "/fatawa/"
  // gives "/fatawa/fatwa/12", while against "/fatawa" it would give "/fatwa/12".
  it.each([
    ['the site’s root', SITE, 917, 'https://fatawa.example.org/fatwa/917'],
    [
      'a site under a path',
      'https://example.org/fatawa/',
      12,
      'https://example.org/fatawa/fatwa/12',
    ],
    ['no site', undefined, 12, undefined],
    ['an empty site', '', 12, undefined],
    ['no id', SITE, 0, undefined],
  ])('%s', (_name, base, id, address) => {
    // The rows list the base first, but the function takes the id first.
    expect(fatwaAddress(id, base)).toBe(address);
  });
});
