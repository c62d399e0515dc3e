import { describe, expect, it } from 'vitest';
import { markSavedCopy } from '../repository/saved_copy';
import { LoadStatus } from './load_status';

describe('LoadStatus', () => {
  it.each([
    ['a fresh answer', () => ({ books: [] }), false],
    ['a saved copy', () => markSavedCopy({ books: [] }), true],
  ])('stored in place: %s sets the saved-copy flag to %s', (_name, answer, saved) => {
    const status = new LoadStatus();
    status.stored(markSavedCopy({ earlier: true }));
    status.stored(answer());
    expect(status.savedCopy.peek()).toBe(saved);
  });

  it('a page added beside saved rows keeps the list marked, a fresh first page clears it', () => {
    const status = new LoadStatus();
    status.stored(markSavedCopy({ page: 1 }));
    status.stored({ page: 2 }, true);
    expect(status.savedCopy.peek()).toBe(true);
    status.stored({ page: 1 });
    expect(status.savedCopy.peek()).toBe(false);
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
    const started = status.track(
      async () => ({ ok: true }),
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
