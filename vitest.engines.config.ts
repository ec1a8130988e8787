import { configDefaults, defineConfig } from 'vitest/config';

/** The member paths in Chromium, WebKit and Gecko: one file per engine, the engines side by side. */
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e-engines/**/*.e2e.ts'],
    // The room's media in each engine needs the real gateway: scripts/media-tests.sh runs it in its namespace.
    exclude: [...configDefaults.exclude, 'e2e-engines/media/**'],
    testTimeout: 90_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 3,
  },
});
