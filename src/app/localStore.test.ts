/*
 * Checks the prefixed key-value store and the log ring against an in-memory platform store and
 * captured log lines. The store cases write through one view, then read back either through
 * another prefix or from `backing.data`, so both the in-memory copy and the written-through layout
 * are covered. Writes reach the copy synchronously but the platform store through a promise nobody
 * returns, so cases yield before they look at `backing.data`. The ring cases replace the console
 * and the clock, which makes whole lines comparable.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLocalStore } from './localStore';
import { createMemoryKeyValueStore } from './platform/keyValueStore';
import { createLogRing, LOG_RING_MAX_LINES } from './log';

/**
 * The same `initial` record feeds the platform store and the loaded copy, so both start out equal,
 * as after a real load.
 */
function setup(initial: Record<string, string> = {}) {
  const backing = createMemoryKeyValueStore(initial);
  const lines: string[] = [];
  const store = createLocalStore(backing, initial, (...p) => lines.push(p.join(' ')));
  return { backing, store, lines };
}

describe('$localstorage', () => {
  it('puts the current prefix in front of every key and writes through to the platform store', async () => {
    const { backing, store, lines } = setup();
    store.set('email', 'a@b.c');
    // From here `token` is stored as `room7.token`, and `get('email')` looks up `room7.email`,
    // which does not exist. Going back to the empty prefix finds the bare `email` again.
    store.setInitKey('room7.');
    store.put('token', 'T');
    expect(store.get('email')).toBeUndefined();
    store.setInitKey('');
    expect(store.get('email')).toBe('a@b.c');
    await Promise.resolve();
    expect(backing.data).toEqual({ email: 'a@b.c', 'room7.token': 'T' });
    expect(lines).toContain('initKey set: room7.');
  });

  // `get` falls back to the default for an absent key and for empty text only. The four letters
  // `null` are ordinary text and come back unchanged.
  it.each([
    ['""', '', 'dflt'],
    ['nothing', undefined, 'dflt'],
    ['"null" (kept as text)', 'null', 'null'],
  ])('get of a key holding %s gives %s', (_label, stored, expected) => {
    const { store } = setup(stored === undefined ? {} : { k: stored });
    expect(store.get('k', 'dflt')).toBe(expected);
  });

  it('stores a missing value as its text form', () => {
    const { store } = setup();
    store.set('v', undefined);
    store.set('n', null);
    expect([store.get('v'), store.get('n')]).toEqual(['undefined', 'null']);
  });

  // Both cases return before `JSON.parse` is reached; parsing an empty string would throw.
  it('getObject gives {} for a key never written or holding "", and the object written', () => {
    const { store } = setup({ empty: '' });
    expect(store.getObject('never')).toEqual({});
    expect(store.getObject('empty')).toEqual({});
    store.setObject('o', { a: [1, 2] });
    expect(store.getObject('o')).toEqual({ a: [1, 2] });
  });

  // `JSON.parse` throws for `{broken` and for the bare word `undefined` alike. The log line names
  // the full key, `r.al`, so the same short key under two prefixes can be told apart.
  it('getObject of a stored text that is not JSON gives {} with a log line and keeps the text', async () => {
    const { store, backing, lines } = setup({ 'r.al': '{broken', al: 'undefined' });
    store.setInitKey('r.');
    expect(store.getObject('al')).toEqual({});
    store.setInitKey('');
    expect(store.getObject('al')).toEqual({});
    await Promise.resolve();
    expect(backing.data).toEqual({ 'r.al': '{broken', al: 'undefined' });
    expect(store.get('al')).toBe('undefined');
    expect(lines).toContain('localstorage: stored value is not JSON, key: r.al');
  });

  // The log line carries the short key `bnd`, while the removal works on `r.bnd`.
  it('deleteKey logs and removes the prefixed key from both copies', async () => {
    const { store, backing, lines } = setup({ 'r.bnd': 'r' });
    store.setInitKey('r.');
    store.deleteKey('bnd');
    await Promise.resolve();
    expect(store.get('bnd')).toBeUndefined();
    expect(backing.data).toEqual({});
    expect(lines).toContain('localstorage deleting: bnd');
  });

  it('keeps the in-memory value and logs when the platform write fails', async () => {
    const backing = createMemoryKeyValueStore();
    backing.set = vi.fn().mockRejectedValue(new Error('disk full'));
    const lines: string[] = [];
    const store = createLocalStore(backing, {}, (...p) => lines.push(p.map(String).join(' ')));
    store.set('k', 'v');
    // A timer runs after the queued promise callbacks, so the rejection has been caught and logged
    // by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.get('k')).toBe('v');
    // Only the start is compared because the error is appended after the key.
    expect(lines.some((l) => l.startsWith('localstorage write failed for key: k'))).toBe(true);
  });
});

describe('scoped views of $localstorage', () => {
  /** What the platform store holds after a visit under today's key layout: the account's keys bare, a room's behind "<roomID>.". */
  const WRITTEN_BY_SHARED_PREFIX = { ob_token: 'T', email: 'a@b.c', token: 'account-token', 'room-1.token': 'room-token', 'room-1.bnd': 'room-1', 'room-2.tokenSite': 'S' };

  it('reads what the shared prefix wrote, from a store loaded afresh', async () => {
    const first = setup();
    first.store.setInitKey('');
    for (const key of ['ob_token', 'email', 'token']) first.store.set(key, WRITTEN_BY_SHARED_PREFIX[key as keyof typeof WRITTEN_BY_SHARED_PREFIX]);
    first.store.setInitKey('room-1.');
    first.store.set('token', 'room-token');
    first.store.set('bnd', 'room-1');
    first.store.setInitKey('room-2.');
    first.store.set('tokenSite', 'S');
    await Promise.resolve();
    expect(first.backing.data).toEqual(WRITTEN_BY_SHARED_PREFIX);

    // A second store built from the persisted data has a new in-memory copy, so what it reads must
    // have come through the platform layout and not from the first store's memory.
    const { store } = setup(first.backing.data);
    const room = store.scoped('room-1.');
    // `tokenSite` was written under `room-2.`, hence `undefined` here, although the short name
    // exists in the data.
    expect([room.get('token'), room.get('bnd'), room.get('tokenSite')]).toEqual(['room-token', 'room-1', undefined]);
    expect([store.account.get('ob_token'), store.account.get('token')]).toEqual(['T', 'account-token']);
    // `keys()` follows insertion order, `token` before `bnd`; sorting keeps the check independent
    // of that.
    expect(room.keys().sort()).toEqual(['bnd', 'token']);
  });

  it('writes what the shared prefix reads, key for key, and never moves it', async () => {
    const { store, backing, lines } = setup();
    store.setInitKey('elsewhere.');
    store.scoped('room-1.').set('token', 'room-token');
    store.scoped('room-1.').setObject('o', { a: 1 });
    store.account.set('email', 'a@b.c');
    // Writing through the scoped views must leave the shared prefix where the last `setInitKey`
    // put it.
    expect(store.prefix).toBe('elsewhere.');
    store.setInitKey('room-1.');
    expect([store.get('token'), store.getObject('o')]).toEqual(['room-token', { a: 1 }]);
    store.setInitKey('');
    expect([store.get('email'), store.get('token')]).toEqual(['a@b.c', undefined]);
    await Promise.resolve();
    expect(backing.data).toEqual({ 'room-1.token': 'room-token', 'room-1.o': '{"a":1}', email: 'a@b.c' });
    // The three lines belong to this case's own `setInitKey` calls; creating or using a scoped
    // view logs none.
    expect(lines.filter((l) => l.startsWith('initKey set:'))).toHaveLength(3);
  });

  it('lists and deletes one room\'s keys and leaves the account and the other rooms alone', async () => {
    const { store, backing, lines } = setup(WRITTEN_BY_SHARED_PREFIX);
    const room = store.scoped('room-1.');
    // `keys()` builds a new array, so deleting during the loop skips nothing. It yields short
    // keys, which `deleteKey` prefixes again.
    for (const key of room.keys()) room.deleteKey(key);
    expect(room.keys()).toEqual([]);
    await Promise.resolve();
    // The account's bare `token` survives even though the room deleted a key of the same short
    // name.
    expect(backing.data).toEqual({ ob_token: 'T', email: 'a@b.c', token: 'account-token', 'room-2.tokenSite': 'S' });
    expect(lines).toEqual(expect.arrayContaining(['localstorage deleting: token', 'localstorage deleting: bnd']));
  });

  // Scoped and shared operations are built by the same function, so the rules must match: `r.e` is
  // empty and gives the default or `{}`, `r.j` is unparsable and gives `{}` plus a log line with
  // the full key.
  it('a view keeps the empty-text and missing-value rules of the shared operations', () => {
    const { store, lines } = setup({ 'r.e': '', 'r.j': '{broken' });
    const room = store.scoped('r.');
    room.set('u', undefined);
    expect([room.get('e', 'dflt'), room.get('u'), room.getObject('e'), room.getObject('j')]).toEqual(['dflt', 'undefined', {}, {}]);
    expect(lines).toContain('localstorage: stored value is not JSON, key: r.j');
  });
});

describe('lg and the log ring', () => {
  it('writes "[ISO time] message" and keeps at most 901 lines, dropping the oldest', () => {
    const out: string[] = [];
    // A fixed clock gives each line the same stamp; month 0 is January.
    const ring = createLogRing({ console: { log: (l: string) => out.push(l) }, now: () => new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)) });
    for (let i = 1; i <= LOG_RING_MAX_LINES; i++) ring.lg('line', i);
    expect(ring.getLog()).toHaveLength(901);
    expect(ring.getLog()[0]).toBe('[2026-01-02T03:04:05.006Z] line 1');
    ring.lg('line', 902);
    expect(ring.getLog()).toHaveLength(901);
    expect(ring.getLog()[0]).toBe('[2026-01-02T03:04:05.006Z] line 2');
    expect(ring.getLog()[900]).toBe('[2026-01-02T03:04:05.006Z] line 902');
    // The limit applies to the ring alone; the console received all 902 lines.
    expect(out).toHaveLength(902);
  });

  it('cuts a line to 2000 characters with "..." in the ring and on the console', () => {
    const out: string[] = [];
    const ring = createLogRing({ console: { log: (l: string) => out.push(l) }, now: () => new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)) });
    const stamp = '[2026-01-02T03:04:05.006Z] ';
    // The stamp takes 27 characters, leaving 1973 for the text. The line is then exactly 2000
    // long, which is still within the limit and stays uncut.
    const fits = 'x'.repeat(2000 - stamp.length);
    ring.lg(fits);
    ring.lg('imgURL:', 'https://x.test/' + 'a'.repeat(200_000) + '.png');
    expect(ring.getLog()[0]).toBe(stamp + fits);
    const cut = ring.getLog()[1];
    // The cut keeps 1997 characters and adds the three dots, so the mark counts towards the limit.
    expect(cut).toHaveLength(2000);
    expect(cut.startsWith(stamp + 'imgURL: https://x.test/aaa')).toBe(true);
    expect(cut.endsWith('a...')).toBe(true);
    expect(out).toEqual(ring.getLog());
    // 901 further lines push out the two earlier ones, so the ring holds 901 × 2000 = 1,802,000
    // characters, its upper bound.
    for (let i = 0; i < LOG_RING_MAX_LINES; i++) ring.lg('y'.repeat(200_000));
    expect(ring.getLog().reduce((n, l) => n + l.length, 0)).toBe(LOG_RING_MAX_LINES * 2000);
  });
});
