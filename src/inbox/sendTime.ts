const ALL_DIGITS = /^\s*-?\d+\s*$/;

/** Milliseconds of a send time given as Unix ms (text or number) or as an ISO 8601 text; NaN when unreadable. */
export function sendTimeMs(sentDate: unknown): number {
  if (typeof sentDate === 'number') return Number.isFinite(sentDate) ? sentDate : NaN;
  if (typeof sentDate !== 'string') return NaN;
  if (ALL_DIGITS.test(sentDate)) return Number(sentDate);
  return Date.parse(sentDate);
}

/** The local date and time in the phone's own form, for the push confirmation. */
export function formatLocalDateTime(sentDate: unknown): string {
  const ms = sendTimeMs(sentDate);
  return Number.isNaN(ms) ? '' : new Date(ms).toLocaleString();
}
