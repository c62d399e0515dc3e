/**
 * The ports of `npm start`: the app's development server, the sample content API and the
 * device-token service. Each comes from a flag, else from the environment, else its default.
 *
 *   npm start -- --app-port 25173 --api-port 28787 --token-port 28788
 *   APP_PORT=25173 API_PORT=28787 TOKEN_PORT=28788 npm start
 */
import { SAMPLE_PORTS } from './build_settings.ts';

export interface StartPorts {
  app: number;
  api: number;
  tokens: number;
}

export const DEFAULT_APP_PORT = 5173;

/** Each port with the flag and the variable that set it, and what it serves. */
export const PORT_SOURCES = {
  app: { flag: '--app-port', env: 'APP_PORT', serves: "the app's development server" },
  api: { flag: '--api-port', env: 'API_PORT', serves: 'the sample content API' },
  tokens: { flag: '--token-port', env: 'TOKEN_PORT', serves: 'the device-token service' },
} as const satisfies Record<keyof StartPorts, { flag: string; env: string; serves: string }>;

export class StartOptionError extends Error {
  override name = 'StartOptionError';
}

/** The text after `flag` (as `--flag N` or `--flag=N`); undefined when the flag is absent. */
function flagValue(args: readonly string[], flag: string): string | undefined {
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === flag) {
      const value = args[i + 1];
      if (value === undefined || value.startsWith('--'))
        throw new StartOptionError(`${flag} needs a port number.`);
      return value;
    }
    if (arg.startsWith(`${flag}=`)) return arg.slice(flag.length + 1);
  }
  return undefined;
}

function port(text: string, from: string): number {
  const value = Number(text);
  if (!/^\d+$/.test(text) || value > 65_535)
    throw new StartOptionError(
      `${from} must be a port number from 0 (any free port) to 65535, not ${JSON.stringify(text)}.`,
    );
  return value;
}

/** Serves the production build (service worker and all) in place of the development server. */
export const BUILD_FLAG = '--build';

const KNOWN_FLAGS: readonly string[] = [
  ...Object.values(PORT_SOURCES).map((s) => s.flag),
  BUILD_FLAG,
];

/** Whether `npm start` is to serve the production build (`npm run start:build`). */
export function wantsBuild(args: readonly string[]): boolean {
  return args.includes(BUILD_FLAG);
}

export function readStartPorts(
  args: readonly string[],
  env: Record<string, string | undefined>,
): StartPorts {
  for (const arg of args) {
    const name = arg.split('=')[0]!;
    if (name.startsWith('--') && !KNOWN_FLAGS.includes(name))
      throw new StartOptionError(
        `Unknown option ${name}; the options are ${KNOWN_FLAGS.join(', ')}.`,
      );
  }
  const defaults: StartPorts = {
    app: DEFAULT_APP_PORT,
    api: SAMPLE_PORTS.api,
    tokens: SAMPLE_PORTS.tokens,
  };
  const ports = { ...defaults };
  for (const key of Object.keys(PORT_SOURCES) as Array<keyof StartPorts>) {
    const { flag, env: name } = PORT_SOURCES[key];
    const fromFlag = flagValue(args, flag);
    const fromEnv = env[name];
    if (fromFlag !== undefined) ports[key] = port(fromFlag, flag);
    else if (fromEnv !== undefined && fromEnv !== '') ports[key] = port(fromEnv, name);
  }
  const keys = Object.keys(ports) as Array<keyof StartPorts>;
  for (const a of keys) {
    for (const b of keys) {
      if (a < b && ports[a] !== 0 && ports[a] === ports[b])
        throw new StartOptionError(
          `${PORT_SOURCES[a].serves} and ${PORT_SOURCES[b].serves} cannot share port ${ports[a]}.`,
        );
    }
  }
  return ports;
}

/** The message for a port that another program holds. */
export function portTakenMessage(key: keyof StartPorts, taken: number): string {
  const { flag, env, serves } = PORT_SOURCES[key];
  return (
    `Port ${taken} (${serves}) is already in use, perhaps by another npm start.\n` +
    `Stop the program that holds it, or choose another port: npm start -- ${flag} <port>` +
    ` (or ${env}=<port> npm start).`
  );
}
