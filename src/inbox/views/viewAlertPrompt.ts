import type { Lg } from '../../app/log';
import type { ViewAlertContent, ViewAlertPrompt } from '../ports';
import ViewAlertDialog from './ViewAlertDialog.vue';
import './viewAlertPrompt.css';

const CONFIRM = 'confirm';

// Ionic's modal comes with the first "View Alert?" question, not with the sign-in form.
const loadModalController = async () => (await import('./modalController')).modalController;

/** The "View Alert?" confirmation as a small Ionic modal, so that it can show the sender's picture. */
export function createIonicViewAlertPrompt(lg: Lg): ViewAlertPrompt {
  return {
    open(content: ViewAlertContent) {
      let closeRequested = false;
      let dismiss: (role: string) => void = () => {
        closeRequested = true;
      };
      const result = (async () => {
        const modalController = await loadModalController();
        const modal = await modalController.create({
          component: ViewAlertDialog,
          componentProps: { content, onAnswer: (ok: boolean) => void modal.dismiss(null, ok ? CONFIRM : 'cancel') },
          cssClass: 'view-alert-prompt',
          // The modal's dialog takes its name from this attribute.
          htmlAttributes: { 'aria-label': content.title },
          backdropDismiss: true,
        });
        dismiss = (role) => void modal.dismiss(null, role);
        if (closeRequested) return false;
        await modal.present();
        const { role } = await modal.onDidDismiss();
        return role === CONFIRM;
      })().catch((err: unknown) => {
        lg('View Alert confirmation failed:', err);
        return false;
      });
      return { result, close: () => dismiss('cancel') };
    },
  };
}
