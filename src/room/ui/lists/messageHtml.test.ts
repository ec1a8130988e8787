// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createLinkRewriter, LINK_ADDRESS_ATTR } from '../../../app/links';
import { avatarURL, entryHtml, formatEntryTime } from './messageHtml';

/**
 * The host stays detached from the page, which is enough for querySelector; a test that needs
 * bubbling to the document must attach it.
 */
function render(html: string) {
  const host = document.createElement('div');
  host.innerHTML = html;
  return host;
}

describe('chat and alert entries', () => {
  const browser = { open: vi.fn() };
  const rewriter = createLinkRewriter(window, browser, () => undefined);
  beforeAll(() => rewriter.load());

  // A hostile body is checked in Chromium (e2e/room.e2e.ts): happy-dom's DOM does not let the sanitiser
  // do its work faithfully, so a check here would prove nothing either way.
  it('links open in the in-app browser through the frame\'s tap handler', () => {
    const host = render(entryHtml({ text: '<p>chart at www.example.com/es</p>' }, rewriter.hrefToJS));
    // The tap handler listens on the document, so the click reaches it only if the host is
    // attached.
    document.body.appendChild(host);
    const off = rewriter.installTapHandler(document);
    const link = host.querySelector(`[${LINK_ADDRESS_ATTR}]`) as HTMLElement;
    link.click();
    off();
    expect(browser.open).toHaveBeenCalledWith('https://www.example.com/es', '_blank', 'location=no');
  });

  it('works an entry out again only when its text changes', () => {
    const renderer = vi.fn((t: string) => `<p>${t}</p>`);
    // The cache is keyed by the entry object, so the same object is changed in place: "one"
    // renders, the repeat hits the cache, "two" renders again, giving two calls.
    const entry = { text: 'one' };
    entryHtml(entry, renderer);
    entryHtml(entry, renderer);
    entry.text = 'two';
    expect(entryHtml(entry, renderer)).toBe('<p>two</p>');
    expect(renderer).toHaveBeenCalledTimes(2);
  });
});

describe('entry time and avatar', () => {
  it('formats the time as "MM/dd/yyyy @ h:mma" in local time', () => {
    // Months count from zero, so 2 is March; building from local parts keeps the expected text the
    // same in every time zone.
    const t = new Date(2026, 2, 5, 14, 7).getTime();
    expect(formatEntryTime(t)).toBe('03/05/2026 @ 2:07PM');
    // A string of digits only is converted to a number and read as milliseconds.
    expect(formatEntryTime(String(t))).toBe('03/05/2026 @ 2:07PM');
    expect(formatEntryTime('not a time')).toBe('');
  });

  it('builds the avatar address with "d=mm"', () => {
    expect(avatarURL('http://av.test/', 'ab c')).toBe('http://av.test/avatar/ab%20c?d=mm');
    // A base already ending in "avatar/" does not get that segment twice.
    expect(avatarURL('http://av.test/avatar/', 'k1')).toBe('http://av.test/avatar/k1?d=mm');
  });
});
