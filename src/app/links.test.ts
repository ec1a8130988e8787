// @vitest-environment happy-dom
// The sanitiser's own work is checked in real Chromium (e2e/smoke.e2e.ts, e2e/peerContent.e2e.ts):
// happy-dom is no faithful DOM for DOMPurify. Here: the delegated tap handler, the fall-backs and what
// needs no sanitiser.
import { describe, expect, it } from 'vitest';
import { effectScope, nextTick, watchEffect } from 'vue';
import { createLinkRewriter, LINK_ADDRESS_ATTR } from './links';
import { plainTextWithLinks } from './linkRendering';

/**
 * Each call builds its own rewriter and appends a new root to the shared page, where it stays
 * after the test. The handler listens on that root only, so a tap in one test never reaches
 * another test's `opened` or `lines`.
 */
function setup() {
  const opened: unknown[][] = [];
  const lines: string[] = [];
  // The log turns its parts into text with `String`, so an `Error` passed as a second part reads
  // "Error: offline" and a whole line can be compared as one string.
  const rewriter = createLinkRewriter(window, { open: (...a: unknown[]) => opened.push(a) }, (...p) => lines.push(p.map(String).join(' ')));
  const root = document.createElement('div');
  document.body.appendChild(root);
  // The cast works because `installTapHandler` uses nothing but `addEventListener` and
  // `removeEventListener`, which a plain element also has.
  const off = rewriter.installTapHandler(root as unknown as Document);
  /** A rewritten link as the renderer leaves it, with a child the member's finger lands on. */
  const link = (address: string) => {
    const a = document.createElement('a');
    a.setAttribute(LINK_ADDRESS_ATTR, address);
    const inner = document.createElement('b');
    inner.textContent = 'tap';
    a.appendChild(inner);
    root.appendChild(a);
    // Returning the inner `<b>` makes it the event's target, so the handler has to climb with
    // `closest` to find the address.
    return inner;
  };
  return { rewriter, opened, lines, link, off, root };
}

describe('link taps', () => {
  it.each([
    ['a quotation mark', 'https://x.example/a"onmouseover="alert(1)'],
    ['quotes and a fragment', `https://x.example/?q='1'&r="2"#"x"`],
    ['a mail address', 'mailto:someone@example.test'],
  ])('an address with %s opens exactly that address in the in-app browser', (_label, address) => {
    const { opened, link } = setup();
    // Without `cancelable: true`, `preventDefault` would have no effect and the `defaultPrevented`
    // check below would fail even though the handler called it.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link(address).dispatchEvent(click);
    expect(opened).toEqual([[address, '_blank', 'location=no']]);
    expect(click.defaultPrevented).toBe(true);
  });

  it('Enter on a focused link opens it; other keys and taps outside links do nothing', () => {
    const { opened, link, root } = setup();
    const target = link('https://a.example/');
    // The two events stop at different checks: the space key is turned away before the target is
    // looked at, while the click on the root gets as far as `closest` and finds no element
    // carrying the address attribute.
    target.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    root.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(opened).toEqual([]);
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(opened).toEqual([['https://a.example/', '_blank', 'location=no']]);
  });

  // The `%j` in the title prints each address as JSON, which keeps the leading space and the empty
  // address visible in the test report.
  it.each([['javascript:alert(1)'], [' JavaScript:alert(1)'], ['data:text/html,<script>1</script>'], [''], ['intent://x#Intent;end'], ['/relative/path'], ['tel:123']])(
    'refuses the address %j instead of handing code to the browser',
    (address) => {
      const { opened, link, lines } = setup();
      link(address).dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      expect(opened).toEqual([]);
      // An empty `opened` alone would also result if the link had not been found. The log line
      // proves that the handler found the link and then refused its address.
      expect(lines).toEqual(['link not opened: address refused']);
    },
  );

  it('the uninstaller removes the handler', () => {
    const { opened, link, off } = setup();
    // The link is added after the handler is gone. Since the handler sits on the root and not on
    // the links, a listener left behind would still open this one.
    off();
    link('https://a.example/').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(opened).toEqual([]);
  });
});

describe('link rewriting fall-backs', () => {
  it('a renderer failure shows the entry as plain text and is logged', async () => {
    const { rewriter, lines } = setup();
    // The renderer has to be in place before `createElement` is replaced. Until then `hrefToJS`
    // escapes the text itself, so the expected text would appear without any renderer failing.
    await rewriter.load();
    const original = document.createElement.bind(document);
    // Only `div` fails; other tags go to the saved function, which is bound because it is called
    // without `document` in front of it. `rewrite` has no catch of its own, so the renderer must
    // both log the error and return the escaped text.
    document.createElement = ((tag: string) => {
      if (tag === 'div') throw new Error('renderer broke');
      return original(tag);
    }) as typeof document.createElement;
    try {
      expect(rewriter.hrefToJS('<b>x</b> & y')).toBe('&#60;b&#62;x&#60;/b&#62; &#38; y');
    } finally {
      // The page is shared by the tests in this file and `setup` itself creates a `div`, so a
      // replacement left in place would break the tests that follow.
      document.createElement = original;
    }
    expect(lines).toEqual(['link rewriting failed, shown as text: Error: renderer broke']);
  });

  it('without a page (in Node) every text shows as plain text', () => {
    // With no window `load` resolves without loading anything, so the renderer stays undefined and
    // escaping is the lasting result. The references are decimal character codes: `<` is 60, `"`
    // is 34 and `>` is 62.
    const rewriter = createLinkRewriter(undefined, { open: () => {} }, () => {});
    expect(rewriter.hrefToJS('<a href="https://a.example">a</a>')).toBe('&#60;a href=&#34;https://a.example&#34;&#62;a&#60;/a&#62;');
  });
});

describe('the renderer loads on first need', () => {
  // This renderer wraps the text without escaping it, so the output tells which path ran: `a<b`
  // gives `a&#60;b` from the fall-back and `<i>a<b</i>` from here.
  const renderer = { createLinkRenderer: () => (text: string) => `<i>${text}</i>` };

  it('a text shows as plain text until the renderer has come, then a view drawing it draws it again with the renderer', async () => {
    let loads = 0;
    const rewriter = createLinkRewriter(window, { open: () => {} }, () => {}, async () => {
      // The first drawing already starts a load from inside `hrefToJS`. The explicit `load()`
      // below then gets the same promise, which is why the count ends at 1.
      loads++;
      return renderer;
    });
    const view = effectScope();
    const drawn: string[] = [];
    // `watchEffect` runs once immediately, giving the plain text, and subscribes to the renderer
    // reference that `hrefToJS` reads. The scope exists so the effect can be stopped at the end.
    view.run(() => watchEffect(() => void drawn.push(rewriter.hrefToJS('a<b'))));
    expect(drawn).toEqual(['a&#60;b']);
    await rewriter.load();
    // Setting the reference only queues the effect; Vue runs it in its next flush, so the second
    // drawing is not there until this wait is over.
    await nextTick();
    expect(drawn).toEqual(['a&#60;b', '<i>a<b</i>']);
    expect(loads).toBe(1);
    view.stop();
  });

  it('a load that fails is logged, leaves plain text and is tried again at the next need', async () => {
    const lines: string[] = [];
    let fail = true;
    const rewriter = createLinkRewriter(window, { open: () => {} }, (...p) => lines.push(p.map(String).join(' ')), async () => {
      if (fail) throw new Error('offline');
      return renderer;
    });
    // This resolves although the loader throws: the rejection is logged and the remembered promise
    // is cleared, which is what allows another attempt.
    await rewriter.load();
    expect(lines).toEqual(['link rendering could not be loaded, texts show as plain text: Error: offline']);
    fail = false;
    // This call still returns plain text but also starts the second load, so `fail` must be false
    // by now. The `load()` after it joins that attempt.
    expect(rewriter.hrefToJS('x')).toBe('x');
    await rewriter.load();
    expect(rewriter.hrefToJS('x')).toBe('<i>x</i>');
  });
});

describe('addresses in plain text', () => {
  /** The rendered text as a reader sees it, and each link's address with its text. */
  function shown(text: string) {
    // Parsing the result as HTML decodes the character references, so `textContent` can be
    // compared with the input character by character. `elements` counts every tag that came out,
    // which reveals any markup from the input that was not escaped.
    const box = document.createElement('div');
    box.innerHTML = plainTextWithLinks(text);
    return { text: box.textContent, links: [...box.querySelectorAll(`[${LINK_ADDRESS_ATTR}]`)].map((a) => [a.getAttribute(LINK_ADDRESS_ATTR), a.textContent]), elements: box.querySelectorAll('*').length };
  }

  it.each([
    ['markup written as text: the address ends at its closing quote', 'See <a href="https://ok.example/p22">P22-https-link</a> today', [['https://ok.example/p22', 'https://ok.example/p22']]],
    ['a second address right after the cut is a link of its own', 'x https://a.example/x">https://b.example/y</a>', [['https://a.example/x', 'https://a.example/x'], ['https://b.example/y', 'https://b.example/y']]],
    ['single quotes close an attribute too; an apostrophe inside stays', "<a href='https://a.example/q'>t</a> https://a.example/O'Brien", [['https://a.example/q', 'https://a.example/q'], ["https://a.example/O'Brien", "https://a.example/O'Brien"]]],
    ['angle brackets around an address', 'at <https://a.example/x> now', [['https://a.example/x', 'https://a.example/x']]],
    ['a bare host gets the secure scheme, the full stop after it is text', 'see www.example.com/page?q=1&r=2.', [['https://www.example.com/page?q=1&r=2', 'www.example.com/page?q=1&r=2']]],
    ['a scheme the in-app browser does not open stays text', 'ftp://files.example/x and file:///etc/passwd', []],
    ['no address', 'BTO SPY 450C @ 2.10', []],
  ])('%s', (_case, text, links) => {
    const result = shown(text);
    expect(result.text).toBe(text);
    expect(result.links).toEqual(links);
    // Nothing but the links is markup.
    expect(result.elements).toBe(links.length);
  });

  it('markup and quotes in the text stay inert text', () => {
    const html = plainTextWithLinks('<img src=x onerror="alert(1)"> https://a.example/"onmouseover="x');
    // The raw HTML is compared here because parsing would hide how the quotes are written. The
    // address ends before the first `"`, and that quote follows the closing tag as `&#34;`, so
    // `onmouseover` cannot become an attribute of the link.
    expect(html).toBe(`&#60;img src=x onerror=&#34;alert(1)&#34;&#62; <a ${LINK_ADDRESS_ATTR}="https://a.example/" role="link" tabindex="0">https://a.example/</a>&#34;onmouseover=&#34;x`);
  });
});
