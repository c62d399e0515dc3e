// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

/*
 * Each test loads the module afresh (its watcher starts with the first listener), in a
 * browser or, with the native bridge and the network plugin stood in for, on Android.
 */

type StatusListener = (status: { connected: boolean }) => void;

afterEach(() => {
  // The module keeps its listeners and its watching flag at module level; a fresh copy lets the
  // next test choose between browser and native watching again.
  vi.resetModules();
  vi.doUnmock('@capacitor/network');
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

describe('onBackOnline in a browser', () => {
  it('calls each listener at every online event, until it is stopped', async () => {
    const { onBackOnline } = await import('./network');
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = onBackOnline(first);
    onBackOnline(second);
    window.dispatchEvent(new Event('offline'));
    expect(first).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('online'));
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    // Stopping removes the first caller's entry alone; the second still hears the next event,
    // hence 1 call against 2.
    stopFirst();
    window.dispatchEvent(new Event('online'));
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('a function added twice (an effect run twice) and stopped once is still called once', async () => {
    const { onBackOnline } = await import('./network');
    const listener = vi.fn();
    // Each call wraps the function in an entry of its own, so stopping the first leaves the second
    // registered, and one event gives one call.
    const stop = onBackOnline(listener);
    stop();
    onBackOnline(listener);
    window.dispatchEvent(new Event('online'));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('onBackOnline on Android', () => {
  it('follows the network plugin: called when the network returns, not at every change', async () => {
    // Must be in place before the first onBackOnline call, which picks the native or the browser
    // watcher once.
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    let report: StatusListener | undefined;
    const connected = { value: false };
    // doMock affects imports made after it, so it comes before the module is loaded and its plugin
    // import runs.
    vi.doMock('@capacitor/network', () => ({
      Network: {
        // Starting disconnected makes the first connected report count as a return.
        getStatus: async () => ({ connected: connected.value }),
        addListener: async (_event: string, listener: StatusListener) => {
          report = listener;
          return { remove: async () => {} };
        },
      },
    }));
    const { onBackOnline } = await import('./network');
    const listener = vi.fn();
    onBackOnline(listener);
    // onBackOnline does not wait for the plugin: the import and getStatus finish later, and report
    // is set when addListener is reached.
    await vi.waitFor(() => expect(report).toBeDefined());
    // The web view's own event means nothing here.
    window.dispatchEvent(new Event('online'));
    expect(listener).not.toHaveBeenCalled();
    report!({ connected: true });
    expect(listener).toHaveBeenCalledTimes(1);
    // Only a change from disconnected to connected notifies. The reports true, true, false, true
    // therefore give two calls, at the first and the last.
    report!({ connected: true });
    expect(listener).toHaveBeenCalledTimes(1);
    report!({ connected: false });
    report!({ connected: true });
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
