/*
 * Runs the real start-up wiring against the shared registry, with only the portrait lock replaced
 * by a spy. The first case compares the returned services with what the static lookups find; the
 * second sends a request through them to a local server and reads the resulting snackbar.
 * Registry, overlays and spy outlive a single case, so each case resets the registry before
 * building.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is lifted above the imports, so the spy is lifted with it and exists whenever the
 * factory runs.
 */
const lockPortrait = vi.hoisted(() => vi.fn());
vi.mock('./platform/app_lifecycle', () => ({ lockPortrait }));

const { initAppServices } = await import('./init_app_services');
const { registry } = await import('./platform/registry');
const { clearOverlays, snackbars } = await import('./platform/overlays');
const { DatabaseHelper } = await import('./database_helper/database_helper');
const { HomeRepository } = await import('./repository/home_repository');
const { BaseProvider, getBaseProvider } = await import('./services/base_provider');
const { TestServer } = await import('./services/test_support/test_server');

describe('initAppServices', () => {
  it('registers the provider, sets baseProvider, and asks for portrait once', async () => {
    registry.reset();
    const services = await initAppServices();
    const provider = registry.find(BaseProvider);
    expect(getBaseProvider()).toBe(provider);
    expect(provider.baseUrl).toMatch(/\/api\/$/);
    // Nothing here clears the spy, so the count of one also relies on no earlier case calling
    // `initAppServices`.
    expect(lockPortrait).toHaveBeenCalledTimes(1);
    // What it hands on is what the lookups find.
    expect(services.api).toBe(provider);
    expect(services.repository).toBe(HomeRepository.instance);
    expect(services.repository.apiService.provider).toBe(provider);
    expect(services.favourites).toBe(DatabaseHelper.instance);
    expect(services.savedAnswers).toBeDefined();
  });

  it('shows each failed request as the red snackbar at the top', async () => {
    const server = await TestServer.start();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      registry.reset();
      // The build's API client, pointed at a server that says 404.
      registry.register(new BaseProvider(server.apiBaseUrl));
      server.answerJson(404, '{}');
      const { repository } = await initAppServices();
      // The 404 must not reject here, or the case would end before the snackbar is checked.
      await repository.visitors();
      // Picking five fields leaves any others out of the comparison, while the array still demands
      // exactly one snackbar.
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
      // In `finally`, so a failed expectation leaves neither the snackbar nor the server behind.
      clearOverlays();
      await server.stop();
    }
  });
});
