import { format } from 'date-fns';
import { sendTimeMs } from './sendTime';

/** The list's time form, in the phone's local time: 03/07/2026 @ 9:05AM. */
export function formatAlertTime(sentDate: unknown): string {
  const ms = sendTimeMs(sentDate);
  return Number.isNaN(ms) ? '' : format(ms, 'MM/dd/yyyy @ h:mma');
}
