import type { Dialogs, OpenDialog } from './dialogs';
import type { Notice } from './events';
import type { Lg } from './log';

export const DEFAULT_NOTICE_TITLE = 'Alert';

/** Under the title of a notice that came again while it was shown. */
export const repeatedNote = (count: number) => `${count} times`;

/**
 * The notice service `alerts`: at most one of its pop-ups is open at a time. A notice that comes
 * again while its pop-up is shown counts up on that pop-up instead of opening another one: a peer's
 * 33 "muteChat" leave one pop-up to dismiss, not 33. Titles and messages come from peers, so the
 * dialogs show them as text, never as markup.
 */
export interface NoticeService {
  show(message: string, title?: string): void;
  /** How many of its pop-ups are open or opening. */
  readonly openCount: number;
}

export function createNoticeService(dialogs: Dialogs, lg: Lg): NoticeService {
  // Pending as well as shown pop-ups: a second `show` may come before the first one has appeared.
  const open = new Set<Promise<OpenDialog | undefined>>();
  /** The pop-up opened last, while it is open: what it says and how often that was said. */
  let shown: { title: string; message: string; count: number; pending: Promise<OpenDialog | undefined> } | undefined;

  const closeAll = () => {
    for (const pending of [...open]) {
      lg('alerts. closing alert...');
      open.delete(pending);
      void pending.then((dialog) => dialog?.close()).catch((err: unknown) => lg('alerts. closing failed:', err));
    }
  };

  const countUp = (repeat: NonNullable<typeof shown>) => {
    repeat.count += 1;
    // Updates run in the order of the repeats, each with the count of its moment: the last one stays.
    void repeat.pending
      // A pop-up that cannot change stays as it is: it already says what came again.
      .then((dialog) => dialog?.setSubHeader?.(repeatedNote(repeat.count)))
      .catch((err: unknown) => lg('alerts. could not count the notice:', err));
  };

  return {
    show(message, title) {
      const text = String(message ?? '');
      const heading = title ?? '';
      if (shown && open.has(shown.pending) && shown.title === heading && shown.message === text) {
        countUp(shown);
        return;
      }
      closeAll();
      const pending: Promise<OpenDialog | undefined> = Promise.resolve()
        .then(() => dialogs.alert({ title: heading, message: text }))
        .catch((err: unknown) => {
          lg('alerts. could not open alert:', err);
          return undefined;
        });
      open.add(pending);
      shown = { title: heading, message: text, count: 1, pending };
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
