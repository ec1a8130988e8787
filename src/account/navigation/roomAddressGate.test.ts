// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createRouter, createWebHashHistory } from 'vue-router';
import { createRoutes } from '../../router';
import { installRoomAddressGate } from './roomAddressGate';
import { installSignInGate } from './signInGate';
import { stubScreens } from './stubScreens';

/**
 * The gates read `state` on each navigation, so a test can change it after the router is built.
 * The address is reset first because hash history starts from the window's location, which the
 * cases share.
 */
function gatedRouter(state: { signedIn: boolean; visit: boolean }) {
  window.history.replaceState(null, '', '/');
  const router = createRouter({ history: createWebHashHistory(), routes: createRoutes(stubScreens()) });
  // In the app's order: the sign-in gate first.
  installSignInGate(router, () => state.signedIn);
  installRoomAddressGate(router, () => state.visit, () => state.signedIn);
  return router;
}

describe('the room address without a visit behind it', () => {
  it.each([
    ['signed out, at launch', { signedIn: false, visit: false }, '/app/login'],
    ['signed in, at launch (a reload inside the room)', { signedIn: true, visit: false }, '/app/welcome/memberships'],
    ['signed in, in a room', { signedIn: true, visit: true }, '/app/visit/chat'],
  ])('%s: %s', async (_case, state, landing) => {
    const router = gatedRouter(state);
    // This is the router's first navigation, as at launch. Signed out, the sign-in gate lets the
    // room address pass, since it guards only the sign-in form and the welcome area, and the room
    // gate then sends it to the form.
    await router.push('/app/visit/chat');
    expect(router.currentRoute.value.fullPath).toBe(landing);
    // The welcome area tells a stopped room address from a tap on the memberships tab by this.
    if (landing !== '/app/visit/chat') expect(router.currentRoute.value.redirectedFrom?.name).toBe('app.visit');
  });

  it('a step onto the room address after leaving the room, and the tabs themselves, are not marked as coming from it', async () => {
    const state = { signedIn: true, visit: true };
    const router = gatedRouter(state);
    await router.push('/app/welcome/memberships');
    expect(router.currentRoute.value.redirectedFrom).toBeUndefined();
    await router.push('/app/visit/chat');
    // Ends the visit while the router still stands on the room address; the gate notices only at
    // the next navigation there.
    state.visit = false;
    // Leaving first matters: pushing the address already shown counts as a duplicate and would not
    // reach the gates.
    await router.push('/app/welcome/home');
    await router.push('/app/visit/chat');
    expect(router.currentRoute.value.fullPath).toBe('/app/welcome/memberships');
    expect(router.currentRoute.value.redirectedFrom?.name).toBe('app.visit');
  });
});
