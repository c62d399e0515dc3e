import { createServer } from 'vite';
import { startSampleServers } from '../server/main.ts';
import { SAMPLE_PORTS, sampleSettings } from './build_settings.ts';

// The sample content API and the app's dev server, pointed at it.
const servers = await startSampleServers({
  apiPort: SAMPLE_PORTS.api,
  tokenPort: SAMPLE_PORTS.tokens,
});
Object.assign(process.env, sampleSettings(SAMPLE_PORTS.api, SAMPLE_PORTS.tokens));
const vite = await createServer({
  configFile: 'vite.config.ts',
  server: { port: 5173, host: '127.0.0.1' },
});
await vite.listen();
const address = vite.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';
console.log(`\nSample content API: ${servers.apiBaseUrl}`);
console.log(`Device-token service: ${servers.tokenOrigin}`);
console.log(
  `\nOpen the app at ${address}  (a phone-sized window, e.g. 412 x 915, suits it best)\n`,
);

const stop = async () => {
  await vite.close();
  await servers.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
