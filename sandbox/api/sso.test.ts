/*
 * Tests signing in from the outside: what the endpoint accepts and refuses, what the token
 * carries, and how the other endpoints then judge that token. Password guessing runs against a
 * second sandbox whose clock the tests set by hand, so a one-minute window can be crossed without
 * waiting. The server runs in the same process as the tests, which lets a spy on `crypto.scrypt`
 * count the password checks really made. The last group starts sandboxes of its own to compare
 * signing keys across a restart.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { SignJWT, decodeJwt } from 'jose';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { startSandbox } from '../server';
import { postJSON, setExpired, signIn, useSandbox } from '../testing';
import { getTokenKey } from '../tokens';

const SSO = '/site/wp-json/ob_jwt_auth/v1/ob_token';
const { sandbox } = useSandbox();

describe('single sign-on', () => {
  // An account can be named by e-mail or by user name, in JSON or as a web form. Whichever is
  // used, the token carries the member's e-mail in its stored spelling.
  it.each([
    ['e-mail as JSON', 'application/json', JSON.stringify({ username: 'viewer@ovenbird.example', password: 'viewer-pass' }), 'viewer@ovenbird.example'],
    ['user name as a web form', 'application/x-www-form-urlencoded', 'username=presenter&password=presenter-pass', 'presenter@ovenbird.example'],
    ['e-mail in other case, with blanks', 'application/json', JSON.stringify({ username: ' Viewer@Ovenbird.Example ', password: 'viewer-pass' }), 'viewer@ovenbird.example'],
  ])('signs in with the %s', async (_label, type, body, email) => {
    const res = await fetch(sandbox().url + SSO, { method: 'POST', headers: { 'content-type': type }, body });
    const json = (await res.json()) as { rc: string; token: string };
    expect(json.rc).toBe('OK');
    // `decodeJwt` only reads the claims and does not verify the signature, which is enough to look
    // at the content.
    const payload = decodeJwt(json.token);
    expect(payload).toMatchObject({ email, memberships: expect.any(Array), products: expect.any(Array), name: expect.any(String) });
  });

  it('puts the member\'s memberships and products in the token', async () => {
    const payload = decodeJwt(await signIn(sandbox(), 'viewer', 'viewer-pass'));
    expect(payload).toMatchObject({ name: 'Vera Viewer', memberships: ['live-room'], products: ['intro-class'] });
  });

  // The first two rows use passwords that belong to some other member, so a password must match
  // its own account. All three give the same text, which does not reveal whether the account
  // exists.
  it.each([
    ['a wrong password', { username: 'viewer@ovenbird.example', password: 'presenter-pass' }],
    ['an unknown member', { username: 'nobody@ovenbird.example', password: 'viewer-pass' }],
    ['an empty password', { username: 'viewer@ovenbird.example', password: '' }],
  ])('refuses %s with the text the app shows', async (_label, body) => {
    const { status, json } = await postJSON(sandbox(), SSO, body);
    // A refused sign-in is still status 200, with the outcome in `rc`; status 400 is kept for
    // bodies that cannot be read as a sign-in.
    expect(status).toBe(200);
    expect(json).toEqual({ rc: 'ERROR', message: 'Check your input and try again...' });
  });

  it.each([
    ['no password', 'application/json', JSON.stringify({ username: 'viewer' })],
    ['a list', 'application/json', '[1,2]'],
    ['broken JSON', 'application/json', '{"username":'],
  ])('answers a body with %s with rc ERROR and status 400', async (_label, type, body) => {
    // The body is sent as raw text, because the broken JSON has to reach the server as it stands.
    const res = await fetch(sandbox().url + SSO, { method: 'POST', headers: { 'content-type': type }, body });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ rc: 'ERROR' });
  });

  it('makes the room service refuse tokens as expired while the switch is on, and accept them again after', async () => {
    // Signed in before the switch goes on. The same token is refused and later accepted, so the
    // switch changes how tokens are judged and does not revoke them.
    const token = await signIn(sandbox(), 'viewer', 'viewer-pass');
    const list = () => postJSON(sandbox(), '/users/v1/sessions', { cmd: 'UserFCMStatusOBApp', subCmd: 'list', sessionID: 'r1', email: 'viewer@ovenbird.example', token });
    await setExpired(sandbox(), true);
    try {
      expect((await list()).json).toMatchObject({ success: false, expired: true });
    } finally {
      await setExpired(sandbox(), false);
    }
    expect((await list()).json).toEqual({ success: true, enabled: false });
  });

  it('never takes a token signed with another key, and never calls it expired', async () => {
    const token = await signIn(sandbox(), 'viewer', 'viewer-pass');
    const [header, payload] = token.split('.');
    // Header and claims stay those of a valid token, leaving the signature as the only reason to
    // refuse. It must not be reported as expired, which would describe a different problem.
    const forged = `${header}.${payload}.${Buffer.from('not the signature').toString('base64url')}`;
    const { json } = await postJSON(sandbox(), '/users/v1/ob_app', { cmd: 'getAlertsForRooms', tok: forged, sessArr: ['r1'] });
    expect(json).toMatchObject({ success: false, expired: false });
  });
});

describe('tokens without an expiry', () => {
  it('are refused by the web API, and the same token with its expiry is taken', async () => {
    // Takes `exp` out and keeps the other claims. A JWT check normally looks at the expiry only
    // when there is one, so a token without it would be good for ever unless the claim is
    // required.
    const { exp, ...claims } = decodeJwt(await signIn(sandbox(), 'viewer', 'viewer-pass'));
    const signed = (withExpiry: boolean) => {
      const jwt = new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' });
      // Both variants are signed with the sandbox's own key; the one with the expiry is the
      // control that shows key and claims are right.
      return (withExpiry ? jwt.setExpirationTime(exp!) : jwt).sign(getTokenKey(sandbox().ctx));
    };
    const alertsWith = async (tok: string) => (await postJSON(sandbox(), '/users/v1/ob_app', { cmd: 'getAlertsForRooms', tok, sessArr: ['r1'] })).json;
    expect(await alertsWith(await signed(false))).toMatchObject({ success: false, expired: false });
    // An accepted alerts request answers with a list, a refused one with an object.
    expect(Array.isArray(await alertsWith(await signed(true)))).toBe(true);
  });
});

describe('guessing passwords', () => {
  const START = Date.UTC(2026, 0, 5, 9, 0, 0);
  let clock = START;
  // The function reads `clock` on each call, so assigning the variable moves the server's time.
  // Later tests only move it forward, far enough for earlier failures to fall out of the window.
  const { sandbox: guarded } = useSandbox({ now: () => clock });
  const attempt = async (username: string, password: string) => ((await postJSON(guarded(), SSO, { username, password })).json as { rc: string }).rc;
  // The spy has no replacement, so the real `scrypt` still runs and is merely counted.
  const scrypt = () => vi.spyOn(crypto, 'scrypt');
  afterEach(() => vi.restoreAllMocks());

  it('after five wrong passwords for an account within a minute, refuses it without checking until the oldest is a minute old', async () => {
    const checks = scrypt();
    for (let i = 0; i < 5; i++) {
      // The failures land at 0, 1, 2, 3 and 4 seconds after `START`.
      clock = START + i * 1000;
      expect(await attempt('viewer', `guess ${i}`)).toBe('ERROR');
    }
    expect(checks).toHaveBeenCalledTimes(5);
    // One millisecond short of a minute, the failure at `START` still counts, so all five block
    // the account.
    clock = START + 59_999;
    // The account is the e-mail, however it is written; the right password is not even looked at.
    expect(await attempt(' Viewer@Ovenbird.Example ', 'viewer-pass')).toBe('ERROR');
    expect(await attempt('viewer', 'viewer-pass')).toBe('ERROR');
    expect(await attempt('presenter', 'presenter-pass')).toBe('OK');
    // Five wrong guesses plus the presenter's sign-in; the two refused attempts in between added
    // nothing.
    expect(checks).toHaveBeenCalledTimes(6);

    // A failure exactly one minute old no longer counts, which leaves four and room for one more.
    // The good sign-in does not use it up, `guess 5` does, and the attempt after that is refused
    // unchecked: two more checks, eight in all.
    clock = START + 60_000;
    expect(await attempt('viewer', 'viewer-pass')).toBe('OK');
    expect(await attempt('viewer', 'guess 5')).toBe('ERROR');
    expect(await attempt('viewer', 'viewer-pass')).toBe('ERROR');
    expect(checks).toHaveBeenCalledTimes(8);

    const many = await Promise.all(Array.from({ length: 30 }, (_, i) => attempt('viewer', `burst ${i}`)));
    expect(new Set(many)).toEqual(new Set(['ERROR']));
    expect(checks).toHaveBeenCalledTimes(8);
  });

  it('does not count a good sign-in, and counts guesses still being checked', async () => {
    clock = START + 10 * 60_000;
    const checks = scrypt();
    const answers: string[] = [];
    // Four failures leave one free place, which the three good sign-ins do not take. `e` takes it,
    // so the last attempt fails despite the right password. Nine attempts, eight checks.
    for (const password of ['a', 'b', 'c', 'd', 'presenter2-pass', 'presenter2-pass', 'presenter2-pass', 'e', 'presenter2-pass']) {
      answers.push(await attempt('presenter2', password));
    }
    expect(answers).toEqual(['ERROR', 'ERROR', 'ERROR', 'ERROR', 'OK', 'OK', 'OK', 'ERROR', 'ERROR']);
    expect(checks).toHaveBeenCalledTimes(8);

    checks.mockClear();
    // Five checks start and hold all the places; the other fifteen are refused while those are
    // still running.
    const parallel = await Promise.all(Array.from({ length: 20 }, (_, i) => attempt('product', `parallel ${i}`)));
    expect(new Set(parallel)).toEqual(new Set(['ERROR']));
    expect(checks).toHaveBeenCalledTimes(5);

    // The clock has not moved, so the five failures would still block this account; the sign-in
    // works only because the reset clears them.
    await postJSON(guarded(), '/_control/reset', {});
    expect(await attempt('product', 'product-pass')).toBe('OK');
  });

  it('keeps answering other requests while twenty sign-ins are checked', async () => {
    clock = START + 20 * 60_000;
    const settings = async () => {
      const start = performance.now();
      await (await fetch(`${guarded().url}/settings.json`)).json();
      return performance.now() - start;
    };
    // A first request outside the measurement, so that connection setup does not distort the
    // waits.
    await settings();
    const started = performance.now();
    let done = false;
    // Each guess names a different account, so none reaches the limit and all twenty are checked.
    const signIns = Promise.all(Array.from({ length: 20 }, (_, i) => attempt(`newcomer-${i}@ovenbird.example`, 'a guess'))).then(() => {
      done = true;
      return performance.now() - started;
    });
    const waits: number[] = [];
    // Requests go out one after another for as long as sign-ins are pending; each wait is one
    // sample.
    while (!done) waits.push(await settings());
    const signInsTook = await signIns;
    // A check takes about 40 ms: one that blocks the server holds up every request that comes in meanwhile
    // (about 100 ms each here, as the test shares the server's event loop); on the thread pool they take 1 to 5 ms.
    expect(signInsTook).toBeGreaterThan(100);
    expect(waits.length).toBeGreaterThan(3);
    // The median keeps a single slow request from failing the test; with five samples it is the
    // third smallest.
    const median = [...waits].sort((x, y) => x - y)[Math.floor(waits.length / 2)];
    expect(median).toBeLessThan(25);
  });
});

describe('the signing key', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));
  // Every call makes a new data directory, so the configured key is the only thing two sandboxes
  // can have in common. Port 0 lets the system pick a free port.
  const config = (tokenKey?: string) => {
    dirs.push(fs.mkdtempSync(path.join(os.tmpdir(), 'ob-key-')));
    return { port: 0, host: '127.0.0.1', distDir: '/nonexistent', dataDir: dirs[dirs.length - 1], quiet: true, tokenKey };
  };

  it('refuses to start with a configured key shorter than 32 characters', async () => {
    await expect(startSandbox(config('too-short'))).rejects.toThrow(/at least 32 characters/);
  });

  it.each([
    ['the same configured key', 'k'.repeat(40), 'k'.repeat(40), true],
    ['a key of its own each', undefined, undefined, false],
  ])('lets a restarted sandbox with %s accept an earlier token: %s', async (_label, firstKey, secondKey, accepted) => {
    const first = await startSandbox(config(firstKey));
    const token = await signIn(first, 'viewer', 'viewer-pass');
    await first.close();
    const second = await startSandbox(config(secondKey));
    try {
      // No rooms are asked for, so the kind of answer depends on the token alone.
      const { json } = await postJSON(second, '/users/v1/ob_app', { cmd: 'getAlertsForRooms', tok: token, sessArr: [] });
      expect(Array.isArray(json)).toBe(accepted);
    } finally {
      await second.close();
    }
  });
});
