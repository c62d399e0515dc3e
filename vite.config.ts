import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { readBuildSettings, sampleSettings, type BuildSettings } from './scripts/build_settings.ts';

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickViteEnv(process.env) };
  const settings: BuildSettings =
    command === 'build'
      ? readBuildSettings(env)
      : { ...sampleSettings(), ...(env as Partial<BuildSettings>) };
  return {
    base: './',
    plugins: [react()],
    define: Object.fromEntries(
      Object.entries(settings).map(([k, v]) => [`import.meta.env.${k}`, JSON.stringify(v)]),
    ),
    build: {
      target: 'es2022',
      sourcemap: false,
      // Every browser the app supports preloads modules itself.
      modulePreload: { polyfill: false },
    },
    // The database worker imports the SQLite WebAssembly module, which finds its .wasm
    // beside itself: bundled as an ES module worker it keeps working, and the dev server
    // must serve the package as it is rather than pre-bundle it.
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    server: { host: '127.0.0.1', strictPort: false },
  };
});

function pickViteEnv(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(source))
    if (k.startsWith('VITE_') && v !== undefined) out[k] = v;
  return out;
}
