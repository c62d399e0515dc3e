/*
 * Checks that a page number is read only from a whole number inside a `questions` object: 4
 * passes, '4' and 4.5 give undefined.
 */
import { describe, expect, it } from 'vitest';
import { currentPageOf } from './curated_pages';

describe('currentPageOf', () => {
  it.each([
    [{ questions: { current_page: 4 } }, 4],
    [{ questions: { current_page: '4' } }, undefined],
    [{ questions: { current_page: 4.5 } }, undefined],
    [{ questions: null }, undefined],
    [{}, undefined],
    [undefined, undefined],
  ])('reads %j as %s', (answer, page) => {
    expect(currentPageOf(answer)).toBe(page);
  });
});
