// @vitest-environment happy-dom
// The sanitiser's own work is checked in real Chromium (e2e/smoke.e2e.ts): happy-dom is no faithful DOM
// for DOMPurify. Here: the delegated tap handler and the fall-backs.
import { describe, expect, it } from 'vitest';
import { createLinkRewriter, LINK_ADDRESS_ATTR } from './links';

function setup() {
  const opened: unknown[][] = [];
  const lines: string[] = [];
  const rewriter = createLinkRewriter(window, { open: (...a: unknown[]) => opened.push(a) }, (...p) => lines.push(p.map(String).join(' ')));
  const root = document.createElement('div');
  document.body.appendChild(root);
  const off = rewriter.installTapHandler(root as unknown as Document);
  /** A rewritten link as the renderer leaves it, with a child the member's finger lands on. */
  const link = (address: string) => {
    const a = document.createElement('a');
    a.setAttribute(LINK_ADDRESS_ATTR, address);
    const inner = document.createElement('b');
    inner.textContent = 'tap';
    a.appendChild(inner);
    root.appendChild(a);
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
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link(address).dispatchEvent(click);
    expect(opened).toEqual([[address, '_blank', 'location=no']]);
    expect(click.defaultPrevented).toBe(true);
  });

  it('Enter on a focused link opens it; other keys and taps outside links do nothing', () => {
    const { opened, link, root } = setup();
    const target = link('https://a.example/');
    target.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    root.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(opened).toEqual([]);
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(opened).toEqual([['https://a.example/', '_blank', 'location=no']]);
  });

  it.each([['javascript:alert(1)'], [' JavaScript:alert(1)'], ['data:text/html,<script>1</script>'], [''], ['intent://x#Intent;end'], ['/relative/path'], ['tel:123']])(
    'refuses the address %j instead of handing code to the browser',
    (address) => {
      const { opened, link, lines } = setup();
      link(address).dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      expect(opened).toEqual([]);
      expect(lines).toEqual(['link not opened: address refused']);
    },
  );

  it('the uninstaller removes the handler', () => {
    const { opened, link, off } = setup();
    off();
    link('https://a.example/').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(opened).toEqual([]);
  });
});

describe('link rewriting fall-backs', () => {
  it('a renderer failure shows the entry as plain text and is logged', () => {
    const { rewriter, lines } = setup();
    const original = document.createElement.bind(document);
    document.createElement = ((tag: string) => {
      if (tag === 'div') throw new Error('renderer broke');
      return original(tag);
    }) as typeof document.createElement;
    try {
      expect(rewriter.hrefToJS('<b>x</b> & y')).toBe('&#60;b&#62;x&#60;/b&#62; &#38; y');
    } finally {
      document.createElement = original;
    }
    expect(lines).toEqual(['link rewriting failed, shown as text: Error: renderer broke']);
  });

  it('without a page (in Node) every text shows as plain text', () => {
    const rewriter = createLinkRewriter(undefined, { open: () => {} }, () => {});
    expect(rewriter.hrefToJS('<a href="https://a.example">a</a>')).toBe('&#60;a href=&#34;https://a.example&#34;&#62;a&#60;/a&#62;');
  });
});
