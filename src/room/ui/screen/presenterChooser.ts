import { ref, shallowRef } from 'vue';
import type { RoomModel, UserRecord } from '../ports';

/**
 * The "Choose a presenter" pop-over. It hides the video while it is open (iOS draws video above every
 * pop-over) and shows it again however it closes: a choice, a tap beside it, or the back key.
 */
export function createPresenterChooser(deps: {
  model: Pick<RoomModel, 'screenPresenters' | 'switchScreenShareToUser'>;
  hideVideo: () => void;
  showVideo: () => void;
  /** The presenter's screen is on view, so closing the chooser brings the video back. */
  screenOnView: () => boolean;
}) {
  const isOpen = ref(false);
  const screenPresenters = shallowRef<readonly UserRecord[]>(deps.model.screenPresenters);

  function showScreenChooser(): void {
    screenPresenters.value = deps.model.screenPresenters;
    deps.hideVideo();
    isOpen.value = true;
  }

  /** Every way of closing ends here; a second call for the same closing does nothing. */
  function chooserClosed(): void {
    if (!isOpen.value) return;
    isOpen.value = false;
    if (deps.screenOnView()) deps.showVideo();
  }

  function switchScreenToUser(uid: string): void {
    deps.model.switchScreenShareToUser(uid);
  }

  function closeScreenChooser(): void {
    chooserClosed();
  }

  function choose(uid: string): void {
    switchScreenToUser(uid);
    closeScreenChooser();
  }

  return { isOpen, screenPresenters, showScreenChooser, switchScreenToUser, closeScreenChooser, chooserClosed, choose };
}

export type PresenterChooser = ReturnType<typeof createPresenterChooser>;
