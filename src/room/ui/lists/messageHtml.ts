import { format } from 'date-fns';
import { avatarAddress } from '../../../app/avatarAddress';

const TIME_FORMAT = 'MM/dd/yyyy @ h:mma';

/** Turns a message text into safe HTML whose links open in the in-app browser (the frame's `hrefToJS`). */
export type MessageRenderer = (text: string) => string;

const htmlCache = new WeakMap<object, { text: unknown; html: string }>();

/** The entry's HTML, worked out again only when its text changes. */
export function entryHtml(entry: { text?: unknown }, render: MessageRenderer): string {
  const hit = htmlCache.get(entry);
  if (hit && hit.text === entry.text) return hit.html;
  const html = render(typeof entry.text === 'string' ? entry.text : String(entry.text ?? ''));
  htmlCache.set(entry, { text: entry.text, html });
  return html;
}

/** "MM/dd/yyyy @ h:mma" in the phone's local time; "" for a time that cannot be read. */
export function formatEntryTime(time: unknown): string {
  if (time === undefined || time === null || time === '') return '';
  const date = new Date(typeof time === 'number' || /^\d+$/.test(String(time)) ? Number(time) : String(time));
  return Number.isNaN(date.getTime()) ? '' : format(date, TIME_FORMAT);
}

/** The avatar picture of a key, with the service's neutral picture where it has none. */
export function avatarURL(base: string | undefined, key: unknown): string {
  return avatarAddress(base, key, '?d=mm');
}
