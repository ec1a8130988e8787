import type { Router } from 'vue-router';

/** How long the page may stay busy before the screens load anyway, where the browser has no idle callback. */
const PRELOAD_DELAY_MS = 2000;

/**
 * Loads the code of the named screens once the page is idle, so that a tap on one of them later does
 * not wait on fetching and starting its code. The router keeps its own loading: this only warms it.
 */
export function preloadScreensWhenIdle(router: Pick<Router, 'getRoutes'>, names: readonly string[], win: Pick<Window, 'setTimeout'> & Partial<Pick<Window, 'requestIdleCallback'>> = window): void {
  const load = () => {
    for (const route of router.getRoutes()) {
      const screen = route.components?.default;
      if (typeof route.name !== 'string' || !names.includes(route.name) || typeof screen !== 'function') continue;
      // A screen that fails to load here is loaded (and its failure shown) when the member goes to it.
      void Promise.resolve()
        .then(() => (screen as () => unknown)())
        .catch(() => undefined);
    }
  };
  if (win.requestIdleCallback) win.requestIdleCallback(load, { timeout: PRELOAD_DELAY_MS });
  else win.setTimeout(load, PRELOAD_DELAY_MS);
}
