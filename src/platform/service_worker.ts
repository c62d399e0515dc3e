import { isNative } from './native';

/*
 * The web build's service worker (generated at build time, see vite.config.ts): it keeps
 * the app's own files so that a later visit starts without a network. Registered once the
 * first screen shows, and only in a built web app: the Android app's files are on the
 * phone already, and the development server generates no worker.
 */

/** The worker beside index.html, for the whole app. */
export const SERVICE_WORKER_URL = './sw.js';

export function registerServiceWorker(
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
  // The mode, not `DEV`: a build made under a test runner is a production build whose
  // `DEV` follows the runner's NODE_ENV.
  development: boolean = import.meta.env.MODE === 'development',
): Promise<void> {
  if (isNative() || development || !container) return Promise.resolve();
  return container.register(SERVICE_WORKER_URL, { scope: './' }).then(
    () => undefined,
    // Without it the app works as before; only the offline start is lost.
    (error: unknown) => console.warn('The app cannot be kept for offline starts:', error),
  );
}
