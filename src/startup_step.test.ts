/*
 * Tests how long start-up waits for a step and what it logs, on a fake clock, so that limits of
 * seconds pass at once. The hooks install the clock and redirect three console channels into a
 * shared `logs` object, which the assertions compare whole or by channel. A test starts steps
 * without awaiting them, moves the clock by hand, then reads when start-up went on. The first
 * group gives a step its own deadline or none; the second runs several steps in turn under one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runStartupStep, StartupDeadline, type StepOptions } from './startup_step';

/** A deadline of start-up's own 5 s, from now on the fake clock. */
const limit = (): StepOptions => ({ deadline: new StartupDeadline() });

/** A step that settles `ms` after it starts: resolving, or rejecting with `error`. */
const after = (ms: number, error?: Error) => () =>
  new Promise<void>((resolve, reject) => setTimeout(() => (error ? reject(error) : resolve()), ms));
/**
 * Sets no timer of its own, so only the deadline's timer can end the wait.
 */
const never = () => new Promise<void>(() => {});

let logs: { warn: string[]; error: unknown[][]; info: string[] };
beforeEach(() => {
  vi.useFakeTimers();
  // The spies look up `logs` when they are called, so a fresh object here is enough to keep one
  // test's lines out of the next.
  logs = { warn: [], error: [], info: [] };
  vi.spyOn(console, 'warn').mockImplementation((line: string) => logs.warn.push(line));
  vi.spyOn(console, 'info').mockImplementation((line: string) => logs.info.push(line));
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => logs.error.push(args));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Starts the step and reports when (on the fake clock) start-up went on. */
function start(name: string, run: () => unknown, options?: StepOptions) {
  const began = Date.now();
  let wentOnAfter: number | undefined;
  // Not awaited: the step can settle only once the test advances the clock, so waiting here would
  // hang.
  void runStartupStep(name, run, options).then(() => (wentOnAfter = Date.now() - began));
  // A getter, because the time is still undefined when `start` returns.
  return { wentOnAfter: () => wentOnAfter };
}

describe('runStartupStep', () => {
  it.each([
    ['a quick step', after(1200), 1200],
    ['a step just inside the limit', after(4999), 4999],
    ['a synchronous step', () => {}, 0],
  ])('waits for %s and logs nothing', async (_, run, ms) => {
    const step = start('favourites database', run, limit());
    // Advancing by 0 ms still lets pending promise callbacks run, which is all the synchronous
    // step needs.
    await vi.advanceTimersByTimeAsync(ms);
    expect(step.wentOnAfter()).toBe(ms);
    expect(logs).toEqual({ warn: [], error: [], info: [] });
  });

  it('goes on after 5 s when a step never finishes, and names the step', async () => {
    const step = start('device token', never, limit());
    await vi.advanceTimersByTimeAsync(4999);
    expect(step.wentOnAfter()).toBeUndefined();
    expect(logs.warn).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(step.wentOnAfter()).toBe(5000);
    expect(logs.warn).toEqual([
      'Start-up step "device token" has not finished after 5 s; start-up goes on without it.',
    ]);
  });

  it.each([
    ['finishes', undefined, 'info'],
    ['fails', new Error('no network'), 'error'],
  ] as const)(
    'a step past its limit that later %s is logged when it ends',
    async (_, error, channel) => {
      const step = start('notifications', after(9000, error), limit());
      // The wait ends at 5000 and the step at 9000, so the further 4000 ms below lands exactly on
      // its end.
      await vi.advanceTimersByTimeAsync(5000);
      expect(step.wentOnAfter()).toBe(5000);
      expect(logs.info).toEqual([]);
      expect(logs.error).toEqual([]);
      await vi.advanceTimersByTimeAsync(4000);
      if (channel === 'info')
        expect(logs.info).toEqual(['Start-up step "notifications" finished in the background.']);
      else expect(logs.error).toEqual([['Start-up step "notifications" failed:', error]]);
    },
  );

  it.each([
    ['rejects', after(300, new Error('database locked'))],
    [
      'throws',
      () => {
        throw new Error('database locked');
      },
    ],
  ])('a step that %s is logged with its name, and start-up goes on', async (_, run) => {
    const step = start('favourites database', run, limit());
    await vi.advanceTimersByTimeAsync(300);
    // The exact time differs by row: 300 ms for the rejection, 0 for the throw, which needs no
    // timer.
    expect(step.wentOnAfter()).toBeDefined();
    expect(logs.error).toEqual([
      ['Start-up step "favourites database" failed:', new Error('database locked')],
    ]);
    expect(logs.warn).toEqual([]);
  });

  it('leaves no timer behind once a bounded step has finished', async () => {
    start('push app', after(10), limit());
    await vi.advanceTimersByTimeAsync(10);
    // The limit's timer would otherwise stay pending until 5000 ms, so this holds only if it is
    // cleared when the step wins the race at 10 ms.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('waits as long as it takes for a step without a deadline', async () => {
    // No options means no deadline, so 8 s, well past the usual 5 s, must pass without a warning.
    const step = start('app services', after(8000));
    await vi.advanceTimersByTimeAsync(7999);
    expect(step.wentOnAfter()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(step.wentOnAfter()).toBe(8000);
    expect(logs.warn).toEqual([]);
  });
});

describe('runStartupStep with a deadline shared by several steps', () => {
  /** Runs the steps one after another under one deadline; when each went on, from the start. */
  async function inTurn(steps: Array<[string, () => unknown]>) {
    const deadline = new StartupDeadline();
    const began = Date.now();
    const wentOn: Record<string, number> = {};
    const all = (async () => {
      for (const [name, run] of steps) {
        await runStartupStep(name, run, { deadline });
        wentOn[name] = Date.now() - began;
      }
    })();
    // The promise is wrapped in an object because an async function that returned it bare would
    // make `await inTurn(...)` wait for every step, before the test could move the clock.
    return { wentOn, all };
  }

  it('two hanging steps hold start-up 5 s together, not 5 s each, and both are named', async () => {
    const { wentOn, all } = await inTurn([
      ['favourites database', never],
      ['device token', never],
    ]);
    await vi.advanceTimersByTimeAsync(5001);
    await all;
    // The second starts with nothing left, and is waited for until the clock's next tick.
    expect(wentOn).toEqual({ 'favourites database': 5000, 'device token': 5001 });
    expect(logs.warn).toEqual([
      'Start-up step "favourites database" has not finished after 5 s; start-up goes on without it.',
      'Start-up step "device token" has not finished after 5 s; start-up goes on without it.',
    ]);
  });

  it('a step gets only what the steps before it left of the limit', async () => {
    const { wentOn } = await inTurn([
      ['push app', after(2000)],
      ['notifications', after(2500)],
      ['device token', never],
    ]);
    // The first two steps use 2000 + 2500 = 4500 ms, which leaves the third 500 ms of the 5000.
    await vi.advanceTimersByTimeAsync(4999);
    expect(wentOn).toEqual({ 'push app': 2000, notifications: 4500 });
    expect(logs.warn).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(wentOn['device token']).toBe(5000);
    expect(logs.warn).toEqual([
      'Start-up step "device token" has not finished after 5 s; start-up goes on without it.',
    ]);
  });

  it.each([
    ['one that is done at once is waited for', async () => {}, 5000, []],
    [
      'one that takes any time at all goes on in the background',
      after(10),
      5001,
      ['Start-up step "device token" has not finished after 5 s; start-up goes on without it.'],
    ],
  ])('past the deadline, %s', async (_, run, wentOnAt, warned) => {
    const { wentOn } = await inTurn([
      ['notifications', after(6000)],
      ['device token', run],
    ]);
    // The first step is given up at 5000, so the second starts with 0 ms left. One that settles
    // through promise callbacks alone beats the limit's timer and goes on at 5000; one that needs
    // 10 ms loses to it at 5001.
    await vi.advanceTimersByTimeAsync(5001);
    expect(wentOn['device token']).toBe(wentOnAt);
    // The first warning is for "notifications", which overruns in both rows.
    expect(logs.warn.slice(1)).toEqual(warned);
    await vi.advanceTimersByTimeAsync(1000);
    // By 6001 both steps have ended: the 10 ms one at 5010, ahead of "notifications" at 6000,
    // hence the order. A step that was done in time logs no background line.
    expect(logs.info).toEqual([
      ...(warned.length ? ['Start-up step "device token" finished in the background.'] : []),
      'Start-up step "notifications" finished in the background.',
    ]);
  });
});
