/** Guards for data that comes from the network: nothing here throws. */
import type { Lg } from '../../app/log';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function hasOwn(obj: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(obj, key);
}

/** The value of an own member only: a uid such as "constructor" must not find a prototype's function. */
export function ownValue(obj: Record<string, unknown>, key: string): unknown {
  return hasOwn(obj, key) ? obj[key] : undefined;
}

export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Data that is itself a JSON text; undefined (with a log line) when it does not parse. */
export function parseNested(type: string, data: unknown, lg: Lg): unknown {
  if (typeof data !== 'string') {
    lg(`${type} ignored: its data is not a JSON text`);
    return undefined;
  }
  try {
    return JSON.parse(data);
  } catch {
    lg(`${type} ignored: its data does not parse as JSON`);
    return undefined;
  }
}

/**
 * A position in a log, given as a number or a decimal text. Only whole numbers from 0 to the last
 * position count: a naive splice of -1 would remove the newest entry.
 */
export function wholeIndex(value: unknown, length: number): number | undefined {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\d+$/.test(value.trim())) n = Number(value.trim());
  else return undefined;
  return Number.isSafeInteger(n) && n >= 0 && n < length ? n : undefined;
}

/**
 * A media id as the room service sends it. JSON numbers beyond 2^53 have already been rounded by the
 * parser, so such an id would name another stream: it is refused with a log line instead.
 */
export function mediaId(value: unknown, what: string, lg: Lg): number | string | undefined {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return value;
    lg(`${what} ignored: ${value} is not a whole number below 2^53 (a larger id loses digits in JSON)`);
    return undefined;
  }
  if (value !== undefined && value !== null) lg(`${what} ignored: not a number`);
  return undefined;
}

/** A short, single-line form of an outside value for a log line. */
export function brief(value: unknown, max = 80): string {
  let text: string;
  try {
    text = typeof value === 'string' ? value : typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
  } catch {
    // An object whose own "toString" is not a function cannot be written as text.
    text = '(unprintable)';
  }
  return text.length > max ? text.slice(0, max) + '...' : text;
}
