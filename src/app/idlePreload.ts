/**
 * Loads ahead what the first screen left for later, one part per idle moment of the page once that
 * screen shows, so that the member's next screens (the room above all) do not wait on the network.
 * Not sooner: the page is idle now and then while the first screen's own code is on its way, and a
 * preload then would compete with it.
 */
import type { Lg } from './log';

/** An idle moment may not come on a busy page: a part starts after this long at the latest. */
export const PRELOAD_LATEST_MS = 2000;
/** A first screen that is not an Ionic page (the start-up error) never shows content: go on after this long. */
export const FIRST_SCREEN_LATEST_MS = 10_000;

type IdleHost = Pick<Window, 'setTimeout'> & { requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number };
type FrameHost = IdleHost & Pick<Window, 'requestAnimationFrame'> & { document: Pick<Document, 'querySelectorAll'> };

/** True once a page's content is laid out and Ionic's page transition no longer keeps it out of sight. */
export function pageContentShown(doc: Pick<Document, 'querySelectorAll'>): boolean {
  return Array.from(doc.querySelectorAll('ion-content')).some((c) => !c.closest('.ion-page-invisible, .ion-page-hidden') && c.getBoundingClientRect().height > 0);
}

/** `preloadWhenIdle`, from the first animation frame that shows a page's content. */
export function preloadAfterFirstScreen(host: FrameHost, parts: Array<[what: string, load: () => Promise<unknown>]>, lg: Lg, now: () => number = () => Date.now()): void {
  const latest = now() + FIRST_SCREEN_LATEST_MS;
  const check = () => {
    if (pageContentShown(host.document) || now() >= latest) preloadWhenIdle(host, parts, lg);
    else host.requestAnimationFrame(check);
  };
  host.requestAnimationFrame(check);
}

export function preloadWhenIdle(host: IdleHost, parts: Array<[what: string, load: () => Promise<unknown>]>, lg: Lg): void {
  const whenIdle = (fn: () => void) => {
    if (typeof host.requestIdleCallback === 'function') host.requestIdleCallback(fn, { timeout: PRELOAD_LATEST_MS });
    else host.setTimeout(fn, PRELOAD_LATEST_MS);
  };
  const next = (i: number) => {
    if (i >= parts.length) return;
    whenIdle(() => {
      const [what, load] = parts[i];
      // A part that fails here loads again when a screen needs it.
      Promise.resolve().then(load).then(
        () => next(i + 1),
        (err: unknown) => {
          lg(`preload of ${what} failed:`, err);
          next(i + 1);
        },
      );
    });
  };
  next(0);
}
