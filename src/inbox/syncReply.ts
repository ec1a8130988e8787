import type { Lg } from '../app/log';
import { markImageLink } from './imageLink';
import { sendTimeMs } from './sendTime';
import type { InboxAlert } from './types';
import { asText, missing } from './values';

export const MAX_ALERTS_PER_ROOM = 50;
export const MAX_SYNCED_ALERTS = 300;
export const GENERAL_CHANNEL_TITLE = 'Ovenbird Notifications';

export interface SyncConversion {
  /** The rooms' alert logs looked up by `sessionID`. */
  roomHash: Record<string, { name?: unknown } | undefined>;
  /** The avatar picture service's image address for a sender key. */
  avatarFor(email: string): string;
  lg: Lg;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

function convertLog(log: Record<string, unknown>, deps: SyncConversion): InboxAlert[] {
  const room = deps.roomHash[asText(log.sessionID)];
  const title = room && !missing(room.name) ? asText(room.name) : GENERAL_CHANNEL_TITLE;
  const logArr = log.logArr;
  if (!Array.isArray(logArr)) throw new Error('no logArr');
  const out: InboxAlert[] = [];
  for (const entry of logArr.slice(-MAX_ALERTS_PER_ROOM)) {
    if (!isRecord(entry) || Number.isNaN(sendTimeMs(entry.time))) {
      deps.lg('alerts sync: skipped an alert without a readable time in room', asText(log.sessionID));
      continue;
    }
    const alert: InboxAlert = {
      sentDate: entry.time as string,
      avatar: deps.avatarFor(asText(entry.email)),
      body: asText(entry.text),
      title,
      senderName: asText(entry.user),
    };
    markImageLink(alert, deps.lg);
    out.push(alert);
  }
  return out;
}

/**
 * Turns the sync reply (one element per room, each an array whose first member is the room's log)
 * into the new inbox: at most 50 per room, oldest first by send time, the newest 300.
 */
export function convertSyncReply(reply: unknown[], deps: SyncConversion): InboxAlert[] {
  const converted: InboxAlert[] = [];
  reply.forEach((element, i) => {
    const log = Array.isArray(element) ? element[0] : undefined;
    if (!isRecord(log) || missing(log.sessionID)) {
      deps.lg('alerts sync: skipped element', i, 'without a room log');
      return;
    }
    try {
      converted.push(...convertLog(log, deps));
    } catch (err) {
      deps.lg('alerts sync: skipped the unreadable log of room', asText(log.sessionID), err);
    }
  });
  // Array.prototype.sort is stable, so equal times keep their order.
  const sorted = converted
    .map((alert) => ({ alert, ms: sendTimeMs(alert.sentDate) }))
    .sort((a, b) => a.ms - b.ms)
    .map((x) => x.alert);
  return sorted.slice(-MAX_SYNCED_ALERTS);
}
