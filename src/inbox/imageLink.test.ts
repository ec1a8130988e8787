/*
 * Pins which address is taken from an alert body and that an alert changes only when one is found.
 * The table shows that the picture extension and the address are looked for separately: an
 * extension anywhere in the text lets the first address through, even if that address is not the
 * picture.
 */
import { describe, expect, it } from 'vitest';
import { findImageURL, markImageLink } from './imageLink';

describe('image links in alert bodies', () => {
  it.each([
    ['a picture name without an address', 'see chart.png for details', undefined],
    ['an address in capitals ending in .PNG, stopped at the blank', 'Look HTTPS://CDN.EXAMPLE.TEST/A/CHART.PNG now please', 'HTTPS://CDN.EXAMPLE.TEST/A/CHART.PNG'],
    ['the first address, wherever the extension is', 'at http://a.test/x then http://b.test/y.jpeg', 'http://a.test/x'],
    ['an address that is not at a word boundary', 'xhttp://a.test/p.gif', undefined],
    ['the scheme with nothing after it', 'http .jpg', undefined],
    ['an address after an opening bracket', 'chart (http://a.test/c.gif)', 'http://a.test/c.gif)'],
    ['an address without a picture extension', 'read http://a.test/post', undefined],
    ['an address stops at a line break too', 'http://a.test/c.png\nnext line', 'http://a.test/c.png'],
  ])('%s', (_case, body, expected) => {
    expect(findImageURL(body)).toBe(expected);
  });

  it('marks only alerts that name a picture with an address, and none without a body', () => {
    const pic: Record<string, unknown> = { body: 'new setup http://a.test/s.png' };
    const plain: Record<string, unknown> = { body: 'setup.png' };
    const empty: Record<string, unknown> = {};
    // The alert without a body leaves findImageURL at its check for a non-empty string, so it gets
    // no fields at all.
    for (const a of [pic, plain, empty]) markImageLink(a);
    expect(pic).toMatchObject({ isImgLink: true, imgURL: 'http://a.test/s.png' });
    expect(plain.isImgLink).toBeUndefined();
    expect(empty.isImgLink).toBeUndefined();
  });
});
