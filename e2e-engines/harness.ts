/**
 * One sandbox and one engine per test file; each test's pages are checked for page errors, shot on
 * failure and closed after it, and the sandbox is put back as seeded.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, expect, type TestContext } from 'vitest';
import type { RunningSandbox } from '../sandbox/server';
import { DIST_DIR, startTestSandbox } from '../e2e/harness';
import { engineMissing, launchEngine, type Engine, type EngineName, type EnginePage, type PageOptions } from './driver';

/** The screenshots of each engine's main screens, and of failed tests; kept as CI artifacts. */
export const ARTIFACTS_DIR = path.resolve('artifacts/engines');

/** True when the engine's tests can run here; under CI a missing engine is a failure, not a skip. */
export function engineAvailable(name: EngineName): boolean {
  const missing = engineMissing(name) ?? (fs.existsSync(path.join(DIST_DIR, 'index.html')) ? undefined : 'the built app (dist/) is missing: npx vite build');
  if (!missing) return true;
  if (process.env.CI === 'true') throw new Error(`${name}: ${missing}`);
  console.warn(`engine tests in ${name} SKIPPED: ${missing}`);
  return false;
}

export interface EngineEnv {
  engine(): Engine;
  url(): string;
  /** A page for this test only: checked and closed after the test. */
  open(options?: PageOptions): Promise<EnginePage>;
  /** A screenshot of what the member sees, under the artifacts folder as `<engine>-<name>.png`: its path. */
  shoot(page: EnginePage, name: string): Promise<string>;
}

/** The room service and its stores back as seeded, every connection dropped. */
async function resetSandbox(url: string): Promise<void> {
  const res = await fetch(url + '/_control/reset', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  if (!res.ok) throw new Error(`sandbox reset answered ${res.status}`);
}

const fileSafe = (name: string) => name.replace(/[^a-z0-9]+/gi, '-').slice(0, 80);
const failed = (ctx: TestContext) => ctx.task.result?.state === 'fail';

export function useEngine(name: EngineName): EngineEnv {
  let sandbox: RunningSandbox | undefined;
  let engine: Engine | undefined;
  const opened: EnginePage[] = [];
  beforeAll(async () => {
    fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
    sandbox = await startTestSandbox();
    engine = await launchEngine(name);
  }, 120_000);
  afterAll(async () => {
    await engine?.close();
    await sandbox?.close();
  }, 60_000);

  const env: EngineEnv = {
    engine: () => {
      if (!engine) throw new Error(`${name} not started`);
      return engine;
    },
    url: () => {
      if (!sandbox) throw new Error('sandbox not started');
      return sandbox.url;
    },
    async open(options) {
      const page = await env.engine().newPage(options);
      opened.push(page);
      return page;
    },
    async shoot(page, shot) {
      const file = path.join(ARTIFACTS_DIR, `${name}-${fileSafe(shot)}.png`);
      await page.screenshot(file);
      return file;
    },
  };

  afterEach(async (ctx) => {
    const pages = opened.splice(0);
    try {
      if (failed(ctx)) {
        for (const [i, page] of pages.entries()) await env.shoot(page, `failed-${ctx.task.name}-${i}`).catch(() => undefined);
      } else {
        for (const page of pages) expect(await page.errors(), 'errors in the page').toEqual([]);
      }
    } finally {
      for (const page of pages) await page.close().catch(() => undefined);
      await resetSandbox(env.url());
    }
  }, 60_000);
  return env;
}
