import { describe, expect, it, vi } from 'vitest';

const lockPortrait = vi.hoisted(() => vi.fn());
vi.mock('./platform/app_lifecycle', () => ({ lockPortrait }));

const { initAppServices } = await import('./init_app_services');
const { registry } = await import('./platform/registry');
const { BaseProvider, getBaseProvider } = await import('./services/base_provider');

describe('initAppServices', () => {
  it('registers the provider, sets baseProvider, and asks for portrait once', async () => {
    await initAppServices();
    const provider = registry.find(BaseProvider);
    expect(getBaseProvider()).toBe(provider);
    expect(provider.baseUrl).toMatch(/\/api\/$/);
    expect(lockPortrait).toHaveBeenCalledTimes(1);
  });
});
