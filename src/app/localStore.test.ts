import { describe, expect, it, vi } from 'vitest';
import { createLocalStore } from './localStore';
import { createMemoryKeyValueStore } from './platform/keyValueStore';
import { createLogRing, LOG_RING_MAX_LINES } from './log';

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
    store.setInitKey('room7.');
    store.put('token', 'T');
    expect(store.get('email')).toBeUndefined();
    store.setInitKey('');
    expect(store.get('email')).toBe('a@b.c');
    await Promise.resolve();
    expect(backing.data).toEqual({ email: 'a@b.c', 'room7.token': 'T' });
    expect(lines).toContain('initKey set: room7.');
  });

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

  it('getObject gives {} for a key never written or holding "", and the object written', () => {
    const { store } = setup({ empty: '' });
    expect(store.getObject('never')).toEqual({});
    expect(store.getObject('empty')).toEqual({});
    store.setObject('o', { a: [1, 2] });
    expect(store.getObject('o')).toEqual({ a: [1, 2] });
  });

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
    await new Promise((r) => setTimeout(r, 0));
    expect(store.get('k')).toBe('v');
    expect(lines.some((l) => l.startsWith('localstorage write failed for key: k'))).toBe(true);
  });
});

describe('lg and the log ring', () => {
  it('writes "[ISO time] message" and keeps at most 901 lines, dropping the oldest', () => {
    const out: string[] = [];
    const ring = createLogRing({ console: { log: (l: string) => out.push(l) }, now: () => new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)) });
    for (let i = 1; i <= LOG_RING_MAX_LINES; i++) ring.lg('line', i);
    expect(ring.getLog()).toHaveLength(901);
    expect(ring.getLog()[0]).toBe('[2026-01-02T03:04:05.006Z] line 1');
    ring.lg('line', 902);
    expect(ring.getLog()).toHaveLength(901);
    expect(ring.getLog()[0]).toBe('[2026-01-02T03:04:05.006Z] line 2');
    expect(ring.getLog()[900]).toBe('[2026-01-02T03:04:05.006Z] line 902');
    expect(out).toHaveLength(902);
  });

  it('cuts a line to 2000 characters with "..." in the ring and on the console', () => {
    const out: string[] = [];
    const ring = createLogRing({ console: { log: (l: string) => out.push(l) }, now: () => new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)) });
    const stamp = '[2026-01-02T03:04:05.006Z] ';
    const fits = 'x'.repeat(2000 - stamp.length);
    ring.lg(fits);
    ring.lg('imgURL:', 'https://x.test/' + 'a'.repeat(200_000) + '.png');
    expect(ring.getLog()[0]).toBe(stamp + fits);
    const cut = ring.getLog()[1];
    expect(cut).toHaveLength(2000);
    expect(cut.startsWith(stamp + 'imgURL: https://x.test/aaa')).toBe(true);
    expect(cut.endsWith('a...')).toBe(true);
    expect(out).toEqual(ring.getLog());
    for (let i = 0; i < LOG_RING_MAX_LINES; i++) ring.lg('y'.repeat(200_000));
    expect(ring.getLog().reduce((n, l) => n + l.length, 0)).toBe(LOG_RING_MAX_LINES * 2000);
  });
});
