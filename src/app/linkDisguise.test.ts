// @vitest-environment happy-dom
// What a link shows, read from markup as the sanitiser leaves it; the sanitiser itself runs in Chromium
// (e2e/peerContent.e2e.ts).
import { describe, expect, it } from 'vitest';
import { disguisedHost, linkHostNote } from './linkDisguise';

// A row expects the target's own host when the text names a different destination, and undefined
// otherwise. Both sides go through the URL parser, which keeps a port and lowercases the host:
// ":8443" therefore counts as another place, while "OVENBIRD.example" does not. "/relative" does
// not parse, so the text is never looked at.
describe('a link whose text names another host', () => {
  it.each([
    ['https://ovenbird.example/login', 'https://evil.example/login', 'evil.example'],
    ['log in at ovenbird.com now', 'https://evil.example/', 'evil.example'],
    ['https://ovenbird.example/login', 'https://ovenbird.example:8443/login', 'ovenbird.example:8443'],
    ['https://ovenbird.example/login', 'mailto:x@evil.example', 'mailto:evil.example'],
    ['https://ovenbird.example/login', 'https://OVENBIRD.example/other', undefined],
    ['www.ovenbird.com/login', 'http://www.ovenbird.com/login', undefined],
    ['Read this', 'https://evil.example/', undefined],
    ['https://ovenbird.example/', '/relative', undefined],
    // A mail address names its host too.
    ['write to help@ovenbird.com', 'https://evil.example/', 'evil.example'],
    ['help@ovenbird.com', 'mailto:help@evil.example', 'mailto:evil.example'],
    ['help@ovenbird.com', 'mailto:Help@OVENBIRD.com', undefined],
  ])('text %j, target %j: shows %j', (text, target, host) => {
    expect(disguisedHost([text], target)).toBe(host);
  });
});

describe('everything a link shows is read', () => {
  // Passed beside the markup, whose links carry no href: the renderer also takes the href off
  // before it asks for the note.
  const TARGET = 'https://evil.example/x';
  /** The first link of a peer's markup, in a box of its own as the renderer holds it. */
  function link(html: string): Element {
    // The box stays out of the document, so the climb to the markup's root ends here and still
    // covers text before the link, which the direction override row needs.
    const box = document.createElement('div');
    box.innerHTML = html;
    const a = box.querySelector('a');
    if (!a) throw new Error('no link in ' + html);
    return a;
  }

  it.each([
    ['a picture whose alternative text is an address', '<a><img alt="https://bank.example/login"></a>', 'evil.example'],
    ['a picture of the target, honestly described', '<a><img alt="https://evil.example/x"></a>', undefined],
    ['a picture described in words', '<a><img alt="chart of the day"></a>', undefined],
    ['a tooltip inside the link', '<a><span title="https://bank.example/">Read this</span></a>', 'evil.example'],
    ['the link\'s own accessible name', '<a aria-label="https://bank.example/login">Read this</a>', 'evil.example'],
    ['a description for screen readers', '<a aria-description="opens bank.com">Read this</a>', 'evil.example'],
    ['an address split by hidden text that names the target', '<a>https://<span hidden>evil.example/</span>bank.example/login</a>', 'evil.example'],
    ['an address split by text drawn in the background colour', '<a>https://<font color="white">evil.example/</font>bank.com</a>', 'evil.example'],
    ['text drawn right to left by markup', '<a><bdo dir="rtl">nigol/elpmaxe.knab//:sptth</bdo></a>', 'evil.example'],
    ['a link inside markup that draws it right to left', '<bdo dir="rtl"><a>nigol/elpmaxe.knab//:sptth</a></bdo>', 'evil.example'],
    ['text turned by a direction override before the link', '\u202E<a>nigol/elpmaxe.knab//:sptth</a>', 'evil.example'],
    ['the target written in pieces', '<a>https://<b>evil</b>.example/x</a>', undefined],
    ['words and a picture of no address', '<a><b>Read</b> this <img alt=""></a>', undefined],
  ])('%s', (_case, html, host) => {
    expect(linkHostNote(link(html), TARGET)).toBe(host);
  });
});
