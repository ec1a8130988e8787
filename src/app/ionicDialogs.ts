/**
 * The pop-ups through Ionic's alert controller. Ionic is configured with `innerHTMLTemplatesEnabled`
 * off, so titles and messages (which often come from peers) are shown as text.
 */
import type { DialogButton, Dialogs, OpenDialog } from './dialogs';

// The first screen shows no pop-up: Ionic's alert comes with the first one (the app preloads it while idle).
export const loadAlertController = async () => (await import('./alertController')).alertController;

const OK_BUTTON: DialogButton = { text: 'OK', role: 'confirm' };

export function createIonicDialogs(): Dialogs {
  return {
    async alert({ title, message, buttons }) {
      const alertController = await loadAlertController();
      const alert = await alertController.create({
        header: title || undefined,
        message: String(message ?? ''),
        buttons: (buttons?.length ? buttons : [OK_BUTTON]).map((b) => ({ text: b.text, role: b.role, handler: b.handler })),
      });
      await alert.present();
      const handle: OpenDialog = {
        async close() {
          await alert.dismiss();
        },
        closed: alert.onDidDismiss().then((r) => r.role),
        setSubHeader(text) {
          // The alert draws its properties as text, like its header and message.
          alert.subHeader = text;
        },
      };
      return handle;
    },
    async confirm({ title, message, okText = 'OK', cancelText = 'Cancel' }) {
      const alertController = await loadAlertController();
      const alert = await alertController.create({
        header: title,
        message,
        buttons: [
          { text: cancelText, role: 'cancel' },
          { text: okText, role: 'confirm' },
        ],
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      return role === 'confirm';
    },
  };
}
