import type { Lg } from '../app/log';

const IMAGE_EXTENSIONS = ['.png', '.jpg', '.jpeg', '.gif'];
// The scheme's four letters at a word boundary, then everything up to the next blank.
const WEB_WORD = /\bhttp[^ ]+/i;

/** The picture address named by a text, or undefined when the text names no picture with an address. */
export function findImageURL(text: unknown): string | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  const lower = text.toLowerCase();
  if (!IMAGE_EXTENSIONS.some((ext) => lower.includes(ext))) return undefined;
  return WEB_WORD.exec(text)?.[0];
}

/** Marks an alert whose body points at a picture; other alerts are left as they are. */
export function markImageLink(alert: { body?: unknown; isImgLink?: boolean; imgURL?: string }, lg?: Lg): void {
  const url = findImageURL(alert.body);
  if (url === undefined) return;
  alert.isImgLink = true;
  alert.imgURL = url;
  lg?.('imgURL:', url);
}
