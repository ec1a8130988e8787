/*
 * Gives tests a running sandbox and the HTTP calls they use to set it up. The hooks start it
 * before the first test of the scope that calls `useSandbox` and close it after the last, so the
 * tests in that scope share its state.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import type { SandboxConfig } from './context';
import { startSandbox, type RunningSandbox } from './server';

/** For the sandbox's own tests: one sandbox on 127.0.0.1, port 0, with its own data folder. */
export function useSandbox(config: Partial<SandboxConfig> = {}): { sandbox: () => RunningSandbox; dataDir: () => string } {
  let sandbox: RunningSandbox | undefined;
  let dataDir = '';
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ob-sandbox-test-'));
    // `config` comes last and can replace any default. Cleanup still removes the temporary folder
    // made here, not a `dataDir` passed in by the caller.
    sandbox = await startSandbox({ port: 0, host: '127.0.0.1', distDir: path.join(dataDir, 'no-dist'), dataDir, quiet: true, ...config });
  });
  afterAll(async () => {
    await sandbox?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  return {
    // A function, because the sandbox exists only once `beforeAll` has run; calling it while tests
    // are still being declared throws.
    sandbox: () => {
      if (!sandbox) throw new Error('sandbox not started');
      return sandbox;
    },
    dataDir: () => dataDir,
  };
}

export async function postJSON(sandbox: RunningSandbox, pathName: string, body: unknown): Promise<{ status: number; json: unknown }> {
  const res = await fetch(sandbox.url + pathName, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, json: await res.json() };
}

/** Signs in through the single sign-on and returns the sign-in token. */
export async function signIn(sandbox: RunningSandbox, username: string, password: string): Promise<string> {
  const { json } = await postJSON(sandbox, '/site/wp-json/ob_jwt_auth/v1/ob_token', { username, password });
  const token = (json as { token?: unknown }).token;
  if (typeof token !== 'string') throw new Error(`sign-in of ${username} failed`);
  return token;
}

export async function setExpired(sandbox: RunningSandbox, expired: boolean): Promise<void> {
  await postJSON(sandbox, '/_control/expire', { expired });
}
