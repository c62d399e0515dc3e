/*
 * Checks how FavoriteItem converts between a stored row and an object, in both directions. The
 * reading cases start from one complete row and change a column or more, so each result can be
 * traced to that change. Console output is replaced by a spy, since a misread column is reported
 * there rather than thrown: some cases require the exact line, and one requires silence.
 */
import { describe, expect, it, vi } from 'vitest';
import { FavoriteItem } from './favorite_item';

/**
 * A complete row in which every text column holds text, the counts included. createdAt is there as
 * a key that reading has to drop.
 */
const stored = {
  id: 12,
  title: 'سوال',
  questionCount: '345',
  viewCount: '67',
  questionid: '12',
  details: '<p>جواب</p>',
  date: '2024-03-05 10:00:00.000',
  createdAt: '2025-01-01 00:00:00',
};

describe('FavoriteItem', () => {
  it('reads the seven keys of a stored row and ignores the others', () => {
    const item = FavoriteItem.fromMap(stored);
    // Spreading lists the item's own fields, so a createdAt copied by mistake would show up as an
    // eighth key and fail the comparison.
    expect({ ...item }).toEqual({
      id: 12,
      title: 'سوال',
      questionCount: '345',
      viewCount: '67',
      questionid: '12',
      details: '<p>جواب</p>',
      date: '2024-03-05 10:00:00.000',
    });
  });

  it('writes the seven keys in order, an absent value as NULL, never createdAt', () => {
    const map = new FavoriteItem({ title: 't', questionCount: '1', details: 'd' }).toMap();
    // Compared as entries because toEqual ignores the order of an object's keys, and the column
    // order is part of what is checked.
    expect(Object.entries(map)).toEqual([
      ['id', null],
      ['title', 't'],
      ['questionCount', '1'],
      ['viewCount', null],
      ['questionid', null],
      ['details', 'd'],
      ['date', null],
    ]);
  });

  it('reads NULL in the optional columns as absent, without a word', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const item = FavoriteItem.fromMap({
      ...stored,
      viewCount: null,
      questionid: null,
      details: null,
      date: null,
    });
    expect([item.viewCount, item.questionid, item.details, item.date]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ['a NULL title', { title: null }, 'title', '"title" is NULL'],
    [
      'a missing questionCount',
      { questionCount: undefined },
      'questionCount',
      '"questionCount" is missing',
    ],
    ['a title stored as a number', { title: 77 }, 'title', '"title" is a number'],
    [
      'details stored as a blob',
      { details: new Uint8Array([1]) },
      'details',
      '"details" is a blob',
    ],
    ['a view count stored as a number', { viewCount: 5 }, 'viewCount', '"viewCount" is a number'],
  ])('reads %s as the empty text, with a console line', (_case, change, key, said) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The change is spread last and so replaces the stored column. For the missing questionCount
    // the key stays with the value undefined, which reads the same as no key at all.
    const item = FavoriteItem.fromMap({ ...stored, ...change });
    // Even the optional viewCount becomes "" here, not undefined: undefined is kept for NULL, so a
    // value of the wrong kind stays distinct from none.
    expect(item[key as keyof FavoriteItem]).toBe('');
    expect(item.id).toBe(12);
    expect(log).toHaveBeenCalledWith(`Favorite row 12: ${said}; read as the empty text`);
  });

  it('reads a row without a whole-number id as one without an id', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(FavoriteItem.fromMap({ ...stored, id: null }).id).toBeUndefined();
    // Text is refused although Number('12') would give 12, because the column's own kind is
    // checked too; the bigint 2n is accepted and becomes the number 2.
    expect(FavoriteItem.fromMap({ ...stored, id: '12' }).id).toBeUndefined();
    expect(FavoriteItem.fromMap({ ...stored, id: 2n }).id).toBe(2);
  });
});
