import { toRaw } from 'vue';

/**
 * The rows a windowed list draws, read by position. The list asks for `count` and the rows near its
 * viewport only, so a thousand-row list costs what its screenful costs.
 */
export interface ListRows<T> {
  /** Reads the sources afresh. Reactive reads made here are what the list redraws on. */
  refresh(): void;
  readonly count: number;
  at(index: number): T;
  /** The row's position, or -1 when it is not shown. */
  indexOf(row: T): number;
  /** Rows that have come in at the end since the rows were made; a search or a refill adds none. */
  readonly appendedTotal: number;
}

export interface ShownLogOptions<T> {
  /** At most this many rows. */
  max: number;
  /**
   * "log": the newest `max` entries of the log, of those the ones that match; "matches": the newest
   * `max` of the matching entries.
   */
  cap: 'log' | 'matches';
  matches(entry: T, search: string): boolean;
}

/**
 * The shown part of a log that only grows at its end and drops at its front (the room's logs, the
 * alerts inbox), kept up to date by looking at what changed: a burst of messages costs each message
 * once, whatever the log's length. Any other change (a refill, an entry deleted in the middle, another
 * log, another search) reads the log again from the start.
 */
export function createShownLog<T extends object>(source: () => readonly T[], search: () => string, options: ShownLogOptions<T>) {
  // Each entry's number, given in log order; consecutive between the first and the last entry of the
  // log as long as nothing was taken out of its middle.
  let numbers = new WeakMap<T, number>();
  let next = 0;
  /** The entries that match, in log order; all of them when there is no search. */
  let matched: T[] = [];
  let start = 0;
  let seenList: readonly T[] | undefined;
  let seenSearch = '';
  let last: T | undefined;
  let appendedTotal = 0;

  const take = (entry: T, needle: string): boolean => {
    numbers.set(entry, next++);
    if (needle && !options.matches(entry, needle)) return false;
    matched.push(entry);
    return true;
  };

  const readAgain = (log: readonly T[], needle: string) => {
    numbers = new WeakMap();
    next = 0;
    matched = [];
    for (const entry of log) take(entry, needle);
  };

  /** Brings `matched` up to date with an unchanged log object and search; false when it has to read again. */
  const follow = (log: readonly T[], needle: string): boolean => {
    const n = log.length;
    if (last === undefined) {
      for (const entry of log) if (take(entry, needle)) appendedTotal++;
      return true;
    }
    let p = n - 1;
    while (p >= 0 && log[p] !== last) p--;
    const firstNumber = n ? numbers.get(log[0]) : undefined;
    if (p < 0 || firstNumber === undefined || numbers.get(last)! - firstNumber !== p) return false;
    let dropped = 0;
    while (dropped < matched.length && numbers.get(matched[dropped])! < firstNumber) dropped++;
    if (dropped) matched.splice(0, dropped);
    for (let i = p + 1; i < n; i++) if (take(log[i], needle)) appendedTotal++;
    return true;
  };

  /** The first position in `matched` whose number is at least `n`. */
  const firstFrom = (n: number): number => {
    let lo = 0;
    let hi = matched.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (numbers.get(matched[mid])! < n) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };

  const rows: ListRows<T> & { toArray(): T[] } = {
    refresh() {
      const list = source();
      // The whole list at once: reading through the proxy subscribes the caller to any change of it.
      if (list !== toRaw(list)) void list.values();
      const log = toRaw(list);
      const needle = search();
      if (log !== seenList || needle !== seenSearch || log.length === 0 || !follow(log, needle)) readAgain(log, needle);
      seenList = log;
      seenSearch = needle;
      last = log.length ? log[log.length - 1] : undefined;
      if (options.cap === 'matches') start = Math.max(0, matched.length - options.max);
      else start = log.length > options.max ? firstFrom(numbers.get(log[log.length - options.max])!) : 0;
    },
    get count() {
      return matched.length - start;
    },
    at: (index) => matched[start + index],
    indexOf(row) {
      const n = numbers.get(toRaw(row));
      if (n === undefined) return -1;
      const i = firstFrom(n);
      return i >= start && matched[i] === toRaw(row) ? i - start : -1;
    },
    get appendedTotal() {
      return appendedTotal;
    },
    toArray: () => matched.slice(start),
  };
  return rows;
}

export type ShownLog<T> = ReturnType<typeof createShownLog<T & object>>;

/** Rows that are read afresh whole each time (a roster's filtered lists, one after the other). */
export function joinedRows<T>(parts: () => ReadonlyArray<readonly T[]>): ListRows<T> & { partAt(index: number): number } {
  let lists: ReadonlyArray<readonly T[]> = [];
  let count = 0;
  return {
    refresh() {
      lists = parts();
      count = lists.reduce((sum, l) => sum + l.length, 0);
    },
    get count() {
      return count;
    },
    at(index) {
      for (const l of lists) {
        if (index < l.length) return l[index];
        index -= l.length;
      }
      return undefined as T;
    },
    /** Which of the lists the row comes from. */
    partAt(index) {
      for (let part = 0; part < lists.length; part++) {
        if (index < lists[part].length) return part;
        index -= lists[part].length;
      }
      return -1;
    },
    indexOf(row) {
      let before = 0;
      for (const l of lists) {
        const i = l.indexOf(row);
        if (i >= 0) return before + i;
        before += l.length;
      }
      return -1;
    },
    appendedTotal: 0,
  };
}
