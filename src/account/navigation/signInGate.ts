import { START_LOCATION, type Router } from 'vue-router';
import type { LocalStore } from '../../app/localStore';
import { isStateName, STATES } from './states';

const inWelcomeArea = (name: unknown) => isStateName(name) && STATES[name].parent === 'app.welcome';

/**
 * Back (the browser's or the phone's) walks a history that still holds the screens from before the last
 * sign-in or sign-out. A signed-in member never gets the sign-in form back: that entry becomes the home
 * tab. A signed-out member never gets the welcome area back from the sign-in form: that entry becomes the
 * sign-in form. Either takes the place of the entry, so the next Back goes on further back.
 */
export function installSignInGate(router: Router, isSignedIn: () => boolean): () => void {
  return router.beforeEach((to, from) => {
    if (to.name === 'app.login') return isSignedIn() ? { name: 'app.welcome.home', replace: true } : true;
    const fromOutside = from === START_LOCATION || from.name === 'app.login';
    if (fromOutside && inWelcomeArea(to.name) && !isSignedIn()) return { name: 'app.login', replace: true };
    return true;
  });
}

/** Whether a sign-in token is stored, read under the empty prefix without changing the store's own. */
export function signedInFrom(store: Pick<LocalStore, 'prefix' | 'setInitKey' | 'get'>): () => boolean {
  return () => {
    const prefix = store.prefix;
    if (prefix === '') return !!store.get('ob_token');
    store.setInitKey('');
    const token = store.get('ob_token');
    store.setInitKey(prefix);
    return !!token;
  };
}
