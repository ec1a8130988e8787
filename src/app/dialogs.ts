/**
 * The platform's pop-ups as the services and controllers see them. The Ionic implementation lives with
 * the views; tests pass a fake. Every title and message is shown as text, never as markup.
 */
export interface DialogButton {
  text: string;
  role?: 'cancel' | 'confirm';
  handler?: () => void;
}

export interface OpenDialog {
  close(): Promise<void>;
  /** Resolves with the role of the button that closed it ("cancel", "confirm", or "backdrop"). */
  closed: Promise<string | undefined>;
  /** Changes the line under the title while it is shown, where the pop-up can. */
  setSubHeader?(text: string): void;
}

export interface Dialogs {
  /** A pop-up with a title, a text and buttons (one "OK" when none are given). */
  alert(options: { title?: string; message: string; buttons?: DialogButton[] }): Promise<OpenDialog>;
  /** "OK"/"Cancel" (or the given texts); true for OK. */
  confirm(options: { title: string; message: string; okText?: string; cancelText?: string }): Promise<boolean>;
}
