import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { startSampleServers, type SampleServers } from '../../../server/main';
import { clearOverlays } from '../../platform/overlays';
import type { AppServices, ServiceOptions } from '../../app_services';
import { registry } from '../../platform/registry';
import { testServices } from './services';
import { closedPort } from './test_server';

export interface SampleApi {
  readonly servers: SampleServers;
  /** The test's services, their API client pointed at the sample servers. */
  readonly services: AppServices;
  /**
   * Makes requests for a path fail, hang or wait, as the sample server's fault control takes
   * it; on the content API, or the server of `origin`.
   */
  fault(spec: object, origin?: string): Promise<void>;
  /**
   * The value of query parameter `param` of every GET the server received for `path` whose
   * query holds the parameters of `where`.
   */
  requested(
    path: string,
    param?: string,
    where?: Record<string, string>,
  ): Promise<Array<string | null>>;
  /**
   * From now until the test ends, every request of the app to the content API gets no answer,
   * as with the network gone: it goes to a port where nothing listens. The fault control
   * still answers the test.
   */
  networkGone(): Promise<void>;
}

/**
 * The sample content API for a test file: started once, with its faults and request log
 * cleared, a fresh registry and the test's own services (`options` as for `testServices`,
 * made for each test when a function), their API client pointed at it, before each test.
 */
export function withSampleApi(options: ServiceOptions | (() => ServiceOptions) = {}): SampleApi {
  let servers: SampleServers | undefined;
  let services: AppServices | undefined;
  const control = (path: string, init?: RequestInit, origin = servers!.apiOrigin) =>
    fetch(`${origin}/__control/${path}`, init);
  beforeAll(async () => {
    servers = await startSampleServers({ apiPort: 0, tokenPort: 0, quiet: true });
  });
  afterAll(() => servers?.close());
  beforeEach(async () => {
    registry.reset();
    clearOverlays();
    for (const origin of [servers!.apiOrigin, servers!.tokenOrigin])
      await control('faults', { method: 'DELETE' }, origin);
    await control('requests', { method: 'DELETE' });
    const own = typeof options === 'function' ? options() : options;
    services = testServices({ apiBaseUrl: servers!.apiBaseUrl, ...own });
  });
  return {
    get servers() {
      return servers!;
    },
    get services() {
      return services!;
    },
    async fault(spec, origin) {
      const answer = await control(
        'faults',
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(spec),
        },
        origin,
      );
      if (!answer.ok) throw new Error(`fault refused: ${await answer.text()}`);
    },
    async networkGone() {
      const nowhere = `http://127.0.0.1:${await closedPort()}`;
      const reach = globalThis.fetch;
      const apiOrigin = servers!.apiOrigin;
      vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
        const url = String(input);
        const control = url.startsWith(`${apiOrigin}/__control/`);
        return reach(control ? url : url.replace(apiOrigin, nowhere), init);
      });
    },
    async requested(path, param = 'page', where = {}) {
      const { requests } = (await (await control('requests')).json()) as {
        requests: Array<{ method: string; path: string }>;
      };
      return requests
        .filter((r) => r.method === 'GET')
        .map((r) => new URL(r.path, 'http://x'))
        .filter(
          (url) =>
            url.pathname === path &&
            Object.entries(where).every(([name, value]) => url.searchParams.get(name) === value),
        )
        .map((url) => url.searchParams.get(param));
    },
  };
}
