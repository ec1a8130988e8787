import createDOMPurify from 'dompurify';
import linkifyHtml from 'linkify-html';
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
};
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
