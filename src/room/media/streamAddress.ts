/** Stream ids and repeater addresses as the room service gives them, checked before any use. */
import type { StreamId } from './types';

/** Ids beyond 2^53 cannot be told apart as numbers and are refused. */
export function toStreamId(value: unknown): StreamId | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^\d{1,16}$/.test(value.trim())) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) && n > 0 ? n : null;
  }
  return null;
}

/** The host name of a repeater text: the part before the first "|". */
export function repeaterHost(text: unknown): string {
  if (typeof text !== 'string') return '';
  const i = text.indexOf('|');
  return (i >= 0 ? text.slice(0, i) : text).trim();
}

/** Only a plain host (name, IPv4 or bracketed IPv6, optional port) may go into a gateway URL. */
export function isPlainHost(host: string): boolean {
  return /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/.test(host);
}

export const DEFAULT_GATEWAY_URL_PATTERN = 'https://{host}/janus';

export function gatewayURL(host: string, pattern?: string): string {
  const p = pattern && pattern.includes('{host}') ? pattern : DEFAULT_GATEWAY_URL_PATTERN;
  return p.split('{host}').join(host);
}
