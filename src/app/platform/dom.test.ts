/*
 * Checks the pure address functions of the page adapters with plain strings, so no window is
 * needed. They read the launch parameters, strip the token and build mail addresses.
 */
import { describe, expect, it } from 'vitest';
import { addressWithoutToken, launchParamsFromAddress, mailtoAddress } from './dom';

describe('web launch parameters from the page address', () => {
  it.each([
    ['https://app.test/?session=r1&tok=abc', { session: 'r1', tok: 'abc' }],
    ['https://app.test/#/welcome?session=r2', { session: 'r2' }],
    ['https://app.test/?tok=a%2Bb%3D&other=1#/x', { tok: 'a+b=' }],
    ['https://app.test/?session=&tok=', { session: '', tok: '' }],
    ['https://app.test/', {}],
    ['not an address', {}],
  ])('%s gives %j', (href, params) => {
    // Other parameters are dropped and values are decoded: "a%2Bb%3D" gives "a+b=". An unreadable
    // address gives an empty object instead of throwing.
    expect(launchParamsFromAddress(href)).toEqual(params);
  });
});

describe('the token leaves the page address once read', () => {
  it.each([
    ['https://app.test/?session=r1&tok=abc', 'https://app.test/?session=r1'],
    ['https://app.test/?tok=abc#/home', 'https://app.test/#/home'],
    ['https://app.test/#/welcome?tok=abc&session=r2', 'https://app.test/#/welcome?session=r2'],
    ['https://app.test/#/welcome?tok=abc', 'https://app.test/#/welcome'],
    ['https://app.test/?session=r1', undefined],
  ])('%s becomes %s', (href, cleaned) => {
    // Undefined means there was no token, so the caller leaves the history alone.
    expect(addressWithoutToken(href)).toBe(cleaned);
  });
});

describe('mail handler', () => {
  it('encodes every part of the mail so that a subject cannot add fields of its own', () => {
    // The body's "&cc=" becomes "%26cc%3D" and stays text, while the recipient keeps a readable
    // "@".
    expect(mailtoAddress({ to: 'support@example.test', subject: 'Log & more?', body: 'a\nb&cc=x@y' })).toBe(
      'mailto:support@example.test?subject=Log%20%26%20more%3F&body=a%0Ab%26cc%3Dx%40y',
    );
    expect(mailtoAddress({ to: 'x@example.test' })).toBe('mailto:x@example.test');
  });
});
