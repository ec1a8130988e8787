import type { Router } from 'vue-router';

/**
 * The room's address says nothing of the room: a reload inside the room, a deep link or a step forward
 * onto it after leaving finds no visit behind it, and the room screen would show an empty room with no
 * connection. A signed-in member goes to the memberships instead, where the welcome area takes them back
 * into the room they were in when it can (it sees this address in the route's `redirectedFrom`); a
 * signed-out device gets the sign-in form.
 */
export function installRoomAddressGate(router: Router, hasVisit: () => boolean, isSignedIn: () => boolean): () => void {
  return router.beforeEach((to) => {
    if (to.name !== 'app.visit' || hasVisit()) return true;
    return { name: isSignedIn() ? 'app.welcome.rooms' : 'app.login', replace: true };
  });
}
