import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { portTakenMessage, type StartPorts } from './start_options.ts';

// `npm start` as a newcomer runs it, in a process of its own.
const root = path.resolve(__dirname, '..');
const START = ['--import', 'tsx', 'scripts/start.ts'];

const running: ChildProcess[] = [];
afterEach(() => {
  for (const child of running.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

/** A port that was free a moment ago. */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as { port: number };
  await new Promise((ok) => server.close(ok));
  return port;
}

async function freePorts(): Promise<StartPorts> {
  return { app: await freePort(), api: await freePort(), tokens: await freePort() };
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
}

function start(command: string, args: string[]): Started {
  const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
  running.push(child);
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // 'close' waits for the pipes too, which stay open while any holder of them runs.
  const exited = new Promise<number | null>((ok) => child.on('close', (code) => ok(code)));
  return { child, output: () => output, exited };
}

async function untilReady(started: Started): Promise<void> {
  await expect
    .poll(started.output, { timeout: 30_000, interval: 100 })
    .toContain('Open the app at');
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
      const page = await fetch(`http://127.0.0.1:${ports.app}/`);
      expect(await page.text()).toContain('data-testid="launch-screen"');
      expect((await fetch(`http://127.0.0.1:${ports.api}/api/books`)).status).toBe(200);

      started.child.kill(signal);
      expect(await started.exited).toBe(0);
      for (const port of Object.values(ports)) expect(await listening(port)).toBe(false);
    },
    40_000,
  );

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
