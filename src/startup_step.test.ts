import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runStartupStep, STARTUP_STEP_LIMIT_MS } from './startup_step';

const LIMIT = { limitMs: STARTUP_STEP_LIMIT_MS };

/** A step that settles `ms` after it starts: resolving, or rejecting with `error`. */
const after = (ms: number, error?: Error) => () =>
  new Promise<void>((resolve, reject) => setTimeout(() => (error ? reject(error) : resolve()), ms));
const never = () => new Promise<void>(() => {});

let logs: { warn: string[]; error: unknown[][]; info: string[] };
beforeEach(() => {
  vi.useFakeTimers();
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
function start(name: string, run: () => unknown, options?: { limitMs?: number }) {
  const began = Date.now();
  let wentOnAfter: number | undefined;
  void runStartupStep(name, run, options).then(() => (wentOnAfter = Date.now() - began));
  return { wentOnAfter: () => wentOnAfter };
}

describe('runStartupStep', () => {
  it.each([
    ['a quick step', after(1200), 1200],
    ['a step just inside the limit', after(4999), 4999],
    ['a synchronous step', () => {}, 0],
  ])('waits for %s and logs nothing', async (_, run, ms) => {
    const step = start('favourites database', run, LIMIT);
    await vi.advanceTimersByTimeAsync(ms);
    expect(step.wentOnAfter()).toBe(ms);
    expect(logs).toEqual({ warn: [], error: [], info: [] });
  });

  it('goes on after 5 s when a step never finishes, and names the step', async () => {
    const step = start('device token', never, LIMIT);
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
      const step = start('notifications', after(9000, error), LIMIT);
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
    const step = start('favourites database', run, LIMIT);
    await vi.advanceTimersByTimeAsync(300);
    expect(step.wentOnAfter()).toBeDefined();
    expect(logs.error).toEqual([
      ['Start-up step "favourites database" failed:', new Error('database locked')],
    ]);
    expect(logs.warn).toEqual([]);
  });

  it('leaves no timer behind once a bounded step has finished', async () => {
    start('push app', after(10), LIMIT);
    await vi.advanceTimersByTimeAsync(10);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('waits as long as it takes for a step without a limit', async () => {
    const step = start('app services', after(8000));
    await vi.advanceTimersByTimeAsync(7999);
    expect(step.wentOnAfter()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(step.wentOnAfter()).toBe(8000);
    expect(logs.warn).toEqual([]);
  });
});
