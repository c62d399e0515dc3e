import { buildApp } from './build_app.ts';
import { sampleSettings } from './build_settings.ts';
import { serveStatic, type StaticServer } from './static_server.ts';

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
  apiPort: number,
  tokenPort: number,
  port: number,
  outDir: string,
): Promise<StaticServer> {
  await buildApp(sampleSettings(apiPort, tokenPort), outDir);
  return serveStatic(outDir, port);
}
