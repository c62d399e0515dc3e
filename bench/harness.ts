import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { sampleSettings } from '../scripts/build_settings.ts';

/**
 * Builds the benchmark page in `bench/<name>/` with the app's own build tools and the
 * sample settings, into `.bench-artifacts/<name>`; resolves to that folder.
 */
export async function buildBenchPage(name: string): Promise<string> {
  const outDir = `.bench-artifacts/${name}`;
  await build({
    root: `bench/${name}`,
    configFile: false,
    logLevel: 'warn',
    base: './',
    plugins: [react()],
    worker: { format: 'es' },
    define: Object.fromEntries(
      Object.entries(sampleSettings()).map(([k, v]) => [`import.meta.env.${k}`, JSON.stringify(v)]),
    ),
    build: { outDir: `../../${outDir}`, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}
