// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { avatarURL, formatEntryTime, messageHtml } from './messageHtml';

// happy-dom loses a bare leading text node inside DOMPurify's parse (browsers do not), so the texts
// below start with markup; the browser test renders bare texts in Chromium.
function render(html: string) {
  // The host is never attached to the document; parsing through innerHTML is enough to inspect the
  // resulting elements and attributes.
  const host = document.createElement('div');
  host.innerHTML = html;
  return host;
}

describe('message HTML', () => {
  it.each([
    '<img src=x onerror="window.__pwned=1">',
    '<script>window.__pwned=1</script>hi',
    '<a href="javascript:window.__pwned=1">tap</a>',
    '<svg><animate onbegin="window.__pwned=1" attributeName="x"/></svg>',
    '<iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>',
    '"><b onmouseover=alert(1)>x</b>',
  ])('a hostile body never keeps a way to run script: %s', (body) => {
    const host = render(messageHtml(body));
    // None of these tags is in ALLOWED_TAGS, so the elements must be gone altogether, not just
    // stripped of attributes.
    expect(host.querySelector('script, img, svg, iframe')).toBeNull();
    for (const el of host.querySelectorAll('*')) {
      for (const attr of el.attributes) {
        expect(attr.name.startsWith('on')).toBe(false);
        // An anchor itself is allowed, so the third body keeps its link text but must lose the
        // href, whose scheme is not http, https or mailto.
        expect(attr.value.toLowerCase()).not.toContain('javascript:');
      }
    }
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it('turns plain web and e-mail addresses into links and keeps room-service links', () => {
    const host = render(messageHtml('<p>see www.example.com/chart or mail ann@example.com, <a href="https://x.example.org/y">here</a></p>'));
    const hrefs = [...host.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    // The bare www address gets its scheme from defaultProtocol, the mail address gets "mailto:",
    // and the existing link comes through unchanged.
    expect(hrefs).toEqual(['https://www.example.com/chart', 'mailto:ann@example.com', 'https://x.example.org/y']);
  });

  it('keeps plain text readable', () => {
    // Reading textContent decodes the entities again, so a character escaped twice on the way
    // through both cleanings would show up here.
    expect(render(messageHtml('<b>5 < 6 & 7 > 3</b>')).textContent).toBe('5 < 6 & 7 > 3');
  });
});

describe('entry time and avatar', () => {
  it('formats the time as "MM/dd/yyyy @ h:mma" in local time', () => {
    // Months count from 0, so 2 is March. Both this constructor and the formatter use local time,
    // which makes the result the same in every time zone.
    const t = new Date(2026, 2, 5, 14, 7).getTime();
    expect(formatEntryTime(t)).toBe('03/05/2026 @ 2:07PM');
    // A string of digits is turned into a number first; passed to Date as text it would not be
    // read as milliseconds.
    expect(formatEntryTime(String(t))).toBe('03/05/2026 @ 2:07PM');
    expect(formatEntryTime('not a time')).toBe('');
  });

  it('builds the avatar address with "d=mm"', () => {
    expect(avatarURL('http://av.test/', 'ab c')).toBe('http://av.test/avatar/ab%20c?d=mm');
  });
});
