import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startSampleServers, type SampleServers } from '../../../server/main';
import { clearOverlays } from '../../platform/overlays';
import { registry } from '../../platform/registry';
import { HomeRepository } from '../../repository/home_repository';
import { BaseProvider, setBaseProvider } from '../base_provider';

export interface SampleApi {
  readonly servers: SampleServers;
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
}

/**
 * The sample content API for a test file: started once, with its faults and request log
 * cleared, a fresh registry and the API client pointed at it before each test.
 */
export function withSampleApi(): SampleApi {
  let servers: SampleServers | undefined;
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
    setBaseProvider(registry.register(new BaseProvider(servers!.apiBaseUrl)));
    HomeRepository.resetInstanceForTests();
  });
  return {
    get servers() {
      return servers!;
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
