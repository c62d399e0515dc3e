import { describe, expect, it, vi } from 'vitest';

let releaseLock!: (ok: boolean) => void;
vi.mock('./platform/app_lifecycle', () => ({
  lockPortrait: () =>
    new Promise<void>(
      (resolve, reject) =>
        (releaseLock = (ok) => (ok ? resolve() : reject(new Error('not supported')))),
    ),
}));

const { initAppServices } = await import('./init_app_services');
const { registry } = await import('./platform/registry');
const { BaseProvider, getBaseProvider } = await import('./services/base_provider');

describe('initAppServices', () => {
  it('registers the provider, sets baseProvider, and does not wait for the portrait lock', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Completes although the lock request is still pending.
    await initAppServices();
    const provider = registry.find(BaseProvider);
    expect(getBaseProvider()).toBe(provider);
    expect(provider.baseUrl).toMatch(/\/api\/$/);
    // A refused lock (a desktop browser) is logged, not thrown.
    releaseLock(false);
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith(expect.stringContaining('Portrait lock unavailable: ')),
    );
  });
});
