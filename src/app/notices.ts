import type { Dialogs, OpenDialog } from './dialogs';
import type { Notice } from './events';
import type { Lg } from './log';

export const DEFAULT_NOTICE_TITLE = 'Alert';

/**
 * The notice service `alerts`: at most one of its pop-ups is open at a time. Titles and messages come
 * from peers, so the dialogs show them as text, never as markup.
 */
export interface NoticeService {
  show(message: string, title?: string): void;
  /** How many of its pop-ups are open or opening. */
  readonly openCount: number;
}

export function createNoticeService(dialogs: Dialogs, lg: Lg): NoticeService {
  // Pending as well as shown pop-ups: a second `show` may come before the first one has appeared.
  const open = new Set<Promise<OpenDialog | undefined>>();

  const closeAll = () => {
    for (const pending of [...open]) {
      lg('alerts. closing alert...');
      open.delete(pending);
      void pending.then((dialog) => dialog?.close()).catch((err: unknown) => lg('alerts. closing failed:', err));
    }
  };

  return {
    show(message, title) {
      closeAll();
      const pending: Promise<OpenDialog | undefined> = Promise.resolve()
        .then(() => dialogs.alert({ title: title ?? '', message: String(message ?? '') }))
        .catch((err: unknown) => {
          lg('alerts. could not open alert:', err);
          return undefined;
        });
      open.add(pending);
      const forget = () => open.delete(pending);
      void pending.then((dialog) => (dialog ? dialog.closed.then(forget, forget) : forget()));
    },
    get openCount() {
      return open.size;
    },
  };
}

/** How an open screen shows a "doAlert" notice: a pop-up titled "Alert" when the notice has no title. */
export function showNotice(alerts: NoticeService, notice: Notice): void {
  alerts.show(notice.txt, notice.title || DEFAULT_NOTICE_TITLE);
}
