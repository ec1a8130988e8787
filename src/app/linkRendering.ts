/**
 * Message texts as safe HTML: cleaned by DOMPurify, web addresses made links by linkify, cleaned again,
 * and every link turned into a tap target of the app's one tap handler; plain texts with their
 * addresses as links. The first screen shows none of it: the link rewriter loads this module when a
 * screen first needs it, or ahead while the page is idle.
 */
import createDOMPurify from 'dompurify';
import linkifyHtml from 'linkify-html';
import { find as findAddresses, test as isAddress } from 'linkifyjs';
import { linkHostNote } from './linkDisguise';
import { escapeHtml, LINK_ADDRESS_ATTR } from './links';
import type { Lg } from './log';
import { isOpenableAddress } from './platform/openableAddress';

const LINKIFY_OPTIONS = { defaultProtocol: 'https' } as const;
// Message texts need no forms (they would navigate the app away) and no styles (a peer could lay a fake
// screen over the app's own).
const PURIFY_OPTIONS = {
  FORBID_TAGS: ['form', 'input', 'button', 'select', 'textarea', 'style'],
  // A peer's class would draw the app's own marks (the note of a link's real host) or take the app's
  // layout rules; references to ids name other elements of the page (another message, the app's own) as
  // a link's accessible name.
  FORBID_ATTR: ['style', 'action', 'formaction', 'xlink:href', 'class', 'aria-labelledby', 'aria-describedby'],
  // A peer's id or name would otherwise become a global of the page (window.x, document.x).
  SANITIZE_NAMED_PROPS: true,
};
/** Beside a link that shows an address on another host: the host it really opens. */
export const LINK_HOST_CLASS = 'link-host';

// In plain text an address ends before a character it cannot hold unescaped, and before a quote that
// closes an attribute: markup shown as text must not lend its address the text after it.
const ADDRESS_END = /["<>]|'(?=[\s>]|$)/;

function hrefOf(type: string, value: string): string {
  if (type === 'email') return 'mailto:' + value;
  return /^[a-z][a-z0-9+.-]*:/i.test(value) ? value : LINKIFY_OPTIONS.defaultProtocol + '://' + value;
}

function addressLink(address: string, text: string): string {
  return `<a ${LINK_ADDRESS_ATTR}="${escapeHtml(address)}" role="link" tabindex="0">${escapeHtml(text)}</a>`;
}

/**
 * A plain text (markup in it shows as written) as HTML whose web and mail addresses are links for the tap
 * handler. Built from escaped pieces, so it needs no sanitiser and works without a page.
 */
export function plainTextWithLinks(text: string): string {
  const raw = typeof text === 'string' ? text : String(text ?? '');
  let html = '';
  let done = 0;
  let offset = 0;
  let found = findAddresses(raw, LINKIFY_OPTIONS);
  for (let i = 0; i < found.length; i++) {
    const match = found[i];
    const end = match.value.search(ADDRESS_END);
    // The linker starts no address on such a character; should it ever, the match stays text.
    if (end === 0) continue;
    const start = offset + match.start;
    const value = end >= 0 ? match.value.slice(0, end) : match.value;
    const href = hrefOf(match.type, value);
    html += escapeHtml(raw.slice(done, start));
    html += isAddress(value) && isOpenableAddress(href) ? addressLink(href, value) : escapeHtml(value);
    done = start + value.length;
    if (end >= 0) {
      // What followed the cut was read as part of this address: look at it again on its own.
      offset = done;
      found = findAddresses(raw.slice(done), LINKIFY_OPTIONS);
      i = -1;
    }
  }
  return html + escapeHtml(raw.slice(done));
}

const FOREIGN_MARKUP = 'svg, math';
/** What opens an address when tapped: links, and the areas of a picture's image map. */
const LINKS = 'a, area';

/**
 * Where a link's note is drawn. HTML is no part of picture markup (SVG, MathML): the page would end the
 * picture at the note when it reads the HTML back, so the note goes after the whole picture. An area of
 * an image map is not drawn itself: its note goes after its map.
 */
function noteAnchor(link: Element): Element {
  let foreign: Element | undefined;
  for (let at = link.closest(FOREIGN_MARKUP); at; at = at.parentElement?.closest(FOREIGN_MARKUP) ?? null) foreign = at;
  return foreign ?? (link.localName === 'area' ? link.closest('map') : null) ?? link;
}

/** The renderer of peer texts (markup allowed, then cleaned) on the page `win`. */
export function createLinkRenderer(win: Window, lg: Lg): (text: string) => string {
  const purify = createDOMPurify(win as unknown as Parameters<typeof createDOMPurify>[0]);

  const rewrite = (text: string): string => {
    const raw = typeof text === 'string' ? text : String(text ?? '');
    try {
      if (!purify.isSupported) return escapeHtml(raw);
      // Clean before linkify (it throws on some malformed markup) and again after it.
      const linked = linkifyHtml(purify.sanitize(raw, PURIFY_OPTIONS), LINKIFY_OPTIONS);
      const fragment = purify.sanitize(linked, { ...PURIFY_OPTIONS, RETURN_DOM_FRAGMENT: true });
      if (!fragment) return escapeHtml(raw);
      // A peer must not be able to hand the tap handler an address of its own choosing outside a link.
      for (const el of Array.from(fragment.querySelectorAll(`[${LINK_ADDRESS_ATTR}]`))) el.removeAttribute(LINK_ADDRESS_ATTR);
      for (const a of Array.from(fragment.querySelectorAll(LINKS))) {
        const address = (a.getAttribute('href') ?? '').trim();
        a.removeAttribute('href');
        a.removeAttribute('target');
        if (!address) continue;
        a.setAttribute(LINK_ADDRESS_ATTR, address);
        a.setAttribute('role', 'link');
        a.setAttribute('tabindex', '0');
        const host = linkHostNote(a, address);
        if (host) {
          const note = win.document.createElement('span');
          note.className = LINK_HOST_CLASS;
          // Its own direction: a peer's right-to-left markup around the link must not turn the host round.
          note.dir = 'ltr';
          note.textContent = `(${host})`;
          noteAnchor(a).after(' ', note);
        }
      }
      const box = win.document.createElement('div');
      box.appendChild(fragment);
      return box.innerHTML;
    } catch (err) {
      // One bad message shows as its plain text; it must not take the whole list down with it.
      lg('link rewriting failed, shown as text:', err);
      return escapeHtml(raw);
    }
  };

  return rewrite;
}
