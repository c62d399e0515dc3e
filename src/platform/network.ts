import { isNative } from './native';

/*
 * The device's network, as far as the app needs it: a call each time it comes back.
 *
 * In a browser that is the window's `online` event. On Android the web view's events follow
 * the system's network only loosely, so the network plugin reports the changes there; it is
 * loaded when the first listener comes, never before the first screen.
 */

type Listener = () => void;

const listeners = new Set<Listener>();
let watching = false;

function notify(): void {
  for (const listener of [...listeners]) listener();
}

function watchNative(): void {
  void import('@capacitor/network')
    .then(async ({ Network }) => {
      let connected = (await Network.getStatus()).connected;
      await Network.addListener('networkStatusChange', (status) => {
        const cameBack = status.connected && !connected;
        connected = status.connected;
        if (cameBack) notify();
      });
    })
    .catch((error: unknown) => console.warn('The network status is not followed:', error));
}

function watch(): void {
  if (watching) return;
  watching = true;
  if (isNative()) watchNative();
  else window.addEventListener('online', notify);
}

/**
 * Whether the device already says that it has no network (a browser's `navigator.onLine`,
 * which Android's web view keeps too). Only a hint: true means no request will go out, false
 * promises nothing.
 */
export function seemsOffline(): boolean {
  return globalThis.navigator?.onLine === false;
}

/** Calls `listener` each time the device comes back online; gives the call that stops it. */
export function onBackOnline(listener: Listener): () => void {
  // A listener of its own for each caller, so that one function added twice is called twice.
  const entry: Listener = () => listener();
  listeners.add(entry);
  watch();
  return () => {
    listeners.delete(entry);
  };
}
