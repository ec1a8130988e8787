/*
 * Checks who may reach the routes under /_control/ and what the expire and reset commands do to
 * shared state. The first two tests inject requests in-process, since that lets them choose the
 * remote address along with the Host and Origin headers. The last one sends commands over HTTP but
 * also edits the running sandbox's seed directly, which works because both live in one process.
 */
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
    // "anything-later" matches no route, so its 403 rests on the guard's check of the decoded
    // path. The %5F spellings must be refused like the plain underscore.
    for (const url of ['/_control/registrations', '/_control/uploads', '/_control/anything-later', '/%5Fcontrol/registrations', '/%5fcontrol/uploads']) {
      const res = await sandbox().ctx.app.inject({ method: 'GET', url, remoteAddress, headers: { host, ...(origin ? { origin } : {}) } });
      expect(res.statusCode).toBe(403);
    }
    for (const url of ['/_control/reset', '/%5Fcontrol/reset', '/%5fcontrol/expire']) {
      const res = await sandbox().ctx.app.inject({ method: 'POST', url, remoteAddress, headers: { host, ...(origin ? { origin } : {}) } });
      expect(res.statusCode, url).toBe(403);
    }
  });

  it.each([
    ['127.0.0.1', '127.0.0.1:8100'],
    ['::1', '[::1]:8100'],
    ['::ffff:127.0.0.1', 'localhost:8100'],
  ])('answers a loopback caller %s under %s', async (remoteAddress, host) => {
    const res = await sandbox().ctx.app.inject({ method: 'GET', url: '/_control/registrations', remoteAddress, headers: { host } });
    expect(res.statusCode).toBe(200);
  });

  it('resets the seed, the registrations and the expired switch', async () => {
    const token = await signIn(sandbox(), 'viewer', 'viewer-pass');
    await postJSON(sandbox(), '/users/v1/sessions', { cmd: 'UserFCMStatusOBApp', subCmd: 'register', sessionID: 'r1', token, name: 'V', fcmToken: 'f' });
    getSeed(sandbox().ctx).rooms[0].alertLog.length = 0;
    // An empty body counts as switching expiry on.
    await postJSON(sandbox(), '/_control/expire', {});

    expect((await postJSON(sandbox(), '/_control/reset', {})).json).toEqual({ success: true });
    expect(await (await fetch(`${sandbox().url}/_control/registrations`)).json()).toEqual([]);
    // The seed has to be fetched again, because reset puts a new object on the context.
    expect(getSeed(sandbox().ctx).rooms[0].alertLog.length).toBeGreaterThan(0);
    // The token from before the reset works again, while its registration is gone.
    const list = await postJSON(sandbox(), '/users/v1/sessions', { cmd: 'UserFCMStatusOBApp', subCmd: 'list', sessionID: 'r1', token });
    expect(list.json).toEqual({ success: true, enabled: false });
  });
});
