/*
 * Checks who may call the control API and what a reset undoes, against the sandbox that
 * `useSandbox` supplies. Refusals by caller address go through `inject`, which can claim a remote
 * address; the origin and `sec-fetch-site` cases go over a real socket through `request`. The last
 * test changes the seed, the registrations and the expired switch, resets, then reads each of them
 * back.
 */
import http from 'node:http';
import { describe, expect, it } from 'vitest';
import { getSeed } from './demoData';
import { postJSON, signIn, useSandbox } from './testing';

const { sandbox } = useSandbox();

describe('control API', () => {
  // In-process requests: only they can come from an address other than loopback on this machine.
  it.each([
    ['a caller on another machine', '192.0.2.7', '127.0.0.1', undefined],
    ['an IPv6 caller on another machine', '2001:db8::5', '127.0.0.1', undefined],
    ['a rebound host name', '127.0.0.1', 'attacker.example:8100', undefined],
    ['a web page of another site', '127.0.0.1', '127.0.0.1', 'https://attacker.example'],
  ])('refuses %s, also on routes other modules add', async (_label, remoteAddress, host, origin) => {
    // `anything-later` shows that the guard goes by the path prefix, so a route needs no check of
    // its own. The `%5F` and `%5f` spellings decode to the same path and must not slip past.
    for (const url of ['/_control/registrations', '/_control/uploads', '/_control/anything-later', '/%5Fcontrol/registrations', '/%5fcontrol/uploads']) {
      // The `origin` header is left out, not sent empty, when a row has none, so that such a row
      // is refused for its address or host alone.
      const res = await sandbox().ctx.app.inject({ method: 'GET', url, remoteAddress, headers: { host, ...(origin ? { origin } : {}) } });
      expect(res.statusCode).toBe(403);
    }
    for (const url of ['/_control/reset', '/%5Fcontrol/reset', '/%5fcontrol/expire']) {
      const res = await sandbox().ctx.app.inject({ method: 'POST', url, remoteAddress, headers: { host, ...(origin ? { origin } : {}) } });
      expect(res.statusCode, url).toBe(403);
    }
  });

  // The last row is the IPv4-mapped form in which a dual-stack socket reports an IPv4 caller.
  it.each([
    ['127.0.0.1', '127.0.0.1:8100'],
    ['::1', '[::1]:8100'],
    ['::ffff:127.0.0.1', 'localhost:8100'],
  ])('answers a loopback caller %s under %s', async (remoteAddress, host) => {
    const res = await sandbox().ctx.app.inject({ method: 'GET', url: '/_control/registrations', remoteAddress, headers: { host } });
    expect(res.statusCode).toBe(200);
  });

  /** A real request over the socket, with the headers a browser would send. */
  function request(method: string, pathName: string, headers: Record<string, string>): Promise<number> {
    const url = new URL(pathName, sandbox().url);
    return new Promise((resolve, reject) => {
      // A web page may post `text/plain` to another origin without a preflight, so the guard
      // itself has to refuse it.
      const req = http.request(url, { method, headers: { 'content-type': 'text/plain', ...headers } }, (res) => {
        // The body is not needed, but unread it would keep the response from ending and hold the
        // socket.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end(method === 'POST' ? '{}' : undefined);
    });
  }
  // A function, because the tables below are built while tests are collected; the address is read
  // only when a test runs.
  const own = () => new URL(sandbox().url);
  // Port 8100 gives 8101; 65535 wraps to 1, since 65536 would not be a valid port.
  const otherPort = () => String(Number(own().port) === 65535 ? 1 : Number(own().port) + 1);

  it.each([
    ['another port of the same address', () => `http://127.0.0.1:${otherPort()}`],
    ['another loopback address on the same port', () => `http://127.0.0.2:${own().port}`],
    ['the same port under another loopback name', () => `http://localhost:${own().port}`],
    ['a secure page of the same address and port', () => `https://127.0.0.1:${own().port}`],
    ['a page of no origin (a file, a sandboxed frame)', () => 'null'],
  ])('refuses a web page on %s', async (_label, origin) => {
    for (const [method, pathName] of [['POST', '/_control/reset'], ['POST', '/_control/talk/drop'], ['GET', '/_control/registrations']]) {
      expect(await request(method, pathName, { origin: origin() }), `${method} ${pathName}`).toBe(403);
    }
  });

  it('refuses a request that the browser says comes from another site, also without an origin', async () => {
    // Browsers ignore the port when they judge `same-site`, so a page on another local port can
    // carry that value and must be refused too.
    for (const site of ['same-site', 'cross-site']) expect(await request('GET', '/_control/registrations', { 'sec-fetch-site': site }), site).toBe(403);
  });

  it.each([
    ['no origin (tests and scripts on this machine)', () => ({})],
    ['the sandbox\'s own origin', () => ({ origin: own().origin, 'sec-fetch-site': 'same-origin' })],
    ['an address typed by the member', () => ({ 'sec-fetch-site': 'none' })],
  ])('answers a caller with %s', async (_label, headers) => {
    expect(await request('GET', '/_control/registrations', headers())).toBe(200);
  });

  it('resets the seed, the registrations and the expired switch', async () => {
    const token = await signIn(sandbox(), 'viewer', 'viewer-pass');
    await postJSON(sandbox(), '/users/v1/sessions', { cmd: 'UserFCMStatusOBApp', subCmd: 'register', sessionID: 'r1', token, name: 'V', fcmToken: 'f' });
    // Empties the log in the live seed. Reset puts a new seed in its place, so the check below
    // calls `getSeed` again instead of keeping this object.
    getSeed(sandbox().ctx).rooms[0].alertLog.length = 0;
    // An empty body switches expiry on. It comes after the registration, which uses the token.
    await postJSON(sandbox(), '/_control/expire', {});

    expect((await postJSON(sandbox(), '/_control/reset', {})).json).toEqual({ success: true });
    expect(await (await fetch(`${sandbox().url}/_control/registrations`)).json()).toEqual([]);
    expect(getSeed(sandbox().ctx).rooms[0].alertLog.length).toBeGreaterThan(0);
    // The token from before the reset is used again: success shows that expiry is off, and
    // `enabled: false` that the registration is gone.
    const list = await postJSON(sandbox(), '/users/v1/sessions', { cmd: 'UserFCMStatusOBApp', subCmd: 'list', sessionID: 'r1', token });
    expect(list.json).toEqual({ success: true, enabled: false });
  });
});
