import type { Lg } from '../../app/log';
import type { MessageRecord } from '../types';

const IMAGE_ENDINGS = ['.png', '.jpg', '.jpeg', '.gif'];
/** The first web address that starts a word, up to the next space. */
const ADDRESS = /\bhttp\S+/i;

/** Marks a record whose text names a picture and holds the picture's address. */
export function processMessageLink(record: MessageRecord, lg: Lg): void {
  const text = record?.text;
  if (typeof text !== 'string') return;
  const lower = text.toLowerCase();
  if (!IMAGE_ENDINGS.some((ending) => lower.includes(ending))) return;
  const found = ADDRESS.exec(text);
  if (!found) return;
  record.isImgLink = true;
  record.imgURL = found[0];
  lg('imgURL:', found[0]);
}
