import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startSandbox, type RunningSandbox } from '../sandbox/server';
import { findChromium, launchBrowser, tempDir } from './browser';

export const DIST_DIR = path.resolve('dist');

/** True when the browser tests can run here; under CI a missing browser is a failure, not a skip. */
export function browserAvailable(): boolean {
  const found = !!findChromium() && fs.existsSync(path.join(DIST_DIR, 'index.html'));
  if (!found && process.env.CI === 'true') throw new Error('Chromium or the built app (dist/) is missing under CI');
  return found;
}

export async function startTestSandbox(): Promise<RunningSandbox> {
  return startSandbox({ port: 0, host: '127.0.0.1', distDir: DIST_DIR, dataDir: tempDir('ob-sandbox-'), quiet: true });
}

/** One sandbox and one browser for the file's tests; both closed after it. */
export function useSandboxAndBrowser(): { sandbox: () => RunningSandbox; browser: () => Browser } {
  let sandbox: RunningSandbox | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    sandbox = await startTestSandbox();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await sandbox?.close();
  });
  return {
    sandbox: () => {
      if (!sandbox) throw new Error('sandbox not started');
      return sandbox;
    },
    browser: () => {
      if (!browser) throw new Error('browser not started');
      return browser;
    },
  };
}
