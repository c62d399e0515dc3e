/*
 * Checks that a repeated tap is ignored while earlier work is pending, and that stale work opens
 * nothing. Promises settled by hand hold a load open while the test taps again or cancels, so the
 * order of events is fixed without timers. What was opened or called is gathered in arrays, which
 * show order and repeats as well as presence.
 */
import { describe, expect, it } from 'vitest';
import { oneAtATime, TapGate, Turns } from './tap_gate';

/** A load that ends when the test says so. */
function deferred<T>() {
  // The `!` is sound because a promise runs its executor at once: both functions are set before
  // `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('Turns', () => {
  it('only the latest call is current; a skip makes every call stale', () => {
    const turns = new Turns();
    const first = turns.take();
    expect(first()).toBe(true);
    const second = turns.take();
    expect([first(), second()]).toEqual([false, true]);
    // The second call holds turn 2; the skip moves the latest to 3 without handing out a check, so
    // no earlier call matches.
    turns.skip();
    expect(second()).toBe(false);
  });
});

describe('TapGate', () => {
  it('ignores a tap while another tap loads, then lets the next one through', async () => {
    const gate = new TapGate();
    const opened: string[] = [];
    const first = deferred<string>();
    // Not awaited, since its load is still open. `run` goes as far as that load synchronously, so
    // the gate is busy by the next line.
    const tap = gate.run(
      () => first.promise,
      (v) => opened.push(v),
    );
    expect(gate.busy).toBe(true);
    let secondLoaded = false;
    // This can be awaited safely: an ignored tap returns without calling its load.
    await gate.run(
      async () => {
        secondLoaded = true;
        return 'second';
      },
      (v) => opened.push(v),
    );
    expect(secondLoaded).toBe(false);
    first.resolve('first');
    await tap;
    expect(opened).toEqual(['first']);
    expect(gate.busy).toBe(false);
    await gate.run(
      async () => 'third',
      (v) => opened.push(v),
    );
    expect(opened).toEqual(['first', 'third']);
  });

  it('a cancelled tap opens nothing when its load ends, and frees the gate at once', async () => {
    const gate = new TapGate();
    const opened: string[] = [];
    const late = deferred<string>();
    const tap = gate.run(
      () => late.promise,
      (v) => opened.push(v),
    );
    // The cancel moves the turn from 1 to 2 and the newer tap takes 3, so the late answer, still
    // holding 1, is not opened.
    gate.cancel();
    expect(gate.busy).toBe(false);
    const next = deferred<string>();
    const newer = gate.run(
      () => next.promise,
      (v) => opened.push(v),
    );
    late.resolve('late');
    await tap;
    // The cancelled tap's end does not free the gate under the newer tap.
    expect(gate.busy).toBe(true);
    next.resolve('newer');
    await newer;
    expect(opened).toEqual(['newer']);
  });

  it('a failed load opens nothing, passes its failure on and frees the gate', async () => {
    const gate = new TapGate();
    const opened: string[] = [];
    const failing = deferred<string>();
    const tap = gate.run(
      () => failing.promise,
      (v) => opened.push(v),
    );
    failing.reject(new Error('no answer'));
    // The gate is freed in a `finally`, so it is already free once the rejection arrives here.
    await expect(tap).rejects.toThrow('no answer');
    expect(opened).toEqual([]);
    expect(gate.busy).toBe(false);
  });
});

describe('oneAtATime', () => {
  it.each([
    ['succeeds', (work: ReturnType<typeof deferred<void>>) => work.resolve()],
    ['fails', (work: ReturnType<typeof deferred<void>>) => work.reject(new Error('refused'))],
  ])('ignores calls while the first runs, and takes the next once it %s', async (_end, end) => {
    const works: Array<ReturnType<typeof deferred<void>>> = [];
    const calls: string[] = [];
    const tap = oneAtATime((name: string) => {
      calls.push(name);
      const work = deferred<void>();
      works.push(work);
      return work.promise;
    });
    const first = tap('first');
    await tap('second');
    expect(calls).toEqual(['first']);
    end(works[0]!);
    // Waits until the running flag is cleared; the catch is for the failing row, whose error is
    // passed on to the caller.
    await first.catch(() => {});
    // Awaiting this would hang, as its work is settled only below. The action is called
    // synchronously, so its name is already recorded.
    void tap('third');
    expect(calls).toEqual(['first', 'third']);
    works[1]!.resolve();
  });
});
