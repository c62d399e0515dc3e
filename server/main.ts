/**
 * Starts the sample content API (with the site's covers and the dev push stream) and the
 * device-token service, both on loopback.
 *
 *   tsx server/main.ts --api-port 8787 --token-port 8788 [--quiet]
 */
import { pathToFileURL } from 'node:url';
import { SAMPLE_PORTS } from '../scripts/build_settings';
import { createContentApi } from './content_api';
import { createTokenService } from './token_service';

export interface SampleServersOptions {
  /** 0 (the default) takes any free port. */
  apiPort?: number;
  tokenPort?: number;
  quiet?: boolean;
}

export interface SampleServers {
  apiOrigin: string;
  tokenOrigin: string;
  /** The API base URL, ending in "/api/". */
  apiBaseUrl: string;
  /** The site base URL for book images, ending in "/". */
  siteBaseUrl: string;
  close(): Promise<void>;
}

/**
 * Starts both servers and resolves once both are listening, so the returned origins hold the real
 * ports even where 0 was asked for.
 */
export async function startSampleServers(
  options: SampleServersOptions = {},
): Promise<SampleServers> {
  const quiet = options.quiet ?? false;
  const content = createContentApi({ quiet });
  const tokens = createTokenService({ quiet });
  let apiOrigin: string;
  let tokenOrigin: string;
  try {
    apiOrigin = await content.server.listen(options.apiPort ?? 0);
    tokenOrigin = await tokens.server.listen(options.tokenPort ?? 0);
  } catch (error) {
    // If the second port is taken, the first server is already listening and would keep the
    // process alive, so both are closed before the error is passed on.
    await Promise.all([content.server.close(), tokens.server.close()]);
    throw error;
  }
  return {
    apiOrigin,
    tokenOrigin,
    apiBaseUrl: `${apiOrigin}/api/`,
    siteBaseUrl: `${apiOrigin}/`,
    close: async () => {
      // Closing the content server also ends the push streams, through the hook PushHub
      // registered.
      await Promise.all([content.server.close(), tokens.server.close()]);
    },
  };
}

function readPort(args: string[], flag: string, fallback: number): number {
  const index = args.indexOf(flag);
  if (index < 0) return fallback;
  const text = args[index + 1];
  const port = Number(text);
  // The digit check refuses "-1", "1e3" and an empty text, which Number() would accept. A flag at
  // the end of the line has no value and is refused too; 0 is allowed and means any free port.
  if (text === undefined || !/^\d+$/.test(text) || port > 65_535) {
    throw new Error(`${flag} needs a port number from 0 to 65535, got ${text ?? 'nothing'}`);
  }
  return port;
}

async function runFromCommandLine(args: string[]): Promise<void> {
  const servers = await startSampleServers({
    apiPort: readPort(args, '--api-port', SAMPLE_PORTS.api),
    tokenPort: readPort(args, '--token-port', SAMPLE_PORTS.tokens),
    quiet: args.includes('--quiet'),
  });
  console.log(`Sample content API:   ${servers.apiBaseUrl}`);
  console.log(`Site (book covers):   ${servers.siteBaseUrl}`);
  console.log(`Device-token service: ${servers.tokenOrigin}/api/DeviceTokens/Save`);
  console.log(`Dev push stream:      ${servers.apiOrigin}/dev/push/stream`);
  console.log(
    `Fault control:        ${servers.apiOrigin}/__control/faults, ${servers.tokenOrigin}/__control/faults`,
  );
  const stop = () => {
    servers.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each handler runs once, so a second Ctrl+C has its default effect and ends the process even if
  // closing is stuck.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

const entry = process.argv[1];
// Starts the servers only when this module is the program itself; the tests import it without that
// effect. The path is turned into a file URL to be comparable with import.meta.url.
if (entry !== undefined && import.meta.url === pathToFileURL(entry).href) {
  runFromCommandLine(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
