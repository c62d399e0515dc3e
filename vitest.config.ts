/*
 * Runs the unit tests under Node by default, with sample settings replacing the `import.meta.env`
 * values, so that no real build settings are needed.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { sampleSettings } from './scripts/build_settings.ts';

export default defineConfig({
  plugins: [react()],
  define: Object.fromEntries(
    Object.entries(sampleSettings()).map(([k, v]) => [`import.meta.env.${k}`, JSON.stringify(v)]),
  ),
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test_setup.ts'],
    testTimeout: 20000,
  },
});
