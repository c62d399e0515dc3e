import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createServer, type Server } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CACHE_DIR_VARIABLE } from './dep_cache.ts';
import { portTakenMessage, type StartPorts } from './start_options.ts';

// `npm start` as a newcomer runs it, in a process of its own.
const root = path.resolve(__dirname, '..');
const START = ['--import', 'tsx', 'scripts/start.ts'];

const running: Started[] = [];
// Each start bundles into a cache folder of its own: one killed while it bundles must not
// leave the checkout's cache (node_modules/.vite) unfinished under a reader's npm start.
const cacheDirs: string[] = [];
afterEach(async () => {
  const stopping = running.splice(0);
  for (const { child } of stopping) if (child.exitCode === null) child.kill('SIGKILL');
  await Promise.all(stopping.map((started) => started.exited));
  for (const dir of cacheDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A port that was free a moment ago, from below the ports the system hands out for port 0
 * and for outgoing connections (from 32768 on Linux, 49152 on macOS and Windows): on a busy
 * machine one of those takes a port just freed again before the start listens on it.
 */
async function freePort(not: readonly number[] = []): Promise<number> {
  for (;;) {
    const port = 20_000 + Math.floor(Math.random() * 12_000);
    if (not.includes(port)) continue;
    const server = createServer();
    const free = await new Promise<boolean>((ok) => {
      server.once('error', () => ok(false));
      server.listen(port, '127.0.0.1', () => ok(true));
    });
    if (!free) continue;
    await new Promise((ok) => server.close(ok));
    return port;
  }
}

async function freePorts(): Promise<StartPorts> {
  const app = await freePort();
  const api = await freePort([app]);
  return { app, api, tokens: await freePort([app, api]) };
}

async function hold(port: number): Promise<Server> {
  const server = createServer();
  await new Promise<void>((ok) => server.listen(port, '127.0.0.1', ok));
  return server;
}

/** True when something listens on the port. */
async function listening(port: number): Promise<boolean> {
  try {
    await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

const flags = (ports: StartPorts) => [
  `--app-port=${ports.app}`,
  `--api-port=${ports.api}`,
  `--token-port=${ports.tokens}`,
];

interface Started {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
  cacheDir: string;
}

/** Starts `command` with a fresh cache folder, which `fill` may lay out first. */
function start(command: string, args: string[], fill?: (cacheDir: string) => void): Started {
  const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'start-vite-cache-'));
  cacheDirs.push(cacheDir);
  fill?.(cacheDir);
  const child = spawn(command, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      [CACHE_DIR_VARIABLE]: cacheDir,
      START_BUILD_DIR: path.join(cacheDir, 'build'),
    },
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // 'close' waits for the pipes too, which stay open while any holder of them runs.
  const exited = new Promise<number | null>((ok) => child.on('close', (code) => ok(code)));
  const started = { child, output: () => output, exited, cacheDir };
  running.push(started);
  return started;
}

async function untilReady(started: Started, timeout = 30_000): Promise<void> {
  await expect.poll(started.output, { timeout, interval: 100 }).toContain('Open the app at');
}

describe('npm start', () => {
  it.each(['app', 'api', 'tokens'] as const)(
    'says plainly that the %s port is taken, and leaves nothing running',
    async (key) => {
      const ports = await freePorts();
      const holder = await hold(ports[key]);
      try {
        const started = start(process.execPath, [...START, ...flags(ports)]);
        expect(await started.exited).toBe(1);
        expect(started.output()).toContain(portTakenMessage(key, ports[key]));
        for (const other of ['app', 'api', 'tokens'] as const)
          if (other !== key) expect(await listening(ports[other])).toBe(false);
      } finally {
        await new Promise((ok) => holder.close(ok));
      }
    },
    40_000,
  );

  it.each(['SIGINT', 'SIGTERM', 'SIGHUP'] as const)(
    'serves the app and the sample API on the chosen ports, and %s stops them all',
    async (signal) => {
      const ports = await freePorts();
      const started = start(process.execPath, [...START, ...flags(ports)]);
      await untilReady(started);
      expect(started.output()).toContain(`http://127.0.0.1:${ports.app}/`);
      expect(started.output()).toContain(`http://127.0.0.1:${ports.api}/api/`);
      expect(started.output()).not.toContain('dependency cache');
      const page = await fetch(`http://127.0.0.1:${ports.app}/`);
      expect(await page.text()).toContain('data-testid="launch-screen"');
      expect((await fetch(`http://127.0.0.1:${ports.api}/api/books`)).status).toBe(200);

      started.child.kill(signal);
      expect(await started.exited).toBe(0);
      for (const port of Object.values(ports)) expect(await listening(port)).toBe(false);
    },
    40_000,
  );

  it('with --build serves the production build, service worker and all, against the sample API', async () => {
    const ports = await freePorts();
    const started = start(process.execPath, [...START, ...flags(ports), '--build']);
    // The build comes first: a few seconds, several times that on a busy machine.
    await untilReady(started, 50_000);
    const app = `http://127.0.0.1:${ports.app}/`;
    expect(started.output()).toContain(`Open the app at ${app}`);
    expect(await (await fetch(app)).text()).toContain('data-testid="launch-screen"');
    const worker = await fetch(`${app}sw.js`);
    expect(worker.headers.get('content-type')).toContain('text/javascript');
    expect(await worker.text()).toContain('precacheAndRoute');
    // The build was made for the sample servers this start chose.
    const assets = path.join(started.cacheDir, 'build', 'assets');
    const scripts = fs.readdirSync(assets).filter((f) => f.endsWith('.js'));
    expect(
      scripts.some((f) =>
        fs.readFileSync(path.join(assets, f), 'utf8').includes(`127.0.0.1:${ports.api}/api/`),
      ),
    ).toBe(true);

    started.child.kill('SIGTERM');
    expect(await started.exited).toBe(0);
    for (const port of Object.values(ports)) expect(await listening(port)).toBe(false);
  }, 60_000);

  it('rebuilds a dependency cache that a stopped start left unfinished, and says so', async () => {
    const ports = await freePorts();
    const started = start(process.execPath, [...START, ...flags(ports)], (cacheDir) => {
      fs.mkdirSync(path.join(cacheDir, 'deps'));
      fs.writeFileSync(path.join(cacheDir, 'deps', 'stale.js'), 'export {};');
      const leftover = path.join(cacheDir, 'deps_temp_0a1b2c3d');
      fs.mkdirSync(leftover);
      const anHourAgo = new Date(Date.now() - 60 * 60_000);
      fs.utimesSync(leftover, anHourAgo, anHourAgo);
    });
    await untilReady(started);
    const told = started
      .output()
      .split('\n')
      .filter((line) => line.includes('dependency cache'));
    expect(told).toEqual([
      `The dependency cache in ${started.cacheDir} was left unfinished (its deps folder has no` +
        ' _metadata.json, and 1 unfinished deps_temp_* folder(s) were left in it); rebuilding it.',
    ]);
    expect(fs.existsSync(path.join(started.cacheDir, 'deps_temp_0a1b2c3d'))).toBe(false);
    const deps = path.join(started.cacheDir, 'deps');
    await expect
      .poll(() => fs.existsSync(path.join(deps, '_metadata.json')), { timeout: 30_000 })
      .toBe(true);
    expect(fs.existsSync(path.join(deps, 'stale.js'))).toBe(false);
  }, 60_000);

  it('stops when whatever started it is killed outright (npm, a closed terminal)', async () => {
    const ports = await freePorts();
    // A shell that stays the parent, as npm's does; `; exit` keeps it from exec-ing node.
    const command = ['node', ...START, ...flags(ports)].join(' ');
    const started = start('sh', ['-c', `${command}; exit`]);
    await untilReady(started);
    started.child.kill('SIGKILL');
    await started.exited;
    for (const port of Object.values(ports)) expect(await listening(port)).toBe(false);
  }, 40_000);
});
