import { defineConfig } from 'vitest/config';

/**
 * The ceiling of a browser test's `expect.poll` that names none. Vitest's own, 1 s, is what a quiet
 * machine needs; CI runs the whole suite four files at a time on a machine that may be busy or have 8
 * cores, where a screen can take several seconds to show what it shows in a blink here. Only a wait
 * that fails waits this long.
 */
export const POLL_TIMEOUT_MS = 15_000;

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
    expect: { poll: { timeout: POLL_TIMEOUT_MS } },
  },
});
