/*
 * Runs the token store on top of two in-memory stores, a plain one and the fake platform's
 * credential store, and checks which of them holds what. A test makes a phone with some texts,
 * starts the app's local store on it, and starts it again on the same phone to see what the next
 * run finds. Writes are not awaited by their callers, so tests flush before looking into the
 * stores. The later tests make one secure call fail, or give both stores the same key.
 */
import { describe, expect, it } from 'vitest';
import { createLocalStore } from '../localStore';
import { createFakePlatform } from './fake';
import { createMemoryKeyValueStore } from './keyValueStore';
import { createSecureTokenStore, isBearerTokenKey } from './secureTokenStore';
import type { SecureCredentials } from './types';

/**
 * All three begin with "eyJ", so one pattern can search the plain store for any of them.
 */
const SIGN_IN = 'eyJ.sign-in.token';
const ROOM = 'eyJ.room.token';
const SITE = 'eyJ.site.token';

/** The phone: plain preferences and the fake secure credential store of the platform. */
function phone(plainTexts: Record<string, string> = {}, secureTexts: Record<string, string> = {}) {
  // Availability has to be asked for: the fake's `set` keeps nothing without it.
  const platform = createFakePlatform({ kind: 'capacitor', credentialsAvailable: true });
  // Written straight into the map, so seeding leaves no `set` in the recorded calls that a test
  // counts.
  for (const [k, v] of Object.entries(secureTexts)) platform.credentialData.set(k, v);
  const plain = createMemoryKeyValueStore(plainTexts);
  const problems: string[] = [];
  // Each call builds a new token store over the same two stores and the same problem list, which
  // is how a test plays the next start of the app.
  const open = (secure: SecureCredentials = platform.credentials) =>
    createSecureTokenStore(plain, secure, (what, key, err) => problems.push(`${key} ${what} ${String(err)}`));
  return { platform, plain, secure: platform.credentialData, problems, open };
}

/**
 * Loads first, since the local store is created from the texts that `loadAll` resolves with.
 */
async function started(store: ReturnType<ReturnType<typeof phone>['open']>) {
  return createLocalStore(store, await store.loadAll(), () => {});
}

/**
 * Both fakes answer without timers, so letting a few rounds of promise callbacks run is enough for
 * the writes to land.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('the phone store with its bearer tokens in the secure store', () => {
  // The name has to be the whole key or follow the room's prefix: 'room-1.token' counts, 'mytoken'
  // does not.
  it.each([
    ['ob_token', true],
    ['al', true],
    ['token', true],
    ['room-1.token', true],
    ['room-1.tokenSite', true],
    ['room-1.bnd', false],
    ['email', false],
    ['localAlerts-room', false],
    ['pushCheckDone', false],
    ['mytoken', false],
  ])('%s is a bearer token: %s', (key, expected) => {
    expect(isBearerTokenKey(key)).toBe(expected);
  });

  it('a stay in a room keeps every token out of the plain store; the next start reads them back; deleting leaves nothing', async () => {
    const p = phone();
    const store = await started(p.open());
    store.account.set('ob_token', SIGN_IN);
    store.account.set('al', SIGN_IN);
    store.account.set('email', 'vera@example.com');
    const room = store.scoped('room-1.');
    room.set('token', ROOM);
    room.set('tokenSite', SITE);
    room.set('bnd', 'room-1');
    await flush();
    expect(JSON.stringify(p.plain.data)).not.toMatch(/eyJ/);
    expect(p.plain.data).toEqual({ email: 'vera@example.com', 'room-1.bnd': 'room-1' });
    expect(Object.fromEntries(p.secure)).toEqual({ ob_token: SIGN_IN, al: SIGN_IN, 'room-1.token': ROOM, 'room-1.tokenSite': SITE });

    const next = await started(p.open());
    expect([next.account.get('ob_token'), next.scoped('room-1.').get('token'), next.scoped('room-1.').get('tokenSite')]).toEqual([SIGN_IN, ROOM, SITE]);

    // Emptying a token must remove it from the secure store just as deleting does: no key may be
    // left there below.
    next.account.set('al', '');
    next.account.deleteKey('ob_token');
    for (const key of next.scoped('room-1.').keys()) next.scoped('room-1.').deleteKey(key);
    await flush();
    expect([...p.secure.keys()]).toEqual([]);
    expect(p.plain.data).toEqual({ email: 'vera@example.com' });
  });

  it('moves the tokens an earlier version kept in plain text once, and only the tokens', async () => {
    // The two empty tokens and the password already in the secure store are the edge cases: the
    // first must vanish, the second must stay untouched and unseen.
    const p = phone({ ob_token: SIGN_IN, al: '', token: '', email: 'vera@example.com', 'room-1.token': ROOM, 'room-1.bnd': 'room-1' }, { ob_pw: 'remembered' });
    const store = await started(p.open());
    expect([store.account.get('ob_token'), store.scoped('room-1.').get('token'), store.account.get('email')]).toEqual([SIGN_IN, ROOM, 'vera@example.com']);
    expect(p.plain.data).toEqual({ email: 'vera@example.com', 'room-1.bnd': 'room-1' });
    // Emptied tokens are not carried over; the remembered password is not one of the store's keys.
    expect(Object.fromEntries(p.secure)).toEqual({ ob_pw: 'remembered', ob_token: SIGN_IN, 'room-1.token': ROOM });
    expect(store.account.keys()).not.toContain('ob_pw');

    // The first start emptied the plain store of tokens, so a second one has nothing to move and
    // must add no `set`.
    const setsBefore = p.platform.callsOf('credentials').filter((op) => op === 'set').length;
    await started(p.open());
    expect(p.platform.callsOf('credentials').filter((op) => op === 'set').length).toBe(setsBefore);
    expect(p.problems).toEqual([]);
  });

  it('a move that fails keeps the plain text and its value for the run, to move at the next start; no value reaches the report', async () => {
    const p = phone({ ob_token: SIGN_IN });
    // A copy with only `set` replaced: listing and reading still reach the same map, and the
    // platform's own adapter keeps working for the second start.
    const refusing: SecureCredentials = { ...p.platform.credentials, set: async () => Promise.reject(new Error('keystore locked')) };
    const store = await started(p.open(refusing));
    expect(store.account.get('ob_token')).toBe(SIGN_IN);
    expect(p.plain.data).toEqual({ ob_token: SIGN_IN });
    // The report carries the key and the error; comparing the whole list shows that the token's
    // text is not in it.
    expect(p.problems).toEqual(['ob_token not moved to the secure store Error: keystore locked']);

    await started(p.open());
    expect(p.plain.data).toEqual({});
    expect(p.secure.get('ob_token')).toBe(SIGN_IN);
  });

  it('a secure store that cannot list its keys still lets the plain texts load', async () => {
    const p = phone({ email: 'vera@example.com' }, { ob_token: SIGN_IN });
    // Without the list the store cannot tell which tokens exist, so `ob_token` reads as undefined
    // for this run although the map still holds it.
    const broken: SecureCredentials = { ...p.platform.credentials, keys: async () => Promise.reject(new Error('no keychain')) };
    const store = await started(p.open(broken));
    expect([store.account.get('email'), store.account.get('ob_token')]).toEqual(['vera@example.com', undefined]);
    expect(p.problems).toEqual(['(key list) not readable Error: no keychain']);
  });

  it('when both stores hold a token, the secure one wins and the plain copy goes', async () => {
    // The values differ on purpose: reading back 'older' would mean that the plain copy had
    // overwritten the secure one.
    const p = phone({ ob_token: 'older' }, { ob_token: SIGN_IN });
    const store = await started(p.open());
    expect(store.account.get('ob_token')).toBe(SIGN_IN);
    expect(p.plain.data).toEqual({});
    expect(p.secure.get('ob_token')).toBe(SIGN_IN);
  });
});
