import type { SampleServers } from '../server/main.ts';
import { buildApp } from './build_app.ts';
import { sampleSettings, type BuildSettings } from './build_settings.ts';
import { serveStatic, type StaticServer } from './static_server.ts';

/** The build settings that point the app at these running sample servers. */
export function settingsFor(
  servers: Pick<SampleServers, 'apiOrigin' | 'tokenOrigin'>,
): BuildSettings {
  const port = (origin: string) => Number(new URL(origin).port);
  return sampleSettings(port(servers.apiOrigin), port(servers.tokenOrigin));
}

/**
 * Where `npm run start:build` puts the production build it serves: START_BUILD_DIR, else
 * `.sample-build` (a test's server is given a folder of its own).
 */
export function sampleBuildDir(env: Record<string, string | undefined>): string {
  return env.START_BUILD_DIR || '.sample-build';
}

/**
 * The production build as it ships (service worker, offline start and all), pointed at the
 * sample servers, served on `port` of loopback.
 */
export async function serveSampleBuild(
  servers: SampleServers,
  port: number,
  outDir: string,
): Promise<StaticServer> {
  await buildApp(settingsFor(servers), outDir);
  return serveStatic(outDir, port);
}
