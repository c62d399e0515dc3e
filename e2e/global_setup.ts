import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { startSampleServers, type SampleServers } from '../server/main.ts';
import { buildAppApart } from '../scripts/build_app.ts';
import { settingsFor } from '../scripts/sample_build.ts';
import { serveStatic, type StaticServer } from '../scripts/static_server.ts';
import type { E2eEnv } from './env.ts';
import { e2eWorkers, workerPorts } from './workers.ts';

/**
 * Every worker gets a sample content API and a device-token service of its own, so that one
 * test's faults and request log never reach a test in another file, and a build of the app
 * pointed at them (the build bakes the API's addresses in). The builds go in a folder of this
 * run's own, so that another run in the same checkout cannot replace them under it.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const count = e2eWorkers();
  const servers: SampleServers[] = [];
  const apps: StaticServer[] = [];
  mkdirSync('.e2e-artifacts', { recursive: true });
  const runDir = mkdtempSync('.e2e-artifacts/run-');
  const close = async () => {
    await Promise.allSettled([...apps, ...servers].map((s) => s.close()));
    rmSync(runDir, { recursive: true, force: true });
  };
  try {
    for (let i = 0; i < count; i++) servers.push(await startWorkerServers(i));
    const distDirs = servers.map((_, i) => `${runDir}/dist-${i + 1}`);
    await Promise.all(servers.map((s, i) => buildAppApart(settingsFor(s), distDirs[i]!)));
    for (const dir of distDirs) apps.push(await serveStatic(dir));
    const envs: E2eEnv[] = servers.map((s, i) => ({
      appUrl: `${apps[i]!.origin}/`,
      distDir: distDirs[i]!,
      apiOrigin: s.apiOrigin,
      tokenOrigin: s.tokenOrigin,
    }));
    project.provide('e2e', envs);
  } catch (error) {
    await close();
    throw error;
  }
  return close;
}

async function startWorkerServers(index: number): Promise<SampleServers> {
  const ports = workerPorts(index);
  try {
    return await startSampleServers({ apiPort: ports.api, tokenPort: ports.tokens, quiet: true });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== 'EADDRINUSE') throw error;
    const port = (error as { port?: number }).port;
    const serves = port === ports.tokens ? 'the device-token service' : 'the sample content API';
    throw portTaken(
      `Port ${port} (${serves} of end-to-end worker ${index + 1}) is already in use, perhaps by ` +
        `another npm test.\nStop the program that holds it, or choose other ports: ` +
        `E2E_PORT_BASE=<port> npm test (or leave E2E_PORT_BASE unset to take free ports).`,
    );
  }
}

/** An error shown as its message alone: the stack of a taken port says nothing more. */
function portTaken(message: string): Error {
  const error = new Error(message);
  error.stack = `Error: ${message}`;
  return error;
}
