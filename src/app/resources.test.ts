/*
 * Checks which URLs a policy built from host patterns lets the app embed, and which patterns it
 * passes on as Content-Security-Policy sources or rejects.
 */
import { describe, expect, it } from 'vitest';
import { createResourcePolicy } from './resources';

const APP = 'https://app.example.test';

describe('allowed resource hosts', () => {
  const policy = createResourcePolicy(['rooms.example.test', '*.media.example.test', '127.0.0.1:*', 'https://secure.example.test:8443'], APP);

  // Without a scheme a pattern takes http and https, and without a port only the scheme's default,
  // so 8080 fails. A wildcard compares the suffix with its dot, ".media.example.test", which
  // neither the bare domain nor "evilmedia" ends with.
  it.each([
    ['https://app.example.test/img/logo.svg', true],
    ['/relative/page.html', true],
    ['https://rooms.example.test/files/a.pdf', true],
    ['http://rooms.example.test/files/a.pdf', true],
    ['https://rooms.example.test:8080/x', false],
    ['https://eu.media.example.test/v.mp4', true],
    ['https://media.example.test/v.mp4', false],
    ['https://evilmedia.example.test/v.mp4', false],
    ['https://rooms.example.test.evil.test/x', false],
    ['http://127.0.0.1:5173/x', true],
    ['https://secure.example.test:8443/x', true],
    ['http://secure.example.test:8443/x', false],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['//eu.media.example.test/protocol-relative', true],
    ['https://user@evil.test/?rooms.example.test', false],
  ])('%s allowed: %s', (url, allowed) => {
    expect(policy.isAllowedResourceURL(url)).toBe(allowed);
  });

  it('gives the allowed hosts as policy sources and drops patterns that would add directives of their own', () => {
    // The closing slash is accepted but dropped from the source; a lone "*" fails since a wildcard
    // needs a host after it.
    const p = createResourcePolicy(['rooms.example.test', "evil.test; script-src 'unsafe-inline'", 'a b', '*', 'https://secure.example.test:8443/'], APP);
    expect(p.sources).toEqual(['rooms.example.test', 'https://secure.example.test:8443']);
    expect(p.rejectedPatterns).toEqual(["evil.test; script-src 'unsafe-inline'", 'a b', '*']);
  });

  it('a settings value that is not a list allows only the app itself', () => {
    // A string can be iterated too: without the array check each character would be tried as a
    // pattern.
    const p = createResourcePolicy('rooms.example.test' as unknown as string[], APP);
    expect(p.isAllowedResourceURL('https://rooms.example.test/')).toBe(false);
    expect(p.sources).toEqual([]);
  });
});
