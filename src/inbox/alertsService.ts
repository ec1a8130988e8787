import { reactive } from 'vue';
import type { Lg } from '../app/log';
import type { LocalStore } from '../app/localStore';
import { markImageLink } from './imageLink';
import { sendTimeMs } from './sendTime';
import type { AlertType, Inbox, InboxAlert } from './types';
import { missing } from './values';

/** Stored inbox bound when a push is added, so that pushes between syncs cannot grow it without limit. */
export const MAX_STORED_ALERTS = 1000;
export const DEFAULT_SENDER_NAME = 'Ovenbird';

export interface AlertsService {
  /** The one inbox object every screen shows; its `list` is refilled in place, never replaced. */
  readonly inbox: Inbox;
  /** The default avatar of pushed alerts. */
  readonly appIconURL: string;
  getAlertsOfType(type: AlertType): Inbox;
  saveAlertsOfType(type: AlertType, inbox: Inbox): void;
  addAlertOfType(type: AlertType, alert: Record<string, unknown>, isRead?: boolean): InboxAlert;
  /** The member signs out: the inbox goes from the screens and from the device. */
  deleteInbox(type: AlertType): void;
}

export interface AlertsServiceDeps {
  store: LocalStore;
  lg: Lg;
  /** The app's own icon, the avatar of pushed alerts that bring none. */
  appIconURL: string;
  now?: () => number;
}

export const alertsKey = (type: AlertType) => 'localAlerts-' + type;

/** The nested `aps.alert` of a push (iOS form), or an empty object. */
export function apsAlert(alert: Record<string, unknown>): Record<string, unknown> {
  let aps = alert.aps;
  // Some push relays hand nested objects over as JSON text.
  if (typeof aps === 'string') {
    try {
      aps = JSON.parse(aps);
    } catch {
      return {};
    }
  }
  const inner = aps && typeof aps === 'object' ? (aps as Record<string, unknown>).alert : undefined;
  return inner && typeof inner === 'object' ? (inner as Record<string, unknown>) : {};
}

export function createAlertsService(deps: AlertsServiceDeps): AlertsService {
  const { lg } = deps;
  // The inbox belongs to the account, whichever room is entered meanwhile.
  const account = deps.store.account;
  const now = deps.now ?? Date.now;
  const inbox = reactive<Inbox>({ list: [] });

  const replaceList = (entries: InboxAlert[]) => {
    inbox.list.splice(0, inbox.list.length, ...entries);
  };

  /** The stored list, or undefined when what is stored cannot be read (the caller keeps what it has). */
  const readStored = (type: AlertType): InboxAlert[] | undefined => {
    // Parsed here rather than by getObject, which reads unparsable text as an empty inbox.
    const text = account.get(alertsKey(type));
    if (text === undefined) return [];
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch {
      lg('alerts: stored inbox is not JSON, keeping the one in memory');
      return undefined;
    }
    if (!stored || typeof stored !== 'object') {
      lg('alerts: stored inbox is not an object, keeping the one in memory');
      return undefined;
    }
    const list = (stored as { list?: unknown }).list;
    if (list === undefined) return [];
    if (!Array.isArray(list)) {
      lg('alerts: stored inbox has no list, keeping the one in memory');
      return undefined;
    }
    const entries = list.filter((e): e is InboxAlert => !!e && typeof e === 'object' && !Array.isArray(e));
    if (entries.length !== list.length) lg('alerts: skipped', list.length - entries.length, 'stored entries that are not alerts');
    return entries;
  };

  /** A failed write keeps the in-memory inbox; the next successful save stores it. */
  const writeStored = (type: AlertType, value: Inbox) => {
    try {
      account.setObject(alertsKey(type), value);
    } catch (err) {
      lg('alerts: storing the inbox failed:', err);
    }
  };

  return {
    inbox,
    appIconURL: deps.appIconURL,
    getAlertsOfType(type) {
      const entries = readStored(type);
      if (entries) replaceList(entries);
      return inbox;
    },
    saveAlertsOfType(type, given) {
      // Copy first: `given` may be the inbox itself.
      replaceList([...given.list]);
      writeStored(type, { list: inbox.list });
    },
    addAlertOfType(type, data, isRead = false) {
      const alert = data as InboxAlert;
      alert.isRead = isRead;
      const fromAps = apsAlert(data);
      if (missing(alert.title) && !missing(fromAps.title)) alert.title = String(fromAps.title);
      if (missing(alert.body) && !missing(fromAps.body)) alert.body = String(fromAps.body);
      if (missing(alert.avatar)) alert.avatar = deps.appIconURL;
      if (missing(alert.sentDate)) alert.sentDate = String(now());
      else if (Number.isNaN(sendTimeMs(alert.sentDate))) {
        lg('alerts: push sentDate is not a time, using the arrival time');
        alert.sentDate = String(now());
      } else if (typeof alert.sentDate === 'number') alert.sentDate = String(alert.sentDate);
      if (missing(alert.senderName)) alert.senderName = DEFAULT_SENDER_NAME;
      markImageLink(alert, lg);
      inbox.list.push(alert);
      if (inbox.list.length > MAX_STORED_ALERTS) inbox.list.splice(0, inbox.list.length - MAX_STORED_ALERTS);
      writeStored(type, { list: inbox.list });
      return inbox.list[inbox.list.length - 1];
    },
    deleteInbox(type) {
      replaceList([]);
      account.deleteKey(alertsKey(type));
    },
  };
}
