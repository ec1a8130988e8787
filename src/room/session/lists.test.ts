/*
 * Checks that the list helpers change a reactive array in place, so that computed values reading
 * it are recalculated.
 */
import { computed, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { empty, removeAt, removeFirst } from './lists';

describe('in-place list changes', () => {
  it('are seen by what shows the list, like a v-for over it', () => {
    const list = reactive([{ uid: 'a' }, { uid: 'b' }, { uid: 'c' }, { uid: 'd' }]);
    const shown = computed(() => list.map((u) => u.uid).join(','));
    const count = computed(() => list.length);
    // This first read makes the computed cache its value and track the list; without it the next
    // read would calculate afresh and prove nothing about reactivity.
    expect(shown.value).toBe('a,b,c,d');
    removeAt(list, 1);
    expect([shown.value, count.value]).toEqual(['a,c,d', 3]);
    // The index counts in the already shortened a,c,d, so 2 removes d.
    removeAt(list, 2);
    expect(shown.value).toBe('a,c');
    removeAt(list, 0);
    expect(shown.value).toBe('c');
    list.push({ uid: 'e' });
    empty(list);
    expect([shown.value, count.value]).toEqual(['', 0]);
  });

  it('drop entries from the front in place, seen like any other change', () => {
    const list = reactive(['a', 'b', 'c', 'd', 'e']);
    const shown = computed(() => list.join(','));
    expect(shown.value).toBe('a,b,c,d,e');
    removeFirst(list);
    expect([shown.value, list.length]).toEqual(['b,c,d,e', 4]);
    removeFirst(list, 2);
    expect(shown.value).toBe('d,e');
    // Asking for 5 with two entries left empties the list.
    removeFirst(list, 5);
    expect([shown.value, list.length]).toEqual(['', 0]);
    removeFirst(list);
    expect(list).toEqual([]);
  });
});
