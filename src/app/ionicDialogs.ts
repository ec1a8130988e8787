/**
 * The pop-ups through Ionic's alert controller. Ionic is configured with `innerHTMLTemplatesEnabled`
 * off, so titles and messages (which often come from peers) are shown as text.
 */
import { alertController } from '@ionic/vue';
import type { DialogButton, Dialogs, OpenDialog } from './dialogs';

const OK_BUTTON: DialogButton = { text: 'OK', role: 'confirm' };

export function createIonicDialogs(): Dialogs {
  return {
    async alert({ title, message, buttons }) {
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
      };
      return handle;
    },
    async confirm({ title, message, okText = 'OK', cancelText = 'Cancel' }) {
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
