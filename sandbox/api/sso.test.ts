import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { decodeJwt } from 'jose';
import { afterAll, describe, expect, it } from 'vitest';
import { startSandbox } from '../server';
import { postJSON, setExpired, signIn, useSandbox } from '../testing';

const SSO = '/site/wp-json/ob_jwt_auth/v1/ob_token';
const { sandbox } = useSandbox();

describe('single sign-on', () => {
  it.each([
    ['e-mail as JSON', 'application/json', JSON.stringify({ username: 'viewer@ovenbird.example', password: 'viewer-pass' }), 'viewer@ovenbird.example'],
    ['user name as a web form', 'application/x-www-form-urlencoded', 'username=presenter&password=presenter-pass', 'presenter@ovenbird.example'],
    ['e-mail in other case, with blanks', 'application/json', JSON.stringify({ username: ' Viewer@Ovenbird.Example ', password: 'viewer-pass' }), 'viewer@ovenbird.example'],
  ])('signs in with the %s', async (_label, type, body, email) => {
    const res = await fetch(sandbox().url + SSO, { method: 'POST', headers: { 'content-type': type }, body });
    const json = (await res.json()) as { rc: string; token: string };
    expect(json.rc).toBe('OK');
    const payload = decodeJwt(json.token);
    expect(payload).toMatchObject({ email, memberships: expect.any(Array), products: expect.any(Array), name: expect.any(String) });
  });

  it('puts the member\'s memberships and products in the token', async () => {
    const payload = decodeJwt(await signIn(sandbox(), 'viewer', 'viewer-pass'));
    expect(payload).toMatchObject({ name: 'Vera Viewer', memberships: ['live-room'], products: ['intro-class'] });
  });

  it.each([
    ['a wrong password', { username: 'viewer@ovenbird.example', password: 'presenter-pass' }],
    ['an unknown member', { username: 'nobody@ovenbird.example', password: 'viewer-pass' }],
    ['an empty password', { username: 'viewer@ovenbird.example', password: '' }],
  ])('refuses %s with the text the app shows', async (_label, body) => {
    const { status, json } = await postJSON(sandbox(), SSO, body);
    expect(status).toBe(200);
    expect(json).toEqual({ rc: 'ERROR', message: 'Check your input and try again...' });
  });

  it.each([
    ['no password', 'application/json', JSON.stringify({ username: 'viewer' })],
    ['a list', 'application/json', '[1,2]'],
    ['broken JSON', 'application/json', '{"username":'],
  ])('answers a body with %s with rc ERROR and status 400', async (_label, type, body) => {
    const res = await fetch(sandbox().url + SSO, { method: 'POST', headers: { 'content-type': type }, body });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ rc: 'ERROR' });
  });

  it('makes the room service refuse tokens as expired while the switch is on, and accept them again after', async () => {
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
    const forged = `${header}.${payload}.${Buffer.from('not the signature').toString('base64url')}`;
    const { json } = await postJSON(sandbox(), '/users/v1/ob_app', { cmd: 'getAlertsForRooms', tok: forged, sessArr: ['r1'] });
    expect(json).toMatchObject({ success: false, expired: false });
  });
});

describe('the signing key', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));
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
      const { json } = await postJSON(second, '/users/v1/ob_app', { cmd: 'getAlertsForRooms', tok: token, sessArr: [] });
      expect(Array.isArray(json)).toBe(accepted);
    } finally {
      await second.close();
    }
  });
});
