import type { RouteLocationNormalized, Router } from 'vue-router';

/** One who answers Back instead of letting it step back in history. */
export interface BackTaker {
  /**
   * Whether Back from `from` is this taker's to answer. `to` is known when the step is already under
   * way (the router asks), not when the browser lets the page stop it before.
   */
  takes(from: RouteLocationNormalized, to?: RouteLocationNormalized): boolean;
  answer(): void;
}

/**
 * The browser's Back, and a phone's web view going back in its history without the App plugin, are
 * steps in the page's history: the taker stops each one it takes before it happens where the browser
 * lets it (the Navigation API), and otherwise refuses it in the router. Takers installed earlier are
 * asked first: a step one of them took reaches no later one. Returns the uninstaller.
 */
export function takeBackSteps(router: Router, taker: BackTaker, win: Window): () => void {
  const navigation = win.navigation as Navigation | undefined;
  const onNavigate = (ev: NavigateEvent) => {
    // A browser lets a page stop a step only once per tap of the member's; a step it did not let stop
    // reaches the router below.
    if (ev.navigationType !== 'traverse' || !ev.cancelable || ev.defaultPrevented) return;
    if (!taker.takes(router.currentRoute.value)) return;
    ev.preventDefault();
    taker.answer();
  };
  navigation?.addEventListener('navigate', onNavigate);

  // The history tells of a step before the router asks its guards about it; the app's own changes of
  // screen are not steps in history.
  let stepped = false;
  const stopListening = router.options.history.listen((_to, _from, info) => {
    stepped = info.type === 'pop';
  });
  const removeGuard = router.beforeEach((to, from) => {
    const wasStep = stepped;
    stepped = false;
    if (!wasStep || !taker.takes(from, to)) return true;
    // The router puts the address back by a step of its own; after that, a change of screen onto the
    // same screen lets Ionic's page stack forget the step it was told of and that never came, which
    // would otherwise break the next change of screen.
    win.addEventListener('popstate', () => void router.replace({ path: from.fullPath, force: true }), { once: true });
    taker.answer();
    return false;
  });
  // A step an earlier guard refused never reached this one: it is not left to be taken for the next change.
  const removeAfter = router.afterEach(() => {
    stepped = false;
  });

  return () => {
    navigation?.removeEventListener('navigate', onNavigate);
    stopListening();
    removeGuard();
    removeAfter();
  };
}
