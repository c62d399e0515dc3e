/**
 * `npm start`: the sample content API, the device-token service and the app's development
 * server pointed at them, in this one process. Ctrl+C, closing the terminal or a kill
 * (SIGINT, SIGHUP, SIGTERM) stops all three. Ports: see start_options.ts. START_CACHE_DIR
 * gives it a Vite cache folder of its own (see dep_cache.ts).
 *
 * With --build (`npm run start:build`) it serves the production build instead, pointed at the
 * same sample servers: the installable web app, with its service worker and offline start.
 * START_BUILD_DIR gives that build a folder of its own (see sample_build.ts).
 */
import fs from 'node:fs';
import path from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { startSampleServers, type SampleServers } from '../server/main.ts';
import { checkDepCache, startCacheDir } from './dep_cache.ts';
import { sampleBuildDir, serveSampleBuild, settingsFor } from './sample_build.ts';
import {
  portTakenMessage,
  readStartPorts,
  StartOptionError,
  wantsBuild,
  type StartPorts,
} from './start_options.ts';
import type { StaticServer } from './static_server.ts';

function isPortTaken(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  // Node's listen gives the code; Vite's strict port check says it in words.
  return (
    (error as NodeJS.ErrnoException).code === 'EADDRINUSE' || /already in use/.test(error.message)
  );
}

/** Which of the requested ports the failed listen was for. */
function takenPort(error: unknown, ports: StartPorts, started: SampleServers | undefined) {
  if (started) return { key: 'app' as const, port: ports.app };
  const port = (error as { port?: number }).port;
  if (port === ports.tokens) return { key: 'tokens' as const, port };
  return { key: 'api' as const, port: ports.api };
}

function fail(message: string): never {
  console.error(`\nnpm start: ${message}\n`);
  process.exit(1);
}

let ports: StartPorts;
try {
  ports = readStartPorts(process.argv.slice(2), process.env);
} catch (error) {
  if (error instanceof StartOptionError) fail(error.message);
  throw error;
}

const built = wantsBuild(process.argv.slice(2));
let servers: SampleServers | undefined;
let vite: ViteDevServer | undefined;
let staticApp: StaticServer | undefined;
let stopping = false;

async function stop(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([vite?.close(), staticApp?.close(), servers?.close()]);
  process.exit(code);
}

// A terminal that closes sends SIGHUP; Ctrl+C sends SIGINT; `kill` sends SIGTERM.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    console.log(`\n${signal}: stopping the app server and the sample servers.`);
    void stop(0);
  });
}

// Killing npm itself takes down the shell it started this process from, but not this
// process: a new parent means whoever ran npm start has gone, so stop as they would.
const parentAtStart = process.ppid;
setInterval(() => {
  if (process.ppid !== parentAtStart) {
    console.log('\nnpm start was stopped: stopping the app server and the sample servers.');
    void stop(0);
  }
}, 500).unref();

try {
  servers = await startSampleServers({ apiPort: ports.api, tokenPort: ports.tokens });
  if (built) {
    console.log('Building the production app for the sample content API ...');
    staticApp = await serveSampleBuild(servers, ports.app, sampleBuildDir(process.env));
  } else {
    vite = await startDevServer(servers);
  }
} catch (error) {
  await Promise.allSettled([vite?.close(), staticApp?.close(), servers?.close()]);
  if (isPortTaken(error)) {
    const { key, port } = takenPort(error, ports, servers);
    fail(portTakenMessage(key, port));
  }
  throw error;
}

/** The development server, pointed at the sample servers. */
async function startDevServer(servers: SampleServers): Promise<ViteDevServer> {
  Object.assign(process.env, settingsFor(servers));
  const cacheDir = startCacheDir(process.env, process.cwd());
  const cache = checkDepCache(cacheDir);
  if (cache.broken) {
    const shown = path.relative(process.cwd(), cacheDir);
    console.log(
      `The dependency cache in ${shown.startsWith('..') ? cacheDir : shown} was left unfinished` +
        ` (${cache.broken}); rebuilding it.`,
    );
    // Nobody writes to these any more; left in place, every start would rebuild again.
    for (const folder of cache.leftovers) fs.rmSync(folder, { recursive: true, force: true });
  }
  const server = await createServer({
    configFile: 'vite.config.ts',
    cacheDir,
    ...(cache.broken ? { optimizeDeps: { force: true } } : {}),
    server: { port: ports.app, host: '127.0.0.1', strictPort: true },
  });
  // Closed by the caller's clean-up when listening fails.
  vite = server;
  await server.listen();
  return server;
}

const address = staticApp
  ? `${staticApp.origin}/`
  : (vite!.resolvedUrls?.local[0] ?? `http://127.0.0.1:${ports.app}/`);
console.log(`\nSample content API: ${servers.apiBaseUrl}`);
console.log(`Device-token service: ${servers.tokenOrigin}`);
console.log(`\nOpen the app at ${address}  (a phone-sized window, e.g. 412 x 915, suits it best)`);
console.log('Stop with Ctrl+C (closing the terminal stops it too).\n');
