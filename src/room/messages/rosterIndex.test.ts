/*
 * Checks that the indexed roster list behaves like a plain array searched from the front. Random
 * runs of changes go to an IndexedList and to a simple reference array, and the two must agree
 * after each step. Two further tests cover the reactive records of presenters and a long run of
 * joins and leaves that uses up the position numbers.
 */
import fc from 'fast-check';
import { isReactive, toRaw } from 'vue';
import { describe, expect, it } from 'vitest';
import { createList } from '../session/lists';
import type { UserRecord } from '../types';
import { IndexedList, watchedRecord } from './rosterIndex';

type Step = { op: 'reset'; uids: string[] } | { op: 'append' | 'replace' | 'remove'; uid: string };

/**
 * Twelve uids are few enough that long runs keep hitting the same ones, which brings about
 * replacements, removals and duplicates.
 */
const uid = fc.constantFrom(...Array.from({ length: 12 }, (_, i) => `u${i}`));
/**
 * A reset comes about once in thirteen steps, so there are long runs of single changes between
 * them. Its uids may repeat, which gives rosters that name one member twice.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  { arbitrary: fc.record({ op: fc.constant('reset' as const), uids: fc.array(uid, { maxLength: 8 }) }), weight: 1 },
  { arbitrary: fc.record({ op: fc.constantFrom('append' as const, 'replace' as const, 'remove' as const), uid }), weight: 12 },
);

/** What the handlers did before the index: plain searches of the list. */
function reference(list: UserRecord[], s: Step, rec: () => UserRecord): void {
  if (s.op === 'reset') list.splice(0, list.length, ...s.uids.map((u) => ({ uid: u })));
  else if (s.op === 'append') list.push(rec());
  else if (s.op === 'replace') {
    // The first match counts, which is the rule the index must follow when a uid is listed twice.
    const i = list.findIndex((r) => r.uid === s.uid);
    if (i >= 0) list[i] = rec();
    else list.push(rec());
  } else {
    const i = list.findIndex((r) => r.uid === s.uid);
    if (i >= 0) list.splice(i, 1);
  }
}

describe('the roster index', () => {
  it('keeps the list, its order and the lookups as plain searches of the list would, over any run of changes', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 300 }), (steps) => {
        const list = createList<UserRecord>();
        const index = new IndexedList(list);
        const expected: UserRecord[] = [];
        let n = 0;
        for (const s of steps) {
          // The step number serves as nick, so two records with the same uid can be told apart in
          // the comparison.
          const tag = String(n++);
          // Called once for either side, so the index and the reference never share a record
          // object.
          const make = () => ({ uid: (s as { uid: string }).uid, nick: tag });
          reference(expected, s, make);
          if (s.op === 'reset') index.reset(s.uids.map((u) => ({ uid: u })));
          else if (s.op === 'append') index.append(make());
          else if (s.op === 'replace') index.replaceOrAppend(make());
          else index.remove(s.uid);
          expect(toRaw(list).map((r) => [r.uid, r.nick])).toEqual(expected.map((r) => [r.uid, r.nick]));
          for (const u of new Set(expected.map((r) => r.uid))) expect(index.get(u)?.nick).toBe(expected.find((r) => r.uid === u)?.nick);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('holds a presenter\'s record as a shallow reactive object, the same one the list and a lookup give', () => {
    const list = createList<UserRecord>();
    const index = new IndexedList(list, watchedRecord);
    index.reset([{ uid: 'a', nick: 'Ann' }]);
    index.append({ uid: 'b', nick: 'Bob' });
    expect(list.every((r) => isReactive(r))).toBe(true);
    // Compares identity, not content: a second proxy or a raw record would fail here.
    expect(index.get('b')).toBe(list[1]);
    const ann = list[0];
    expect(index.remove('a')).toBe(ann);
  });

  it('finds the right places after a long stay of members coming and going, its numbers given out afresh', () => {
    const list = createList<UserRecord>();
    const index = new IndexedList(list);
    index.reset(Array.from({ length: 100 }, (_, i) => ({ uid: `m${i}` })));
    // The 100 members start with room for 200 numbers. That grows to 400 once, and when those are
    // used up the numbering starts again at 100, so a fresh numbering comes after every 300 joins,
    // some 333 times in this loop.
    for (let i = 0; i < 100_000; i++) {
      index.append({ uid: `j${i}` });
      index.remove(`j${i}`);
    }
    expect(list.length).toBe(100);
    expect(index.remove('m50')?.uid).toBe('m50');
    expect(toRaw(list).map((r) => r.uid)).toEqual(Array.from({ length: 100 }, (_, i) => `m${i}`).filter((u) => u !== 'm50'));
  });
});
