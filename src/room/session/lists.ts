/**
 * The long lists of the model (logs of any length, rosters of thousands) and their in-place changes.
 * A list is a shallow reactive array: screens see entries come and go, while an entry itself is a
 * plain record, so a burst of messages costs no proxy per entry and no tracking per field read.
 * A splice through Vue's proxy runs a set trap for every entry it moves; these move the entries on
 * the raw list and change only the end through the proxy, which is what lists shown on screen listen to.
 */
import { shallowReactive, toRaw } from 'vue';

/** A new, empty log or roster: the model keeps the same list object for its whole life. */
export function createList<T>(): T[] {
  return shallowReactive<T[]>([]);
}

/** Removes the entry at `index` (a valid position). */
export function removeAt<T>(list: T[], index: number): void {
  const raw = toRaw(list);
  raw.splice(index, 1);
  // A stand-in keeps the length for one moment, so that the pop through the proxy announces the change.
  raw.push(undefined as T);
  list.pop();
}

/**
 * Removes the first `count` entries. A log that keeps its newest entries drops one at the front per
 * message: a shift of the raw list is cheap where a splice at 0 moves every entry (30 µs at 5000).
 */
export function removeFirst<T>(list: T[], count = 1): void {
  const raw = toRaw(list);
  const n = Math.min(count, raw.length);
  if (n <= 0) return;
  if (n === 1) raw.shift();
  else raw.splice(0, n);
  // Stand-ins keep the length for one moment, so that one change of length through the proxy announces it.
  for (let i = 0; i < n; i++) raw.push(undefined as T);
  list.length = raw.length - n;
}

/** Empties the list with one change of its length. */
export function empty<T>(list: T[]): void {
  list.length = 0;
}

/** Empties the list and fills it with `items`, announced as one change however many there are. */
export function replaceAll<T>(list: T[], items: readonly T[]): void {
  const raw = toRaw(list);
  raw.length = 0;
  for (const item of items) raw.push(item);
  // A stand-in makes the length differ for one moment, so that the change through the proxy announces it.
  raw.push(undefined as T);
  list.length = raw.length - 1;
}
