import { onBeforeUnmount } from 'vue';
import { useBackButton } from '@ionic/vue';
import type { Router } from 'vue-router';
import { takeBackSteps } from '../../account/navigation/backSteps';
import { PHONE_BACK_PRIORITY } from '../../account/navigation/phoneBack';
import { topOverlay } from '../../app/overlayBack';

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
 * "backbutton" event). The browser's Back is a step in the page's history, which the room takes
 * (backSteps.ts) after the app's overlays have had their turn.
 */
export function useRoomBack(router: Router, askToLeave: () => void, win: Window = window): void {
  const inRoom = () => router.currentRoute.value.name === 'app.visit';
  // A page shown over the room keeps it alive below: Back there is that page's. An overlay that Ionic
  // did not close on Back (a loading overlay) keeps the room as it is below it.
  const button = useBackButton(ROOM_BACK_PRIORITY, (next) => {
    if (!inRoom()) return next();
    if (!topOverlay(win.document)) askToLeave();
  });
  const stopTaking = takeBackSteps(router, { takes: (from, to) => from.name === 'app.visit' && to?.name !== 'app.visit', answer: askToLeave }, win);

  onBeforeUnmount(() => {
    button.unregister();
    stopTaking();
  });
}
