import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readBuildSettings, sampleSettings, type BuildSettings } from './scripts/build_settings.ts';
import { sqliteGlueTrim } from './scripts/sqlite_glue.ts';

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickViteEnv(process.env) };
  const settings: BuildSettings =
    command === 'build'
      ? readBuildSettings(env)
      : { ...sampleSettings(), ...(env as Partial<BuildSettings>) };
  return {
    base: './',
    plugins: [react(), offlineStart(), appScriptWithoutStyles()],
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
    worker: { format: 'es', plugins: () => [sqliteGlueTrim()] },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    server: { host: '127.0.0.1', strictPort: false },
  };
});

/**
 * The web build's service worker and manifest: the app shell, fonts, pictures and the SQLite
 * engine are precached, so that a second visit starts without a network. The app registers
 * the worker itself, after its first screen (src/platform/service_worker.ts), and never on
 * Android. A new version waits until every page of the old one has closed: it is picked up
 * at the next start, never in the middle of reading.
 */
function offlineStart() {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      name: 'فتاوی',
      short_name: 'فتاوی',
      description: 'اردو فتاویٰ کا آرکائیو',
      lang: 'ur',
      dir: 'rtl',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#0466CE',
      background_color: '#0466CE',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        {
          src: 'icons/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      // The fonts' woff copies are for browsers that lack woff2, which no supported one does.
      globPatterns: ['**/*.{html,js,css,woff2,png,gif,svg,ico,wasm}'],
      // The SQLite engine is 909 KB; the limit is kept above it with room.
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      // No fallback page for other addresses: the app lives at its one start address (its
      // routes are its own, not the URL's), which the precache serves; any other page of the
      // origin goes to the network as it would without the worker.
      navigateFallback: null,
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
    },
  });
}

/**
 * The page's script (src/boot.ts) imports the app (src/main.tsx) once it has set the
 * database worker going, and an imported script's styles are fetched before the script
 * itself runs: the app's first styles come with the page instead, and a build whose app
 * script brings styles of its own stops, naming them.
 */
function appScriptWithoutStyles(): Plugin {
  return {
    name: 'app-script-without-styles',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.facadeModuleId?.endsWith('/src/main.tsx')) continue;
        const styles = Object.keys(chunk.modules).filter((id) => id.endsWith('.css'));
        if (styles.length)
          this.error(
            `src/main.tsx brings styles of its own; import them in src/boot.ts: ${styles.join(', ')}`,
          );
      }
    },
  };
}

function pickViteEnv(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(source))
    if (k.startsWith('VITE_') && v !== undefined) out[k] = v;
  return out;
}
