/*
 * Checks `avatarAddress` with tables of cases: which forms of the setting lead to one and the same
 * picture address, which give none, and how an odd key is kept from changing the path. The
 * function depends only on its arguments, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { avatarAddress } from './avatarAddress';

const KEY = '51d91289a7b1e0b6d0a9b2f0c3e4d5f6';

describe('avatar address', () => {
  it.each([
    ['the bare base', 'http://host:8100', `http://host:8100/avatar/${KEY}?d=mm`],
    ['the base with "/"', 'http://host:8100/', `http://host:8100/avatar/${KEY}?d=mm`],
    ['the base with blanks around it', '  http://host:8100/ ', `http://host:8100/avatar/${KEY}?d=mm`],
    ['a base with a path', 'https://pics.example/svc', `https://pics.example/svc/avatar/${KEY}?d=mm`],
    ['the "/avatar/" path', 'http://host:8100/avatar/', `http://host:8100/avatar/${KEY}?d=mm`],
    ['the "/avatar" path without "/"', 'http://host:8100/avatar', `http://host:8100/avatar/${KEY}?d=mm`],
    ['the "/avatar/" path with doubled "/"', 'http://host:8100/avatar//', `http://host:8100/avatar/${KEY}?d=mm`],
    ['a path that only begins like "avatar"', 'https://pics.example/avatars/', `https://pics.example/avatars/avatar/${KEY}?d=mm`],
    ['a path that only ends like "avatar"', 'https://pics.example/myavatar', `https://pics.example/myavatar/avatar/${KEY}?d=mm`],
  ])('from %s', (_form, setting, address) => {
    expect(avatarAddress(setting, KEY, '?d=mm')).toBe(address);
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['blank', '   '],
  ])('a %s setting gives no address to request', (_form, setting) => {
    // Blanks are trimmed before the check for emptiness, so '   ' ends like a missing setting, and
    // neither key nor query appears in the result.
    expect(avatarAddress(setting, KEY, '?s=256&d=mm')).toBe('');
  });

  it.each([
    ['a key with a path and a query', 'k/../x?y#z', 'https://a.example/avatar/k%2F..%2Fx%3Fy%23z?d=mm'],
    ['a key with blanks and "&"', 'a b&s=1', 'https://a.example/avatar/a%20b%26s%3D1?d=mm'],
    ['no key', undefined, 'https://a.example/avatar/?d=mm'],
    ['a number', 42, 'https://a.example/avatar/42?d=mm'],
  ])('%s stays inside the picture\'s path', (_form, key, address) => {
    // Encoding turns "/", "?" and "#" into %2F, %3F and %23, so "k/../x?y#z" remains a single path
    // segment.
    expect(avatarAddress('https://a.example/', key, '?d=mm')).toBe(address);
  });

  it('puts the query given after the key', () => {
    expect(avatarAddress('https://a.example', KEY, '?s=256&d=mm')).toBe(`https://a.example/avatar/${KEY}?s=256&d=mm`);
  });
});
