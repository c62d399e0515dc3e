import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { BuildSettings } from './build_settings.ts';

/** A production build of the app with the given settings, into `outDir`. */
export async function buildApp(settings: BuildSettings, outDir: string): Promise<void> {
  Object.assign(process.env, settings);
  await buildInto(outDir);
}

/** The build, its settings read from this process's environment. */
async function buildInto(outDir: string): Promise<void> {
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

/**
 * The same build in a process of its own: the settings reach the build through the
 * environment, so builds with other settings can run side by side.
 */
export function buildAppApart(settings: BuildSettings, outDir: string): Promise<void> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), outDir],
    { env: { ...process.env, ...settings }, stdio: ['ignore', 'inherit', 'pipe'] },
  );
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`The build into ${outDir} failed:\n${errors}`)),
    );
  });
}

// As a command: `build_app.ts <outDir>`, its settings from the environment.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const outDir = process.argv[2];
  if (!outDir) throw new Error('usage: build_app.ts <outDir>');
  await buildInto(outDir);
}
