let next = 0;
const keys = new WeakMap<object, number>();

/** A stable key per entry object, so a log that moves past its cap does not redraw every entry. */
export function entryKey(entry: object): number {
  let key = keys.get(entry);
  if (key === undefined) {
    key = ++next;
    keys.set(entry, key);
  }
  return key;
}
