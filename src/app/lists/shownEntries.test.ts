/*
 * Checks the row sources of the windowed lists against plain array code. Random runs of changes
 * are applied to a small reactive log, and after each one the incrementally kept rows must equal a
 * fresh slice and filter of the whole log. A second case counts calls of the matcher to hold the
 * cost of a busy log to its new entries, and a last one covers rows joined from two lists. In all
 * of them `refresh` has to run after a change before the rows are read.
 */
import fc from 'fast-check';
import { shallowReactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { removeFirst } from '../../room/session/lists';
import { createShownLog, joinedRows } from './shownEntries';

interface Entry {
  text: string;
}

type Change =
  | { op: 'append'; texts: string[] }
  | { op: 'dropFront'; count: number }
  | { op: 'deleteAt'; at: number }
  | { op: 'refill'; texts: string[] }
  | { op: 'search'; text: string };

const text = fc.constantFrom('buy ES', 'sell NQ', 'hold', 'ES stop', 'nq target');
/**
 * Appends carry 8 of the 14 parts of the weight, so logs tend to outgrow the cap of 8 and changes
 * mostly take the incremental path; the rarer operations force a full read.
 */
const change: fc.Arbitrary<Change> = fc.oneof(
  { arbitrary: fc.record({ op: fc.constant('append' as const), texts: fc.array(text, { minLength: 1, maxLength: 6 }) }), weight: 8 },
  { arbitrary: fc.record({ op: fc.constant('dropFront' as const), count: fc.integer({ min: 1, max: 4 }) }), weight: 3 },
  { arbitrary: fc.record({ op: fc.constant('deleteAt' as const), at: fc.nat() }), weight: 1 },
  { arbitrary: fc.record({ op: fc.constant('refill' as const), texts: fc.array(text, { maxLength: 12 }) }), weight: 1 },
  { arbitrary: fc.record({ op: fc.constant('search' as const), text: fc.constantFrom('', 'es', 'nq', 'zz') }), weight: 1 },
);

const matches = (e: Entry, needle: string) => e.text.toLowerCase().includes(needle);

describe('the shown part of a log', () => {
  // The order of cutting and filtering matters. With ten entries of which only the first two
  // match, "log" keeps the last eight and shows none, while "matches" shows both.
  it.each([
    { cap: 'log' as const, expected: (log: Entry[], s: string, max: number) => log.slice(-max).filter((e) => matches(e, s)) },
    { cap: 'matches' as const, expected: (log: Entry[], s: string, max: number) => log.filter((e) => matches(e, s)).slice(-max) },
  ])('capped by "$cap" equals reading the whole log again after any run of changes', ({ cap, expected }) => {
    fc.assert(
      fc.property(fc.array(change, { maxLength: 60 }), (changes) => {
        const log = shallowReactive<Entry[]>([]);
        let search = '';
        const rows = createShownLog<Entry>(() => log, () => search, { max: 8, cap, matches });
        // Makes the empty log known first. Otherwise the first append would be taken by a full
        // read, which adds nothing to `appendedTotal`, and the count below would fail.
        rows.refresh();
        for (const c of changes) {
          const appendedBefore = rows.appendedTotal;
          if (c.op === 'append') log.push(...c.texts.map((t) => ({ text: t })));
          else if (c.op === 'dropFront') log.splice(0, c.count);
          else if (c.op === 'deleteAt' && log.length) log.splice(c.at % log.length, 1);
          else if (c.op === 'refill') log.splice(0, log.length, ...c.texts.map((t) => ({ text: t })));
          else if (c.op === 'search') search = c.text;
          rows.refresh();
          const want = expected([...log], search, 8);
          expect(rows.toArray()).toEqual(want);
          expect(Array.from({ length: rows.count }, (_, i) => rows.at(i))).toEqual(want);
          // Texts repeat, so this lookup must go by object identity, not by equal content.
          want.forEach((e, i) => expect(rows.indexOf(e)).toBe(i));
          if (c.op === 'append') {
            const added = c.texts.filter((t) => matches({ text: t }, search)).length;
            expect(rows.appendedTotal - appendedBefore).toBe(added);
          }
        }
      }),
      { numRuns: 400 },
    );
  });

  it('follows a busy log by looking only at what changed', () => {
    const log = shallowReactive<Entry[]>(Array.from({ length: 5000 }, (_, i) => ({ text: `m${i}` })));
    let reads = 0;
    const counting = (e: Entry, needle: string) => {
      reads++;
      return matches(e, needle);
    };
    const rows = createShownLog<Entry>(() => log, () => 'm', { max: 1000, cap: 'log', matches: counting });
    rows.refresh();
    // Forgets the 5000 calls of the first full read.
    reads = 0;
    for (let i = 0; i < 200; i++) {
      log.push({ text: `n${i}` });
      removeFirst(log);
      rows.refresh();
    }
    expect(reads).toBe(200);
    // The log now holds m200 to m4999 and then n0 to n199. Its newest 1000 entries are m4200 to
    // m4999 and the 200 that do not match, which leaves 800 rows.
    expect(rows.count).toBe(800);
    expect(rows.at(0).text).toBe('m4200');
  });

  it('joins a roster\'s two lists, presenters first, and tells which list a row comes from', () => {
    const presenters = [{ uid: 'p1' }];
    const viewers = [{ uid: 'v1' }, { uid: 'v2' }];
    const rows = joinedRows(() => [presenters, viewers]);
    rows.refresh();
    // Position 2 passes the one presenter and lands on the second viewer; `indexOf` goes the other
    // way, 1 row before plus index 1.
    expect([rows.count, rows.at(0).uid, rows.at(2).uid, rows.partAt(0), rows.partAt(1), rows.indexOf(viewers[1])]).toEqual([3, 'p1', 'v2', 0, 1, 2]);
  });
});
