import { describe, expect, it, vi } from 'vitest';

const lockPortrait = vi.hoisted(() => vi.fn());
vi.mock('./platform/app_lifecycle', () => ({ lockPortrait }));

const { initAppServices } = await import('./init_app_services');
const { registry } = await import('./platform/registry');
const { clearOverlays, snackbars } = await import('./platform/overlays');
const { BaseProvider, getBaseProvider } = await import('./services/base_provider');
const { reportFailure, setFailureSink } = await import('./services/failure_sink');

describe('initAppServices', () => {
  it('registers the provider, sets baseProvider, and asks for portrait once', async () => {
    await initAppServices();
    const provider = registry.find(BaseProvider);
    expect(getBaseProvider()).toBe(provider);
    expect(provider.baseUrl).toMatch(/\/api\/$/);
    expect(lockPortrait).toHaveBeenCalledTimes(1);
  });

  it('shows each reported failure as the red snackbar at the top', async () => {
    setFailureSink(undefined);
    await initAppServices();
    reportFailure({ statusCode: 404, title: '404', message: 'Invalid URl: Not Found' });
    try {
      expect(
        snackbars.peek().map(({ position, variant, title, message, durationMs }) => ({
          position,
          variant,
          title,
          message,
          durationMs,
        })),
      ).toEqual([
        {
          position: 'top',
          variant: 'failure',
          title: '404',
          message: 'Invalid URl: Not Found',
          durationMs: 2000,
        },
      ]);
    } finally {
      clearOverlays();
    }
  });
});
