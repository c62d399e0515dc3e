/*
 * Pins dateFormat to the date part of a text, in UTC when it carries an offset, and to throwing on
 * bad input.
 */
import { describe, expect, it } from 'vitest';
import { dateFormat } from './date_format';

describe('dateFormat', () => {
  it.each([
    ['2024-03-05 10:00:00.000', '2024-03-05'],
    ['2024-03-05T23:30:00.000Z', '2024-03-05'],
    ['2024-03-05T00:30:00.000Z', '2024-03-05'],
    ['2024-03-05', '2024-03-05'],
    ['2024-03-05 10:00:00.000123Z', '2024-03-05'],
    // An offset is converted to UTC, and the UTC date is shown.
    ['2024-03-05T01:00:00+05:00', '2024-03-04'],
    ['2024-03-05T20:00:00-05:00', '2024-03-06'],
  ])('%s gives %s', (text, expected) => {
    expect(dateFormat(text)).toBe(expected);
  });

  // The last text has the right shape, but February 2024 ends on the 29th, so the day range check
  // throws.
  it.each(['', 'null', '05/03/2024', '2024-02-30'])('fails on %j', (text) => {
    expect(() => dateFormat(text)).toThrow();
  });
});
