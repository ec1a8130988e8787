import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { POLL_TIMEOUT_MS } from '../vitest.e2e.config';

/** Media tests: real Janus, ffmpeg and Chromium; only run by scripts/media-tests.sh inside its network namespace. */
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    // The room visit's media lives beside the other visit tests but, like these, needs the namespace.
    include: ['e2e-media/**/*.e2e.ts', 'e2e/visitMedia.e2e.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: false,
    expect: { poll: { timeout: POLL_TIMEOUT_MS } },
  },
});
