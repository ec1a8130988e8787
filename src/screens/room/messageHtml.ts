import DOMPurify from 'dompurify';
import linkifyHtml from 'linkify-html';
import { format } from 'date-fns';

const TIME_FORMAT = 'MM/dd/yyyy @ h:mma';

const ALLOWED_TAGS = ['a', 'b', 'strong', 'i', 'em', 'u', 's', 'br', 'p', 'span', 'div', 'ul', 'ol', 'li', 'code', 'pre', 'small'];
const ALLOWED_ATTR = ['href', 'target', 'rel'];

function clean(html: string): string {
  return DOMPurify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOWED_URI_REGEXP: /^(?:https?:|mailto:)/i });
}

/**
 * A message text as HTML that can be shown: unsafe markup removed, plain web and e-mail addresses
 * made into links, and cleaned again, because the linker itself must not be trusted with raw input.
 * One bad message shows as plain text instead of breaking the list.
 */
export function messageHtml(text: unknown): string {
  const raw = typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text);
  try {
    const linked = linkifyHtml(clean(raw), {
      defaultProtocol: 'https',
      attributes: { rel: 'noopener noreferrer', target: '_blank' },
    });
    return clean(linked);
  } catch {
    return escapeHtml(raw);
  }
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const htmlCache = new WeakMap<object, { text: unknown; html: string }>();

/** The entry's HTML, worked out again only when its text changes. */
export function entryHtml(entry: { text?: unknown }): string {
  const hit = htmlCache.get(entry);
  if (hit && hit.text === entry.text) return hit.html;
  const html = messageHtml(entry.text);
  htmlCache.set(entry, { text: entry.text, html });
  return html;
}

/** "MM/dd/yyyy @ h:mma" in the phone's local time; "" for a time that cannot be read. */
export function formatEntryTime(time: unknown): string {
  if (time === undefined || time === null || time === '') return '';
  const date = new Date(typeof time === 'number' || /^\d+$/.test(String(time)) ? Number(time) : String(time));
  return Number.isNaN(date.getTime()) ? '' : format(date, TIME_FORMAT);
}

/** The avatar picture of a key from the avatar picture service. */
export function avatarURL(base: string | undefined, key: unknown): string {
  return (base ?? '').replace(/\/$/, '') + '/avatar/' + encodeURIComponent(String(key ?? '')) + '?d=mm';
}
