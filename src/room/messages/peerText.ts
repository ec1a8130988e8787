/**
 * Text fields of what other members' clients and the room service send. A value that is not a
 * string cannot be trusted to turn into one: `{"toString":1}` makes `'' + nick` and `String(nick)`
 * throw, and an array joins its entries the same way. Such a value is dropped where the record comes
 * in, with a log line, so that every later reader (log lines, the screens, searches) sees text or
 * nothing. A text longer than any member writes is cut there too: sanitising, linking and drawing a
 * 10 MB chat line holds the page for seconds, and every later reader would pay for it again.
 */
import type { Lg } from '../../app/log';
import { isRecord } from './parse';

/** Text fields of a member's entry in the rosters (also the screens read these). */
export const USER_TEXT_FIELDS = ['nick', 'email', 'tagline', 'avatar', 'perms', 'cver', 'memberplan', 'member_start_date', 'streamServer', 'browser'] as const;
/** Text fields of a chat, alert or private message; `text` itself is checked before. */
export const MESSAGE_TEXT_FIELDS = ['user', 'email', 'uid', 'ruid', 'avatar', 'imgURL'] as const;
/** Text fields of a poll's sender; the question and its answers are read by `pollTexts`. */
export const POLL_TEXT_FIELDS = ['senderNick', 'senderUID'] as const;
/** Text fields of the answer to "getUserInfo". */
export const USER_INFO_TEXT_FIELDS = ['email', 'ip', 'browser'] as const;

/** The longest peer text kept; a chat line, a name or a notice has no reason to be longer. */
export const PEER_TEXT_MAX_CHARS = 20_000;
/** Ends a cut text, so that the member sees that it goes on. */
const CUT_MARK = '…';

/** The text itself when it is short enough, else its start with the cut mark, at most the limit long. */
export function cutPeerText(text: string): string {
  if (text.length <= PEER_TEXT_MAX_CHARS) return text;
  let end = PEER_TEXT_MAX_CHARS - CUT_MARK.length;
  // Never half of a character written as two UTF-16 units: a lone half shows as a broken glyph.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return text.slice(0, end) + CUT_MARK;
}

/** A peer text meant to be shown (a notice, a message), cut with a log line when it is too long; undefined when not text. */
export function shownPeerText(value: unknown, what: string, lg: Lg): string | undefined {
  if (typeof value !== 'string') return undefined;
  if (value.length <= PEER_TEXT_MAX_CHARS) return value;
  lg(`${what}: text cut from ${value.length} to ${PEER_TEXT_MAX_CHARS} characters`);
  return cutPeerText(value);
}

/** The value when it is text, else undefined. */
export function peerText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** What a log line may say about a value that is not text, without turning it into text. */
function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/**
 * Removes from `rec` every listed field that holds something other than text, and cuts every listed
 * text that is too long; returns the names removed. Missing fields and null (which the room service
 * sends for "none") stay as they are.
 */
export function keepTextFields(rec: Record<string, unknown>, fields: readonly string[], what: string, lg: Lg): string[] {
  const dropped: string[] = [];
  for (const field of fields) {
    if (!Object.prototype.hasOwnProperty.call(rec, field)) continue;
    const value = rec[field];
    if (typeof value === 'string') {
      if (value.length > PEER_TEXT_MAX_CHARS) rec[field] = shownPeerText(value, `${what} ${field}`, lg);
      continue;
    }
    if (value === undefined || value === null) continue;
    lg(`${what}: ${field} dropped, it was ${kindOf(value)} and not text`);
    delete rec[field];
    dropped.push(field);
  }
  return dropped;
}

/** `time` of a message: a number or a text; anything else is dropped. */
export function keepMessageTime(rec: Record<string, unknown>, what: string, lg: Lg): void {
  const time = rec.time;
  if (time === undefined || time === null || typeof time === 'string' || (typeof time === 'number' && Number.isFinite(time))) return;
  lg(`${what}: time dropped, it was ${kindOf(time)}`);
  delete rec.time;
}

/**
 * The question of a poll and its answers as texts. An answer that is not text becomes "" rather
 * than going, since the member's answer is sent as its position in the list.
 */
export function pollTexts(poll: Record<string, unknown>, lg: Lg): void {
  const q = poll.q;
  if (!isRecord(q)) return;
  keepTextFields(q, ['q'], 'gotPoll question', lg);
  if (q.choices === undefined) return;
  if (!Array.isArray(q.choices)) {
    lg(`gotPoll: choices dropped, they were ${kindOf(q.choices)} and not a list`);
    delete q.choices;
    return;
  }
  const blanked = q.choices.filter((c) => typeof c !== 'string').length;
  if (blanked > 0) lg(`gotPoll: ${blanked} answers that were not text shown empty`);
  if (blanked > 0 || q.choices.some((c) => typeof c === 'string' && c.length > PEER_TEXT_MAX_CHARS)) {
    q.choices = q.choices.map((c) => shownPeerText(c, 'gotPoll answer', lg) ?? '');
  }
}
