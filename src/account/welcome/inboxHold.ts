/**
 * The welcome controller's alerts part, held until its code has loaded. Before that there is no part
 * at all; what the controller asks of it waits, in the order asked, and runs as soon as the part is
 * built: a push that arrives first is handled, not lost.
 */
import type { AlertsCode, CreateAlerts, WelcomeAlerts } from './types';

export type InboxHold = { state: 'notLoaded' } | { state: 'loaded'; inbox: WelcomeAlerts };

export interface Inbox {
  /** The part as held now; never builds it. */
  readonly hold: InboxHold;
  /** The part, built now when its code has loaded; undefined before that. */
  now(): WelcomeAlerts | undefined;
  /** Runs `work` on the part: at once when it can be built now, else once its code has loaded. */
  use(work: (inbox: WelcomeAlerts) => void): void;
}

export function createInbox(code: AlertsCode, build: (create: CreateAlerts) => WelcomeAlerts): Inbox {
  let hold: InboxHold = { state: 'notLoaded' };
  const waiting: Array<(inbox: WelcomeAlerts) => void> = [];

  const builtFrom = (create: CreateAlerts): WelcomeAlerts => {
    if (hold.state === 'notLoaded') hold = { state: 'loaded', inbox: build(create) };
    const { inbox } = hold;
    // Whatever waited runs before anything asked later.
    for (const work of waiting.splice(0)) work(inbox);
    return inbox;
  };

  const now = (): WelcomeAlerts | undefined => {
    if (hold.state === 'loaded') return hold.inbox;
    const create = code.loaded();
    return create ? builtFrom(create) : undefined;
  };

  return {
    get hold() {
      return hold;
    },
    now,
    use(work) {
      const inbox = now();
      if (inbox) {
        work(inbox);
        return;
      }
      waiting.push(work);
      // A failed load is logged by the code's loader; what waits stays for the next try.
      code.load().then(builtFrom, () => undefined);
    },
  };
}
