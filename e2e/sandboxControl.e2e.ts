/*
 * Checks in a browser that the sandbox's control API refuses posts from pages of other local
 * origins and still answers its own. Two small servers on different loopback addresses serve a
 * page that posts as it loads, and the tests read the resulting statuses from the browser's
 * network events. One member joins the room before the tests and stays throughout, so the room's
 * state also shows whether a refused call took effect.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserAvailable, useSandboxAndBrowser } from './harness';
import { newPhonePage } from './browser';
import { tokensExpired } from '../sandbox/tokens';
import { VIEWER } from './support/app';
import { roomControl, type Member } from './support/room';

/** The control routes a stranger's page would call to take the room down. */
const HOSTILE_CALLS = ['talk/drop', 'reset', 'expire'];

/**
 * Another local server, such as any development server of the machine: its page posts to the
 * sandbox's control API the way any page may, without CORS, the moment it loads.
 */
async function startLocalServer(address: string, sandboxURL: () => string) {
  const server = http.createServer((_req, res) => {
    const calls = HOSTILE_CALLS.map(
      (route) => `fetch(${JSON.stringify(`${sandboxURL()}/_control/${route}`)}, { method: 'POST', mode: 'no-cors', headers: { 'content-type': 'text/plain' }, body: '{}' })`,
    );
    res.writeHead(200, { 'content-type': 'text/html' });
    // allSettled also resolves when a fetch fails, so the title only says that the calls have
    // finished, not that they succeeded.
    res.end(`<!doctype html><title>local page</title><script>Promise.allSettled([${calls.join(', ')}]).then(() => { document.title = 'posted'; });</script>`);
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, address, resolve));
  const base = `http://${address}:${(server.address() as AddressInfo).port}`;
  return { base, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

describe.skipIf(!browserAvailable())('the sandbox\'s control API and the web pages of the same machine', () => {
  const env = useSandboxAndBrowser();
  const room = roomControl(() => env.sandbox().url);
  const servers: Array<Awaited<ReturnType<typeof startLocalServer>>> = [];
  let viewer: Member;

  beforeAll(async () => {
    servers.push(await startLocalServer('127.0.0.1', () => env.sandbox().url), await startLocalServer('127.0.0.2', () => env.sandbox().url));
    viewer = await room.enterRoom(env.browser(), VIEWER);
  }, 60_000);

  afterAll(async () => {
    await viewer?.context.close();
    for (const server of servers) await server.close();
  });

  // The number is an index into servers, so it depends on the order in which beforeAll pushes
  // them.
  it.each([
    ['another port of the sandbox\'s address', 0],
    ['another loopback address', 1],
  ])('a page on %s that posts to the control API is refused; the member stays in the room', async (_label, index) => {
    const { page, context } = await newPhonePage(env.browser());
    const answers = new Map<string, number>();
    page.on('response', (r) => {
      // A no-cors response is opaque to the page's script, which would read status 0; the
      // browser's own event carries the real 403.
      if (r.url().includes('/_control/')) answers.set(new URL(r.url()).pathname, r.status());
    });
    await page.goto(servers[index].base + '/');
    await page.waitForFunction(() => document.title === 'posted', undefined, { timeout: 15_000 });
    // The requests reached the sandbox (the browser saw its answer): the guard, not the browser, refused them.
    expect(Object.fromEntries(answers)).toEqual(Object.fromEntries(HOSTILE_CALLS.map((route) => [`/_control/${route}`, 403])));
    expect(await room.isConnected(viewer.uid)).toBe(true);
    // Had the expire call got through, the tokens would now count as expired.
    expect(tokensExpired(env.sandbox().ctx)).toBe(false);
    await context.close();
  });

  it('a page of the sandbox\'s own origin is answered', async () => {
    const { page, context } = await newPhonePage(env.browser());
    // Opening a file of the sandbox gives the page its origin, so the relative fetch below is
    // same-origin and its status readable.
    await page.goto(env.sandbox().url + '/img/ob_logo_reg.svg');
    const status = await page.evaluate(async () => (await fetch('/_control/talk/members')).status);
    expect(status).toBe(200);
    await context.close();
  });
});
