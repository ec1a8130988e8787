/**
 * Indexes by uid beside the two roster lists, so that a message about one member does not scan a
 * room of thousands. The lists stay the same objects and keep the order the room service gives; only
 * the roster handlers change them, always through this module.
 */
import { reactive, toRaw } from 'vue';
import { empty, removeAt } from '../session/lists';
import type { UserRecord } from '../types';

export class IndexedList {
  private readonly byUid = new Map<string, UserRecord>();
  /** A roster given as a list may name one uid twice; only then does a removal look again. */
  private hasDuplicates = false;

  constructor(readonly list: UserRecord[]) {}

  get(uid: string): UserRecord | undefined {
    const raw = this.byUid.get(uid);
    return raw ? (reactive(raw) as UserRecord) : undefined;
  }

  has(uid: string): boolean {
    return this.byUid.has(uid);
  }

  /** Empties the list in place and fills it again. */
  reset(records: UserRecord[]): void {
    this.byUid.clear();
    this.hasDuplicates = false;
    empty(this.list);
    for (const rec of records) this.append(rec);
  }

  append(rec: UserRecord): void {
    const raw = toRaw(rec);
    if (this.byUid.has(raw.uid)) this.hasDuplicates = true;
    else this.byUid.set(raw.uid, raw);
    this.list.push(raw);
  }

  /** A record with the same uid takes the old one's place; true when one was replaced. */
  replaceOrAppend(rec: UserRecord): boolean {
    const raw = toRaw(rec);
    const old = this.byUid.get(raw.uid);
    if (!old) {
      this.append(raw);
      return false;
    }
    this.list[toRaw(this.list).indexOf(old)] = raw;
    this.byUid.set(raw.uid, raw);
    return true;
  }

  /** Removes the first record with that uid. */
  remove(uid: string): UserRecord | undefined {
    const old = this.byUid.get(uid);
    if (!old) return undefined;
    const rawList = toRaw(this.list);
    removeAt(this.list, rawList.indexOf(old));
    this.byUid.delete(uid);
    if (this.hasDuplicates) {
      const next = rawList.find((r) => r.uid === uid);
      if (next) this.byUid.set(uid, next);
    }
    return reactive(old) as UserRecord;
  }
}

export interface RosterIndex {
  presenters: IndexedList;
  others: IndexedList;
}

export function createRosterIndex(presroster: UserRecord[], roster: UserRecord[]): RosterIndex {
  return { presenters: new IndexedList(presroster), others: new IndexedList(roster) };
}
