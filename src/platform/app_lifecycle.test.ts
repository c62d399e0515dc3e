import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The orientation plugin cannot run here; its boundary is faked so that a call would show.
const pluginLock = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock: pluginLock } }));

const { lockPortrait } = await import('./app_lifecycle');

type Lock = (orientation: string) => Promise<void>;

/** A platform: Android's bridge flag and the browser's Screen Orientation API. */
function platform({ native, lock }: { native: boolean; lock?: Lock | 'absent' }) {
  vi.stubGlobal('Capacitor', { isNativePlatform: () => native });
  vi.stubGlobal('screen', {
    orientation: lock === 'absent' ? {} : { type: 'portrait-primary', lock },
  });
}

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  pluginLock.mockClear();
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
    const browserLock = vi.fn<Lock>(() => new Promise(() => {}));
    platform({ native: false, lock: browserLock });
    expect(lockPortrait()).toBeUndefined();
    expect(browserLock).toHaveBeenCalledTimes(1);
    expect(browserLock).toHaveBeenCalledWith('portrait');
    expect(pluginLock).not.toHaveBeenCalled();
  });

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
