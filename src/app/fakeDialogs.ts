/** Dialogs for unit tests: records every pop-up, lets the test close them or answer confirmations. */
import type { DialogButton, Dialogs, OpenDialog } from './dialogs';

export interface FakeDialog {
  kind: 'alert' | 'confirm';
  title?: string;
  message: string;
  /** The line under the title, once one was set. */
  subHeader?: string;
  buttons?: DialogButton[];
  isOpen: boolean;
  /** Closes it as the member would, with a role ("confirm", "cancel", "backdrop"). */
  dismiss(role?: string): void;
}

export interface FakeDialogs extends Dialogs {
  shown: FakeDialog[];
  open(): FakeDialog[];
  /** The answer the next confirmations give (default true). */
  confirmAnswer: boolean;
}

export function createFakeDialogs(): FakeDialogs {
  const shown: FakeDialog[] = [];
  const make = (kind: FakeDialog['kind'], title: string | undefined, message: string, buttons?: DialogButton[]) => {
    let resolveClosed: (role: string | undefined) => void = () => {};
    const closed = new Promise<string | undefined>((r) => (resolveClosed = r));
    const dialog: FakeDialog = {
      kind,
      title,
      message,
      buttons,
      isOpen: true,
      dismiss(role) {
        if (!dialog.isOpen) return;
        dialog.isOpen = false;
        resolveClosed(role);
      },
    };
    shown.push(dialog);
    const handle: OpenDialog = {
      async close() {
        dialog.dismiss(undefined);
      },
      closed,
      setSubHeader(text) {
        dialog.subHeader = text;
      },
    };
    return { dialog, handle };
  };
  const fake: FakeDialogs = {
    shown,
    open: () => shown.filter((d) => d.isOpen),
    confirmAnswer: true,
    async alert({ title, message, buttons }) {
      return make('alert', title, message, buttons).handle;
    },
    async confirm({ title, message }) {
      const { dialog } = make('confirm', title, message);
      dialog.dismiss(fake.confirmAnswer ? 'confirm' : 'cancel');
      return fake.confirmAnswer;
    },
  };
  return fake;
}
