/*
 * Checks the two flags a screen shows about its data: whether the last load failed and whether
 * what is shown is a saved copy. Some tests drive stored, begin and failedNow directly; others go
 * through track, which runs a request, hands the answer's body to a store callback and sets the
 * same flags. Each test builds its own LoadStatus.
 */
import { describe, expect, it } from 'vitest';
import type { Answer } from '../repository/home_repository';
import { LoadStatus } from './load_status';

const fresh = (body: Answer['body'] = {}): Answer => ({ body, savedCopy: false });
const saved = (body: Answer['body'] = {}): Answer => ({ body, savedCopy: true });
/**
 * Puts both flags in one object, so a test fails if either of them is wrong.
 */
const shown = (status: LoadStatus) => ({
  failed: status.failed.peek(),
  savedCopy: status.savedCopy.peek(),
});

describe('LoadStatus', () => {
  it.each([
    ['a fresh answer', fresh(), false],
    ['a saved copy', saved(), true],
    ['nothing', undefined, false],
  ])(
    'stored in place of a saved copy: %s sets the saved-copy flag to %s',
    (_name, answer, flag) => {
      const status = new LoadStatus();
      // Starts with the flag set, so an expected false proves that it was cleared and not merely
      // left at its initial value.
      status.stored(saved({ earlier: true }));
      status.stored(answer);
      expect(status.savedCopy.peek()).toBe(flag);
    },
  );

  it('a page added beside saved rows keeps the list marked, a fresh first page clears it', () => {
    const status = new LoadStatus();
    status.stored(saved({ page: 1 }));
    // The second argument says the rows join those already shown. The saved page 1 is still on
    // screen, so a fresh page 2 must not clear the mark.
    status.stored(fresh({ page: 2 }), true);
    expect(status.savedCopy.peek()).toBe(true);
    status.stored(fresh({ page: 1 }));
    expect(status.savedCopy.peek()).toBe(false);
  });

  // A failed load that replaces the content leaves no saved rows to mark; one that only adds to
  // them leaves the mark in place.
  it.each([
    ['in place of a saved copy', false, { failed: true, savedCopy: false }],
    ['beside saved rows still shown', true, { failed: true, savedCopy: true }],
  ])('a load that fails %s', (_name, added, expected) => {
    const status = new LoadStatus();
    status.stored(saved());
    status.begin();
    status.failedNow(added);
    expect(shown(status)).toEqual(expected);
  });

  it('track: a saved copy stored marks the screen; a failed load after it unmarks it', async () => {
    const status = new LoadStatus();
    const stored: unknown[] = [];
    await status.track(
      async () => saved({ total: 3 }),
      (body) => stored.push(body),
    );
    expect(stored).toEqual([{ total: 3 }]);
    expect(shown(status)).toEqual({ failed: false, savedCopy: true });
    await expect(
      status.track(
        async () => undefined,
        (body) => {
          // The missing answer reaches the store as undefined, and it is the store's own error
          // that makes the load fail.
          if (body === undefined) throw new TypeError('no record');
        },
      ),
    ).rejects.toThrow('no record');
    expect(shown(status)).toEqual({ failed: true, savedCopy: false });
  });

  it('track: a store that throws marks the load failed and passes the error on', async () => {
    const status = new LoadStatus();
    await expect(
      status.track(
        async () => undefined,
        () => {
          throw new TypeError('no record');
        },
      ),
    ).rejects.toThrow('no record');
    expect(status.failed.peek()).toBe(true);
    // Not awaited yet, so the next check sees the flag while the load is still running.
    const started = status.track(
      async () => fresh({ ok: true }),
      () => {},
    );
    // A new load takes the failure off the screen at once.
    expect(status.failed.peek()).toBe(false);
    await started;
    expect(status.failed.peek()).toBe(false);
  });

  it('track: a request that rejects marks the load failed', async () => {
    const status = new LoadStatus();
    await expect(
      status.track(
        () => Promise.reject(new Error('gone')),
        () => {},
      ),
    ).rejects.toThrow('gone');
    expect(status.failed.peek()).toBe(true);
  });
});
