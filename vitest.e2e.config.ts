import { defineConfig } from 'vitest/config';
import { e2eWorkers } from './e2e/workers.ts';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    setupFiles: ['e2e/each_test.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // Files run side by side, each worker against servers and a build of its own
    // (e2e/global_setup.ts); a file's own tests run one after another.
    fileParallelism: true,
    maxWorkers: e2eWorkers(),
  },
});
