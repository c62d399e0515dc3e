import { build } from 'vite';
import type { BuildSettings } from './build_settings.ts';

/** A production build of the app with the given settings, into `outDir`. */
export async function buildApp(settings: BuildSettings, outDir: string): Promise<void> {
  Object.assign(process.env, settings);
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}
