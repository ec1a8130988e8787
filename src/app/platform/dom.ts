/**
 * Adapters built on the page itself. The web platform uses all of them; the Capacitor platform uses
 * those for which the web view is the phone's own way (sounds, mail, layout events, uploads).
 */
import type {
  AppLifecycle, AudioRoute, BackgroundMode, FileTransfer, InAppBrowser, LaunchStore, LayoutEvents, MailHandler,
  NativeWebRTC, PhotoViewer, PickedPicture, SecureCredentials, Sounds, WebRTCSetup,
} from './types';
import { installWebSocketDeferral } from './webSocketDeferral';
import { isOpenableAddress } from './openableAddress';

/** A downloaded file's object URL is kept this long, so that the browser has saved it before it goes. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

/** "session" and "tok" from the page address, in its query or in the query of its hash route. */
export function launchParamsFromAddress(href: string): Record<string, string> {
  const params: Record<string, string> = {};
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return params;
  }
  const hashQuery = url.hash.includes('?') ? url.hash.slice(url.hash.indexOf('?') + 1) : '';
  for (const query of [hashQuery, url.search]) {
    for (const [k, v] of new URLSearchParams(query)) if (k === 'session' || k === 'tok') params[k] = v;
  }
  return params;
}

/** The page address without its "tok" parameter; undefined when it has none. */
export function addressWithoutToken(href: string): string | undefined {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return undefined;
  }
  let changed = false;
  if (url.searchParams.has('tok')) {
    url.searchParams.delete('tok');
    changed = true;
  }
  const q = url.hash.indexOf('?');
  if (q >= 0) {
    const hashParams = new URLSearchParams(url.hash.slice(q + 1));
    if (hashParams.has('tok')) {
      hashParams.delete('tok');
      const rest = hashParams.toString();
      url.hash = url.hash.slice(0, q) + (rest ? '?' + rest : '');
      changed = true;
    }
  }
  return changed ? url.href : undefined;
}

export function createAddressLaunchStore(win: Window): LaunchStore {
  const params = launchParamsFromAddress(win.location.href);
  // The sign-in token must not stay in the address bar, the history or a shared link once it is read.
  const cleaned = addressWithoutToken(win.location.href);
  if (cleaned) {
    try {
      win.history.replaceState(win.history.state, '', cleaned);
    } catch {
      // A page that cannot rewrite its address keeps it; the token is still only read, never shown.
    }
  }
  return { get: async (name) => params[name] };
}

export function createWindowBrowser(win: Window): InAppBrowser {
  return {
    open(url, target = '_blank') {
      if (!isOpenableAddress(url)) return;
      // noopener: the opened page gets no handle back into the app.
      win.open(url, target, 'noopener');
    },
    async becomeDefaultHandler() {},
  };
}

export function mailtoAddress(mail: { to: string; subject?: string; body?: string }): string {
  const query = [
    mail.subject !== undefined ? 'subject=' + encodeURIComponent(mail.subject) : '',
    mail.body !== undefined ? 'body=' + encodeURIComponent(mail.body) : '',
  ].filter(Boolean);
  return 'mailto:' + encodeURIComponent(mail.to).replace(/%40/g, '@') + (query.length ? '?' + query.join('&') : '');
}

export function createMailtoHandler(win: Window): MailHandler {
  return {
    async compose(mail) {
      win.location.href = mailtoAddress(mail);
    },
  };
}

export function createAudioSounds(win: Window): Sounds {
  const clips = new Map<string, HTMLAudioElement>();
  return {
    preload(id, path) {
      return new Promise<void>((resolve, reject) => {
        const audio = win.document.createElement('audio');
        audio.preload = 'auto';
        audio.addEventListener('canplaythrough', () => resolve(), { once: true });
        audio.addEventListener('error', () => reject(new Error('sound clip could not be loaded: ' + id)), { once: true });
        audio.src = path;
        clips.set(id, audio);
        audio.load();
      });
    },
    async play(id) {
      const audio = clips.get(id);
      if (!audio) throw new Error('sound clip not loaded: ' + id);
      audio.currentTime = 0;
      await audio.play();
    },
  };
}

export function createFetchFileTransfer(win: Window): FileTransfer {
  return {
    async upload(url, form) {
      const res = await win.fetch(url, { method: 'POST', body: form });
      return { status: res.status, body: await res.text() };
    },
    async download(url, _folder, fileName) {
      const res = await win.fetch(url);
      if (!res.ok) throw new Error(`download failed (HTTP ${res.status})`);
      const objectURL = URL.createObjectURL(await res.blob());
      const a = win.document.createElement('a');
      a.href = objectURL;
      a.download = fileName;
      a.rel = 'noopener';
      win.document.body.appendChild(a);
      a.click();
      a.remove();
      setTimeout(() => URL.revokeObjectURL(objectURL), DOWNLOAD_URL_LIFETIME_MS);
      return { path: fileName };
    },
  };
}

/** A picture chosen with the page's file input; `capture` asks a phone browser for its camera. */
export function pickImageFile(win: Window, capture: boolean): Promise<PickedPicture> {
  return new Promise((resolve, reject) => {
    const input = win.document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (file) resolve({ previewURL: URL.createObjectURL(file), blob: file, name: file.name || 'picture.jpg' });
      else reject(new Error('no picture chosen'));
    });
    input.addEventListener('cancel', () => reject(new Error('no picture chosen')));
    input.click();
  });
}

export function createBrowserPhotoViewer(browser: InAppBrowser): PhotoViewer {
  return { show: (url) => browser.open(url, '_blank', 'location=no') };
}

/** Nothing to switch on in a browser: a page playing audio goes on playing in a hidden tab by itself. */
export const noBackgroundMode: BackgroundMode = { enable: async () => {} };

/** The web view has no say over the audio route: the phone plays through what is connected. */
export const systemAudioRoute: AudioRoute = {
  hasHeadphones: async () => false,
  setSpeaker: async () => {},
};

export const noNativeWebRTC: NativeWebRTC = { available: false, registerGlobals: () => {}, refreshVideos: () => {} };

/** Nothing is remembered where there is no secure credential store. */
export const noSecureCredentials: SecureCredentials = {
  available: false,
  get: async () => undefined,
  set: async () => {},
  remove: async () => {},
  keys: async () => [],
};

export function createPageLifecycle(win: Window): AppLifecycle {
  return {
    ready() {
      if (win.document.readyState !== 'loading') return Promise.resolve();
      return new Promise((resolve) => win.document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
    },
    onResume(listener) {
      const onVisibility = () => {
        if (win.document.visibilityState === 'visible') listener();
      };
      win.document.addEventListener('visibilitychange', onVisibility);
      return () => win.document.removeEventListener('visibilitychange', onVisibility);
    },
    reload() {
      win.location.reload();
    },
  };
}

/** Ionic's content area: it scrolls an element inside its shadow root. */
const SCROLL_AREA_TAG = 'ion-content';
interface ShadowScrollArea extends Element {
  getScrollElement?(): Promise<HTMLElement>;
}

/**
 * Hears every scroll of the page. A scroll event does not leave a shadow root, so the document hears
 * those of the page's own elements only; each content area's inner scroller gets a listener of its own,
 * also those of screens shown later.
 */
function listenToEveryScroll(win: Window, listener: () => void): () => void {
  const doc = win.document;
  const stop = new AbortController();
  const opts = { passive: true, signal: stop.signal };
  doc.addEventListener('scroll', listener, { ...opts, capture: true });

  const hooked = new WeakSet<Element>();
  const hook = (area: ShadowScrollArea) => {
    if (hooked.has(area)) return;
    hooked.add(area);
    void win.customElements
      .whenDefined(SCROLL_AREA_TAG)
      .then(() => area.getScrollElement?.())
      .then((scroller) => {
        if (scroller && !stop.signal.aborted) scroller.addEventListener('scroll', listener, opts);
      })
      .catch(() => {
        // An area that went away before it was ready has nothing left to scroll.
      });
  };
  const hookWithin = (node: Node) => {
    if (node.nodeType !== 1) return;
    const el = node as Element;
    if (el.localName === SCROLL_AREA_TAG) hook(el);
    el.querySelectorAll(SCROLL_AREA_TAG).forEach(hook);
  };

  hookWithin(doc.documentElement);
  const Observer = (win as Window & typeof globalThis).MutationObserver;
  const observer = new Observer((records: MutationRecord[]) => {
    for (const record of records) record.addedNodes.forEach(hookWithin);
  });
  observer.observe(doc.documentElement, { childList: true, subtree: true });
  return () => {
    observer.disconnect();
    stop.abort();
  };
}

export function createPageLayoutEvents(win: Window): LayoutEvents {
  return {
    onOrientationChange(listener) {
      win.addEventListener('orientationchange', listener);
      return () => win.removeEventListener('orientationchange', listener);
    },
    onScroll: (listener) => listenToEveryScroll(win, listener),
  };
}

export function createPageWebRTCSetup(win: Window): WebRTCSetup {
  return {
    async loadAdapter() {
      await import('webrtc-adapter');
    },
    installWebSocketDeferral() {
      installWebSocketDeferral(win as unknown as { WebSocket: typeof WebSocket });
    },
  };
}
