import type { TestProject } from 'vitest/node';
import { startSampleServers } from '../server/main.ts';
import { buildApp } from '../scripts/build_app.ts';
import { sampleSettings } from '../scripts/build_settings.ts';
import { serveStatic } from '../scripts/static_server.ts';
import type { E2eEnv } from './env.ts';

// Fixed ports (the build bakes the API addresses in); E2E_API_PORT and E2E_TOKEN_PORT move
// them, so that two checkouts can run their end-to-end tests side by side.
const API_PORT = Number(process.env.E2E_API_PORT ?? 18787);
const TOKEN_PORT = Number(process.env.E2E_TOKEN_PORT ?? 18788);

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const servers = await startSampleServers({
    apiPort: API_PORT,
    tokenPort: TOKEN_PORT,
    quiet: true,
  });
  const outDir = '.e2e-artifacts/dist';
  await buildApp(sampleSettings(API_PORT, TOKEN_PORT), outDir);
  const app = await serveStatic(outDir);
  const env: E2eEnv = {
    appUrl: `${app.origin}/`,
    apiOrigin: servers.apiOrigin,
    tokenOrigin: servers.tokenOrigin,
  };
  project.provide('e2e', env);
  return async () => {
    await app.close();
    await servers.close();
  };
}
