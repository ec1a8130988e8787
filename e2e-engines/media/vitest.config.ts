import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

/** The room's media in each engine: only run by scripts/media-tests.sh inside its network namespace. */
export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['e2e-engines/media/**/*.e2e.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    // One engine at a time beside one gateway: the figures stay those of an engine, not of a crowd.
    fileParallelism: false,
  },
});
