import createDOMPurify from 'dompurify';
import linkifyHtml from 'linkify-html';
import { find as findAddresses, test as isAddress } from 'linkifyjs';
import type { Lg } from './log';
import type { InAppBrowser } from './platform/types';
import { isOpenableAddress } from './platform/openableAddress';

/** The attribute that carries a rewritten link's address as a value for the one delegated tap handler. */
export const LINK_ADDRESS_ATTR = 'data-inapp-href';
export const IN_APP_TARGET = '_blank';
export const IN_APP_OPTIONS = 'location=no';

const LINKIFY_OPTIONS = { defaultProtocol: 'https' } as const;
// Message texts need no forms (they would navigate the app away) and no styles (a peer could lay a fake
// screen over the app's own).
const PURIFY_OPTIONS = {
  FORBID_TAGS: ['form', 'input', 'button', 'select', 'textarea', 'style'],
  FORBID_ATTR: ['style', 'action', 'formaction', 'xlink:href'],
  // A peer's id or name would otherwise become a global of the page (window.x, document.x).
  SANITIZE_NAMED_PROPS: true,
};
/** Beside a link that names an address on another host: the host it really opens. */
export const LINK_HOST_CLASS = 'link-host';
// Addresses that would run code instead of showing a page; the sanitiser drops them already, the tap
// handler refuses them again because the attribute is the only thing between a peer's text and the browser.

export interface LinkRewriter {
  /** Message text of the room's chat and alerts as safe HTML whose links open in the in-app browser. */
  hrefToJS(text: string): string;
  /** The same, for the alerts inbox and the home feed. */
  hrefToJSInApp(text: string): string;
  /** The delegated tap handler: opens the tapped rewritten link's address; true when it did. */
  handleTap(event: Event): boolean;
  /** Installs `handleTap` on a root (the document) for clicks and Enter; returns the uninstaller. */
  installTapHandler(root: Pick<Document, 'addEventListener' | 'removeEventListener'>): () => void;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function hostOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.host || url.protocol;
  } catch {
    return undefined;
  }
}

/** The host a link opens, when its text names an address on another host (the text is not the target). */
export function disguisedHost(linkText: string, address: string): string | undefined {
  const target = hostOf(address.trim());
  if (target === undefined) return undefined;
  const named = findAddresses(linkText, 'url', LINKIFY_OPTIONS).map((found) => hostOf(found.href));
  return named.some((host) => host !== undefined && host !== target) ? target : undefined;
}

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

export function createLinkRewriter(win: Window | undefined, browser: Pick<InAppBrowser, 'open'>, lg: Lg): LinkRewriter {
  const purify = win ? createDOMPurify(win as unknown as Parameters<typeof createDOMPurify>[0]) : undefined;

  const rewrite = (text: string): string => {
    const raw = typeof text === 'string' ? text : String(text ?? '');
    try {
      if (!purify?.isSupported || !win) return escapeHtml(raw);
      // Clean before linkify (it throws on some malformed markup) and again after it.
      const linked = linkifyHtml(purify.sanitize(raw, PURIFY_OPTIONS), LINKIFY_OPTIONS);
      const fragment = purify.sanitize(linked, { ...PURIFY_OPTIONS, RETURN_DOM_FRAGMENT: true });
      if (!fragment) return escapeHtml(raw);
      // A peer must not be able to hand the tap handler an address of its own choosing outside a link.
      for (const el of Array.from(fragment.querySelectorAll(`[${LINK_ADDRESS_ATTR}]`))) el.removeAttribute(LINK_ADDRESS_ATTR);
      for (const a of Array.from(fragment.querySelectorAll('a'))) {
        const address = (a.getAttribute('href') ?? '').trim();
        a.removeAttribute('href');
        a.removeAttribute('target');
        if (!address) continue;
        a.setAttribute(LINK_ADDRESS_ATTR, address);
        a.setAttribute('role', 'link');
        a.setAttribute('tabindex', '0');
        const host = disguisedHost(a.textContent ?? '', address);
        if (host) {
          const note = win.document.createElement('span');
          note.className = LINK_HOST_CLASS;
          note.textContent = `(${host})`;
          a.after(' ', note);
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

  const handleTap = (event: Event): boolean => {
    if (event.type === 'keydown' && (event as KeyboardEvent).key !== 'Enter') return false;
    const target = event.target as Element | null;
    const link = target && typeof target.closest === 'function' ? target.closest(`[${LINK_ADDRESS_ATTR}]`) : null;
    if (!link) return false;
    event.preventDefault();
    const address = link.getAttribute(LINK_ADDRESS_ATTR) ?? '';
    if (!isOpenableAddress(address)) {
      lg('link not opened: address refused');
      return true;
    }
    try {
      browser.open(address, IN_APP_TARGET, IN_APP_OPTIONS);
    } catch (err) {
      lg('in-app browser failed:', err);
    }
    return true;
  };

  return {
    hrefToJS: rewrite,
    hrefToJSInApp: rewrite,
    handleTap,
    installTapHandler(root) {
      const listener = (e: Event) => void handleTap(e);
      root.addEventListener('click', listener);
      root.addEventListener('keydown', listener);
      return () => {
        root.removeEventListener('click', listener);
        root.removeEventListener('keydown', listener);
      };
    },
  };
}
