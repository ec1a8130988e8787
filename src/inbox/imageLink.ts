import type { Lg } from '../app/log';
import { processMessageLink } from '../room/messages/messageLink';
import type { MessageRecord } from '../room/types';

const quiet: Lg = () => {};

/** The picture address named by a text, by the room's own rule; undefined when it names none. */
export function findImageURL(text: unknown, lg: Lg = quiet): string | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  const probe: MessageRecord = { text };
  processMessageLink(probe, lg);
  return probe.isImgLink ? probe.imgURL : undefined;
}

/** Marks an alert whose body points at a picture; other alerts are left as they are. */
export function markImageLink(alert: { body?: unknown; isImgLink?: boolean; imgURL?: string }, lg?: Lg): void {
  const url = findImageURL(alert.body, lg);
  if (url === undefined) return;
  alert.isImgLink = true;
  alert.imgURL = url;
}
