import { onBeforeUnmount } from 'vue';
import { useBackButton } from '@ionic/vue';
import type { Router } from 'vue-router';
import { PHONE_BACK_PRIORITY } from '../../account/navigation/phoneBack';

/**
 * Above the app's own handling of the phone's Back, below Ionic's menus (99) and overlays (100): Back
 * over an open dialog closes the dialog, as everywhere in the app, and only Back over the room itself
 * asks to leave.
 */
export const ROOM_BACK_PRIORITY = PHONE_BACK_PRIORITY + 10;

/**
 * Back inside the room asks the question of "Leave Room" instead of leaving at once with the audio cut.
 *
 * Android's hardware button reaches Ionic's back-button handlers (Capacitor's App plugin raises its
 * "backbutton" event). The browser's Back, and a phone's web view going back in its history without
 * the plugin, are steps in the page's history: the room stops each one before it happens where the
 * browser lets it (the Navigation API), and otherwise refuses it in the router.
 */
export function useRoomBack(router: Router, askToLeave: () => void, win: Window = window): void {
  const inRoom = () => router.currentRoute.value.name === 'app.visit';
  // A page shown over the room keeps it alive below: Back there is that page's.
  const button = useBackButton(ROOM_BACK_PRIORITY, (next) => (inRoom() ? askToLeave() : next()));

  const navigation = win.navigation as Navigation | undefined;
  const onNavigate = (ev: NavigateEvent) => {
    // A browser lets a page stop a step only once per tap of the member's; a step it did not let stop
    // reaches the router below.
    if (ev.navigationType !== 'traverse' || !ev.cancelable || !inRoom()) return;
    ev.preventDefault();
    askToLeave();
  };
  navigation?.addEventListener('navigate', onNavigate);

  // The history tells of a step before the router asks its guards about it; the app's own changes of
  // screen (leaving by the menu, a kick, a restart) are not steps in history.
  let stepped = false;
  const stopListening = router.options.history.listen((_to, _from, info) => {
    stepped = info.type === 'pop';
  });
  const removeGuard = router.beforeEach((to, from) => {
    const wasStep = stepped;
    stepped = false;
    if (!wasStep || from.name !== 'app.visit' || to.name === 'app.visit') return true;
    // The router puts the address back by a step of its own; after that, a change of screen onto the
    // room itself lets Ionic's page stack forget the step it was told of and that never came, which
    // would otherwise break the next change of screen.
    win.addEventListener('popstate', () => void router.replace({ path: from.fullPath, force: true }), { once: true });
    askToLeave();
    return false;
  });

  onBeforeUnmount(() => {
    button.unregister();
    navigation?.removeEventListener('navigate', onNavigate);
    stopListening();
    removeGuard();
  });
}
