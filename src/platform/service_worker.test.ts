/*
 * Checks when a service worker is registered, using a fake container whose register call is
 * recorded. The container and the development flag go in as arguments, while the native platform
 * is simulated by a Capacitor global that must be gone again before the next case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, SERVICE_WORKER_URL } from './service_worker';

const container = () =>
  ({ register: vi.fn(async () => ({})) }) as unknown as ServiceWorkerContainer & {
    register: ReturnType<typeof vi.fn>;
  };

afterEach(() => {
  // Left in place, the global would keep the later refused-registration case from registering, so
  // its expected warning would not be logged.
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

describe('registerServiceWorker', () => {
  it('registers the built worker for the whole app in a browser', async () => {
    const workers = container();
    await registerServiceWorker(workers, false);
    expect(workers.register).toHaveBeenCalledWith(SERVICE_WORKER_URL, { scope: './' });
  });

  it.each([
    ['on Android', true, false],
    ['in development', false, true],
  ])('registers nothing %s', async (_name, native, development) => {
    if (native)
      (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    const workers = container();
    await registerServiceWorker(workers, development);
    expect(workers.register).not.toHaveBeenCalled();
  });

  it('a refused registration is only logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const workers = {
      register: vi.fn(() => Promise.reject(new Error('insecure context'))),
    } as unknown as ServiceWorkerContainer;
    await expect(registerServiceWorker(workers, false)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledOnce();
  });

  it('a browser without service workers is left alone', async () => {
    // An undefined argument brings in the default parameter, so this relies on the test runtime's
    // navigator having no serviceWorker.
    await expect(registerServiceWorker(undefined, false)).resolves.toBeUndefined();
  });
});
