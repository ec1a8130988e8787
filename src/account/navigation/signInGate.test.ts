// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createRouter, createWebHashHistory } from 'vue-router';
import { createLocalStore } from '../../app/localStore';
import { createMemoryKeyValueStore } from '../../app/platform/keyValueStore';
import { createRoutes } from '../../router';
import { installSignInGate, signedInFrom } from './signInGate';
import { stubScreens } from './stubScreens';

/**
 * The gate asks `state.signedIn` anew on each navigation, so a test signs the member in or out by
 * flipping that flag between steps.
 */
function gatedRouter() {
  const state = { signedIn: false };
  // The browser's own history, whose entries know what lies behind them.
  window.history.replaceState(null, '', '/');
  // Created after the reset above because the history reads the current entry's state when it
  // starts; entries left by an earlier test would otherwise show up in `state.back`.
  const history = createWebHashHistory();
  const router = createRouter({ history, routes: createRoutes(stubScreens()) });
  installSignInGate(router, () => state.signedIn);
  /** Back as the browser does it: one step in the history, then the router's guards. */
  const back = async () => {
    router.back();
    // `router.back()` returns no promise and the browser reports the step later, so a short wait
    // lets the guards and any redirect finish.
    await new Promise((r) => setTimeout(r, 20));
    await router.isReady();
  };
  const at = () => router.currentRoute.value.fullPath;
  return { router, history, state, back, at };
}

describe('the sign-in gate on Back', () => {
  it('a signed-in member stepping back onto the sign-in screen gets the home tab in its place', async () => {
    const g = gatedRouter();
    await g.router.push('/app/login');
    g.state.signedIn = true;
    await g.router.push('/app/welcome/memberships');
    await g.router.push('/app/welcome/classes');
    await g.back();
    // Both screens lie in the welcome area, so the gate lets this step through. The next one
    // reaches the sign-in entry, which a signed-in member gets replaced by the home tab.
    expect(g.at()).toBe('/app/welcome/memberships');
    await g.back();
    expect(g.at()).toBe('/app/welcome/home');
    // The sign-in entry was replaced: the history now holds the home tab there.
    expect(g.history.state.back).toBeNull();
  });

  it('a launch at the sign-in address with a stored token opens the home tab, with no sign-in entry behind it', async () => {
    const g = gatedRouter();
    g.state.signedIn = true;
    await g.router.push('/');
    expect(g.at()).toBe('/app/welcome/home');
    // A null `back` shows that the home tab is the first entry, with nothing left to step back to.
    expect(g.history.state.back).toBeNull();
  });

  it('a signed-out member stepping back from the sign-in screen into the welcome area stays on the sign-in form', async () => {
    const g = gatedRouter();
    g.state.signedIn = true;
    await g.router.push('/app/welcome/home');
    await g.router.push('/app/welcome/memberships');
    g.state.signedIn = false;
    await g.router.push('/app/login');
    await g.back();
    // The history was home, memberships, sign-in. This step lands on memberships, which becomes
    // the sign-in form in place; the second lands on home and is turned the same way. The address
    // looks unchanged, yet each Back moves one entry further.
    expect(g.at()).toBe('/app/login');
    await g.back();
    expect(g.at()).toBe('/app/login');
  });

  it('inside the welcome area, and into it while signed in, nothing is turned away', async () => {
    const g = gatedRouter();
    await g.router.push('/app/login');
    g.state.signedIn = true;
    await g.router.push('/app/welcome/home');
    await g.router.push('/app/welcome/alerts');
    await g.back();
    // Stepping from alerts to home starts inside the welcome area, so the gate passes it without
    // asking whether the member is signed in.
    expect(g.at()).toBe('/app/welcome/home');
  });
});

describe('signedInFrom', () => {
  it('reads the token under the empty prefix and leaves the room prefix in place', () => {
    const store = createLocalStore(createMemoryKeyValueStore({}), { ob_token: 'jwt', 'room7.token': 'room' }, () => {});
    store.setInitKey('room7.');
    const signedIn = signedInFrom(store);
    // The check empties the prefix, reads `ob_token` and then puts 'room7.' back. Without that
    // last step, later reads meant for the room would go to the unprefixed keys.
    expect(signedIn()).toBe(true);
    expect(store.prefix).toBe('room7.');
    store.setInitKey('');
    store.deleteKey('ob_token');
    // The prefix is already empty here, so the check reads the token directly. The same `signedIn`
    // function now answers false, since it looks in the store on each call and remembers nothing.
    expect(signedIn()).toBe(false);
  });
});
