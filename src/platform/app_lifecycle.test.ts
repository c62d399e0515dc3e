/*
 * Checks lockPortrait and installBackButton with no device or browser, by putting fakes where they
 * look for the platform: the Capacitor flag, the screen, and the window with its session history.
 * Each test sets up its fakes first, makes the call, then waits with settle for refusals and
 * popstate events, which arrive in later turns. What lockPortrait reports is read from a spy on
 * console.log. The back button test drives the shared Nav object, so it resets and configures that
 * before it opens a route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The orientation plugin cannot run here; its boundary is faked so that a call would show.
const pluginLock = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock: pluginLock } }));

const { installBackButton, lockPortrait } = await import('./app_lifecycle');
const { Nav } = await import('./navigator');

type Lock = (orientation: string) => Promise<void>;

/** A platform: Android's bridge flag and the browser's Screen Orientation API. */
function platform({ native, lock }: { native: boolean; lock?: Lock | 'absent' }) {
  vi.stubGlobal('Capacitor', { isNativePlatform: () => native });
  // The value 'absent' leaves an orientation object without a lock method, so the typeof test in
  // lockPortrait decides, not a missing screen.
  vi.stubGlobal('screen', {
    orientation: lock === 'absent' ? {} : { type: 'portrait-primary', lock },
  });
}

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  pluginLock.mockClear();
  // The spy keeps the output quiet, and since print joins its parts, a logged line is one string
  // argument.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  log.mockRestore();
});

/** Lets refused promises settle (and an uncaught one fail the run). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('lockPortrait', () => {
  it('calls no lock on Android: the manifest keeps both portraits', async () => {
    const browserLock = vi.fn<Lock>(async () => {});
    platform({ native: true, lock: browserLock });
    lockPortrait();
    await settle();
    expect(pluginLock).not.toHaveBeenCalled();
    expect(browserLock).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  it("asks a browser for 'portrait' and returns without waiting for the answer", () => {
    // This promise never settles, so the call can only come back if nothing waits for it.
    const browserLock = vi.fn<Lock>(() => new Promise(() => {}));
    platform({ native: false, lock: browserLock });
    expect(lockPortrait()).toBeUndefined();
    expect(browserLock).toHaveBeenCalledTimes(1);
    expect(browserLock).toHaveBeenCalledWith('portrait');
    expect(pluginLock).not.toHaveBeenCalled();
  });

  // Each case reaches the log by its own way: the catch on the promise, the catch block around the
  // call, and the error made when no lock function exists.
  it.each<[string, Lock | 'absent', string]>([
    [
      'refuses the lock',
      () => Promise.reject(new DOMException('not in full screen', 'NotSupportedError')),
      'Portrait lock unavailable: NotSupportedError: not in full screen',
    ],
    [
      'throws at the call',
      () => {
        throw new TypeError('lock is not implemented');
      },
      'Portrait lock unavailable: TypeError: lock is not implemented',
    ],
    [
      'has no lock at all',
      'absent',
      'Portrait lock unavailable: Error: This browser cannot lock the screen orientation.',
    ],
  ])('a browser that %s: the refusal is caught and logged', async (_, lock, line) => {
    platform({ native: false, lock });
    expect(() => lockPortrait()).not.toThrow();
    await settle();
    expect(log).toHaveBeenCalledExactlyOnceWith(line);
    expect(pluginLock).not.toHaveBeenCalled();
  });

  it('a granted lock logs nothing', async () => {
    platform({ native: false, lock: async () => {} });
    lockPortrait();
    await settle();
    expect(log).not.toHaveBeenCalled();
  });
});

/**
 * A tab's session history: the page the app was opened from, then the app's own entry.
 * Entries and their states outlive a reload, as a browser's do.
 */
function sessionHistory() {
  // The app's entry starts with a null state, which isGuard turns down, so the first install has
  // to add its guard.
  const entries: unknown[] = [{ page: 'before' }, null];
  let index = 1;
  const listeners = new Set<() => void>();
  const history = {
    get length() {
      return entries.length;
    },
    get state() {
      return entries[index];
    },
    pushState(state: unknown) {
      // Pushing drops whatever lay ahead of the current entry, as browsers do. After a back from
      // index 2 to 1, a push replaces the old third entry and the length stays 3.
      entries.splice(index + 1, Infinity, state);
      index++;
    },
    replaceState(state: unknown) {
      entries[index] = state;
    },
    back() {
      if (index === 0) return;
      index--;
      // The listeners run in a later task, after back has returned, so the caller cannot rely on
      // popstate having happened yet.
      setTimeout(() => listeners.forEach((listener) => listener()), 0);
    },
  };
  vi.stubGlobal('history', history);
  vi.stubGlobal('window', {
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  });
  return history;
}

describe('installBackButton in a browser', () => {
  it('keeps one guard entry over any number of reloads; back pops screens, two at the root leave', async () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => false });
    const session = sessionHistory();
    Nav.reset();
    Nav.configure([
      { name: '/root', page: () => null },
      { name: '/pushed', page: () => null },
    ]);
    void Nav.toNamed('/root');
    // The mock records a call before running its body, so the first call counts 1 and answers
    // false, and the second counts 2 and answers true.
    const exitRule = vi.fn(() => exitRule.mock.calls.length > 1);
    Nav.main.current!.willPop = exitRule;
    // Three entries are the page before, the app's root entry and the guard on top.
    const guarded = [3, { appBackGuard: true }];
    let stop = installBackButton();
    expect([session.length, session.state]).toEqual(guarded);
    // A reload starts the app again on the entry it was showing.
    for (let reload = 0; reload < 9; reload++) {
      // The old listener must go first, or one press would reach the navigator more than once.
      stop();
      stop = installBackButton();
    }
    expect([session.length, session.state]).toEqual(guarded);

    const press = async () => {
      // The first wait lets popstate fire; the second leaves room for the navigator's answer and
      // for a further back that the exit handler may start.
      session.back();
      await settle();
      await settle();
    };
    void Nav.toNamed('/pushed');
    await press();
    expect(Nav.main.routes.peek().map((r) => r.name)).toEqual(['/root']);
    expect([session.length, session.state]).toEqual(guarded);
    expect(exitRule).not.toHaveBeenCalled();

    await press();
    expect(exitRule).toHaveBeenCalledTimes(1);
    // A refused exit counts as handled, so the guard is pushed again and the next press can still
    // be caught.
    expect([session.length, session.state]).toEqual(guarded);
    // Agreed to: back goes on past the app's root entry, to the page it was opened from.
    await press();
    expect(exitRule).toHaveBeenCalledTimes(2);
    // The press moves from index 2 to 1 and the exit handler's own back from 1 to 0; the popstate
    // of that second step is ignored because leaving is set.
    expect(session.state).toEqual({ page: 'before' });
    stop();
  });
});
