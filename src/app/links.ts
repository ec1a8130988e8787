import { shallowRef } from 'vue';
import type { Lg } from './log';
import type { InAppBrowser } from './platform/types';
import { isOpenableAddress } from './platform/openableAddress';

/** The attribute that carries a rewritten link's address as a value for the one delegated tap handler. */
export const LINK_ADDRESS_ATTR = 'data-inapp-href';
export const IN_APP_TARGET = '_blank';
export const IN_APP_OPTIONS = 'location=no';

export interface LinkRewriter {
  /**
   * Message text of the room's chat and alerts as safe HTML whose links open in the in-app browser;
   * plain text until the renderer has loaded (a view that drew it then draws it again once it has).
   */
  hrefToJS(text: string): string;
  /** The same, for the alerts inbox and the home feed. */
  hrefToJSInApp(text: string): string;
  /** Loads the renderer (once; again after a failure). The screens that show peer texts wait for it. */
  load(): Promise<void>;
  /** The delegated tap handler: opens the tapped rewritten link's address; true when it did. */
  handleTap(event: Event): boolean;
  /** Installs `handleTap` on a root (the document) for clicks and Enter; returns the uninstaller. */
  installTapHandler(root: Pick<Document, 'addEventListener' | 'removeEventListener'>): () => void;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

type LoadRenderer = () => Promise<Pick<typeof import('./linkRendering'), 'createLinkRenderer'>>;

/** Without a page (Node tests) every text shows as plain text. */
export function createLinkRewriter(win: Window | undefined, browser: Pick<InAppBrowser, 'open'>, lg: Lg, loadRenderer: LoadRenderer = () => import('./linkRendering')): LinkRewriter {
  // Views read this reference while drawing, so a text drawn as plain text before the renderer came is
  // drawn again with its links.
  const renderer = shallowRef<((text: string) => string) | undefined>();
  let loading: Promise<void> | undefined;
  const load = (): Promise<void> => {
    if (!win) return Promise.resolve();
    loading ??= loadRenderer().then(
      (m) => {
        renderer.value = m.createLinkRenderer(win, lg);
      },
      (err: unknown) => {
        loading = undefined;
        lg('link rendering could not be loaded, texts show as plain text:', err);
      },
    );
    return loading;
  };

  const rewrite = (text: string): string => {
    const render = renderer.value;
    if (render) return render(text);
    void load();
    return escapeHtml(typeof text === 'string' ? text : String(text ?? ''));
  };

  const handleTap = (event: Event): boolean => {
    if (event.type === 'keydown' && (event as KeyboardEvent).key !== 'Enter') return false;
    const target = event.target as Element | null;
    const link = target && typeof target.closest === 'function' ? target.closest(`[${LINK_ADDRESS_ATTR}]`) : null;
    if (!link) return false;
    event.preventDefault();
    const address = link.getAttribute(LINK_ADDRESS_ATTR) ?? '';
    // Addresses that would run code instead of showing a page; the sanitiser drops them already, the tap
    // handler refuses them again because the attribute is the only thing between a peer's text and the browser.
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
    load,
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
