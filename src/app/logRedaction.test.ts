/*
 * Pins down which member names count as secret and what a logged value looks like once they are
 * removed. The name and value pairs in `SECRET_FIELDS` drive both the name check and the placement
 * cases, so a new entry there is tried in each position. Later cases cover the scan for where a
 * JSON value ends, the masking of held values and the wrapper around a log function.
 */
import { describe, expect, it } from 'vitest';
import { createRedactingLg, isSecretMember, redactedLogText, redactLogPart, SECRET_MASK } from './logRedaction';
import { SECRET_FIELDS } from './testSecrets';


describe('which members are secret', () => {
  it.each(SECRET_FIELDS)('"%s" is', (name) => expect(isSecretMember(name)).toBe(true));

  // These sit close to the pattern's edges: `typing` and `pinned` contain "pin" but do not end in
  // it, and `toks` and `al` are not the exact names it lists.
  it.each(['uid', 'nick', 'email', 'text', 'roomID', 'username', 'urls', 'media_server', 'pub_idScreen', 'al', 'toks', 'typing', 'pinned'])(
    '"%s" is not',
    (name) => expect(isSecretMember(name)).toBe(false),
  );
});

describe('a logged value without its secrets', () => {
  // Records come back as JSON text, which is why the expected values are strings. In the last
  // placement the inner JSON text is redacted before the outer one is written, so its quotes are
  // escaped once.
  describe.each(SECRET_FIELDS)('"%s"', (name, value) => {
    it.each([
      ['in a plain record', { uid: 'u1', [name]: value, nick: 'Pat' }, '{"uid":"u1","nick":"Pat"}'],
      ['deep in a record, also inside a list', { uid: 'u1', inner: [{ [name]: value, ok: 1 }] }, '{"uid":"u1","inner":[{"ok":1}]}'],
      ['in a JSON text', `updateUser {"uid":"u1",${JSON.stringify(name)}:${JSON.stringify(value)},"val":"a"}`, 'updateUser {"uid":"u1","val":"a"}'],
      ['as the last member of a JSON text', `data= {"uid":"u1", ${JSON.stringify(name)} : ${JSON.stringify(value)}}`, 'data= {"uid":"u1"}'],
      ['in a JSON text held by a record', { type: 'updateUser', data: JSON.stringify({ uid: 'u1', [name]: value }) }, '{"type":"updateUser","data":"{\\"uid\\":\\"u1\\"}"}'],
    ])('%s', (_where, part, expected) => {
      const text = redactedLogText(part);
      expect(text).toBe(expected);
      expect(text).not.toContain(value);
    });
  });

  // In the second row `null` goes with the comma after it, while `12345` ends at the closing brace
  // and takes the comma before it, leaving `{"uid":"u1"}`. In the first, the brace inside the
  // string `"}"` must not end the object.
  it.each([
    ['a value that is an object', '{"uid":"u1","recUser":{"nick":"Pat","jwtToken":"x"},"token":{"a":[1,{"b":"}"}]},"ok":true}', '{"uid":"u1","recUser":{"nick":"Pat"},"ok":true}'],
    ['a bare value', '{"pw":null,"uid":"u1","tok":12345}', '{"uid":"u1"}'],
    ['an escaped quote in the value', 'x {"__al":"a\\"b","val":"a"}', 'x {"val":"a"}'],
    ['a text without JSON', 'set ports: pw is off', 'set ports: pw is off'],
  ])('a JSON text with %s', (_label, text, expected) => {
    expect(redactLogPart(text)).toBe(expected);
  });

  // Masking the shorter value first would leave `(hidden)-LONG`. The empty entry has to be
  // dropped, since splitting on it would put the mask between all characters.
  it('masks held secret values wherever they appear, the longest first', () => {
    const held = ['ROOM-TOKEN-0123', 'ROOM-TOKEN-0123-LONG', '', null, undefined];
    expect(redactLogPart('kicked because ROOM-TOKEN-0123-LONG and ROOM-TOKEN-0123', held)).toBe(`kicked because ${SECRET_MASK} and ${SECRET_MASK}`);
    expect(redactLogPart({ customMsg: 'token ROOM-TOKEN-0123 revoked' }, held)).toBe(`{"customMsg":"token ${SECRET_MASK} revoked"}`);
    expect(redactLogPart(new Error('refused ROOM-TOKEN-0123'), held)).toBe(`refused ${SECRET_MASK}`);
  });

  // The looped record makes `JSON.stringify` throw, and the same object is handed back.
  it('leaves numbers, null and unprintable records to the log as they are', () => {
    const looped: Record<string, unknown> = {};
    looped.self = looped;
    expect([redactLogPart(42), redactLogPart(null), redactLogPart(undefined), redactLogPart(looped)]).toEqual([42, null, undefined, looped]);
  });

  it('a redacting log function asks for the held values at each call', () => {
    const lines: unknown[][] = [];
    let held: string | null = null;
    const lg = createRedactingLg((...parts) => lines.push(parts), () => [held]);
    lg('setToken', 'tok-value-1', { n: 1 });
    // The wrapper calls the getter on each log call, so this change affects the next line without
    // wrapping again.
    held = 'tok-value-1';
    lg('setToken', 'tok-value-1', { pw: 'x' });
    expect(lines).toEqual([['setToken', 'tok-value-1', '{"n":1}'], ['setToken', SECRET_MASK, '{}']]);
  });
});
