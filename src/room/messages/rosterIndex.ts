/**
 * Indexes by uid beside the two roster lists, so that a message about one member neither scans nor
 * searches a room of thousands. The lists stay the same objects and keep the order the room service
 * gives; only the roster handlers change them, always through this module.
 *
 * The lists are shallow. A presenter's record is a shallow reactive object of its own, so the icons
 * that follow talking and sharing see changes made through any part of the model; the records of
 * everybody else are plain (a room of thousands makes no proxy per member), as nothing shown of them
 * changes after their row is drawn.
 */
import { shallowReactive, toRaw } from 'vue';
import { empty, removeAt, replaceAll } from '../session/lists';
import type { UserRecord } from '../types';
import { RosterOrder } from './rosterOrder';

const watched = (rec: UserRecord): UserRecord => shallowReactive(toRaw(rec));
const plain = (rec: UserRecord): UserRecord => toRaw(rec);

export { watched as watchedRecord };

export class IndexedList {
  private readonly byUid = new Map<string, UserRecord>();
  /** Each record's number in `order`, by the raw record. */
  private readonly numbers = new WeakMap<object, number>();
  private readonly order = new RosterOrder();
  /** A roster given as a list may name one uid twice; only then does a removal look again. */
  private hasDuplicates = false;

  constructor(
    readonly list: UserRecord[],
    private readonly shown: (rec: UserRecord) => UserRecord = plain,
  ) {}

  get(uid: string): UserRecord | undefined {
    return this.byUid.get(uid);
  }

  has(uid: string): boolean {
    return this.byUid.has(uid);
  }

  /** Empties the list in place and fills it again, announced as one change. */
  reset(records: UserRecord[]): void {
    this.byUid.clear();
    this.hasDuplicates = false;
    const entries = records.map(this.shown);
    this.order.reset(entries.length);
    entries.forEach((rec, n) => {
      this.numbers.set(toRaw(rec), n);
      if (this.byUid.has(rec.uid)) this.hasDuplicates = true;
      else this.byUid.set(rec.uid, rec);
    });
    if (entries.length) replaceAll(this.list, entries);
    else empty(this.list);
  }

  append(given: UserRecord): void {
    const rec = this.shown(given);
    if (this.order.wantsRenumbering(this.list.length)) this.renumber();
    this.numbers.set(toRaw(rec), this.order.take());
    if (this.byUid.has(rec.uid)) this.hasDuplicates = true;
    else this.byUid.set(rec.uid, rec);
    this.list.push(rec);
  }

  /** A record with the same uid takes the old one's place; true when one was replaced. */
  replaceOrAppend(given: UserRecord): boolean {
    const old = this.byUid.get(given.uid);
    if (!old) {
      this.append(given);
      return false;
    }
    const rec = this.shown(given);
    this.list[this.positionOf(old)] = rec;
    const n = this.numbers.get(toRaw(old));
    if (n !== undefined) this.numbers.set(toRaw(rec), n);
    this.byUid.set(rec.uid, rec);
    return true;
  }

  /** Removes the first record with that uid. */
  remove(uid: string): UserRecord | undefined {
    const old = this.byUid.get(uid);
    if (!old) return undefined;
    removeAt(this.list, this.positionOf(old));
    const n = this.numbers.get(toRaw(old));
    if (n !== undefined) this.order.release(n);
    this.byUid.delete(uid);
    if (this.hasDuplicates) {
      const next = toRaw(this.list).find((r) => r.uid === uid);
      if (next) this.byUid.set(uid, next);
    }
    return old;
  }

  private positionOf(rec: UserRecord): number {
    const n = this.numbers.get(toRaw(rec));
    // Every listed record has a number; the search is only a guard against a record put in by hand.
    return n === undefined ? toRaw(this.list).indexOf(rec) : this.order.positionOf(n);
  }

  /** Gives the records still listed fresh numbers in list order, so the tree stays as small as the list. */
  private renumber(): void {
    const raw = toRaw(this.list);
    this.order.reset(raw.length);
    raw.forEach((rec, n) => this.numbers.set(toRaw(rec), n));
  }
}

export interface RosterIndex {
  presenters: IndexedList;
  others: IndexedList;
}

export function createRosterIndex(presroster: UserRecord[], roster: UserRecord[]): RosterIndex {
  return { presenters: new IndexedList(presroster, watched), others: new IndexedList(roster, plain) };
}
