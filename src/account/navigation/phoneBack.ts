import type { PhoneBack } from '../../app/platform/types';

/**
 * Ionic's own handler of the phone's Back steps back in the router's history at priority 0; overlays
 * (100) and menus (99) close first. This one comes between them.
 */
export const PHONE_BACK_PRIORITY = 10;

interface BackButtonEvent {
  detail: { register(priority: number, handler: (processNextHandler: () => void) => void): void };
}

/**
 * The phone's Back, as Ionic hands it over: on the first screen of the app's history there is nowhere to
 * go back to, so the app goes to the background as the system would do; elsewhere Ionic's router steps
 * back, through the same gate as the browser's Back. Returns the uninstaller.
 */
export function handlePhoneBack(doc: Pick<Document, 'addEventListener' | 'removeEventListener'>, atFirstScreen: () => boolean, phoneBack: PhoneBack, lg: (...parts: unknown[]) => void): () => void {
  const onBack = (event: Event) => {
    (event as unknown as BackButtonEvent).detail.register(PHONE_BACK_PRIORITY, (processNextHandler) => {
      if (!atFirstScreen()) {
        processNextHandler();
        return;
      }
      phoneBack.leaveApp().catch((err: unknown) => lg('the app could not go to the background:', err));
    });
  };
  doc.addEventListener('ionBackButton', onBack);
  return () => doc.removeEventListener('ionBackButton', onBack);
}
