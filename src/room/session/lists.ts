/**
 * In-place changes of the long reactive lists (logs of any length, rosters of thousands). A splice
 * through Vue's proxy runs a set trap for every entry it moves; these move the entries on the raw list
 * and change only the end through the proxy, which is what lists shown with `v-for` listen to.
 */
import { toRaw } from 'vue';

/** Removes the entry at `index` (a valid position). */
export function removeAt<T>(list: T[], index: number): void {
  const raw = toRaw(list);
  raw.splice(index, 1);
  // A stand-in keeps the length for one moment, so that the pop through the proxy announces the change.
  raw.push(undefined as T);
  list.pop();
}

/** Empties the list with one change of its length. */
export function empty<T>(list: T[]): void {
  list.length = 0;
}
