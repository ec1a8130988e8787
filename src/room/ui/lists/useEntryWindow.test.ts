import { effectScope, nextTick, ref, shallowRef } from 'vue';
import { describe, expect, it } from 'vitest';
import { useEntryWindow, WINDOW_ENTRIES, WINDOW_STEP } from './useEntryWindow';

/** A list element with the scroll figures the window reads: 50 px per drawn entry, as last laid out. */
function fakeList() {
  return { scrollTop: 0, clientHeight: 500, scrollHeight: 0 };
}

const entries = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ n: from + i }));

function setUp(total: number) {
  const list = shallowRef(entries(total));
  const scope = effectScope();
  let win!: ReturnType<typeof useEntryWindow<{ n: number }>>;
  const el = fakeList();
  scope.run(() => {
    win = useEntryWindow(list, ref(el as unknown as HTMLElement));
  });
  const layOut = () => void (el.scrollHeight = win.shown.value.length * 50);
  layOut();
  return { list, el, win, scope, layOut };
}

describe('the drawn part of a long list', () => {
  it('draws the newest entries while following the bottom, and older ones when scrolled near the top', async () => {
    const { list, el, win, layOut } = setUp(1000);
    expect(win.shown.value.map((e) => e.n)).toEqual(entries(WINDOW_ENTRIES, 1000 - WINDOW_ENTRIES).map((e) => e.n));
    el.scrollTop = el.scrollHeight - el.clientHeight;
    list.value = [...list.value, { n: 1000 }];
    await nextTick();
    expect(win.shown.value[0].n).toBe(1001 - WINDOW_ENTRIES);

    layOut();
    el.scrollTop = 100;
    win.onScroll();
    expect(win.shown.value).toHaveLength(WINDOW_ENTRIES + WINDOW_STEP);
    layOut();
    await nextTick();
    // What the member looked at stays in place: the new entries above pushed it down by their height.
    expect(el.scrollTop).toBe(100 + WINDOW_STEP * 50);
    // Up to all of them.
    for (let i = 0; i < 20; i++) {
      el.scrollTop = 0;
      win.onScroll();
    }
    expect(win.shown.value).toHaveLength(1001);
  });

  it('keeps the first drawn entry while the member reads back, as new entries arrive', async () => {
    const { list, el, win } = setUp(200);
    el.scrollTop = 600;
    const first = win.shown.value[0];
    list.value = [...list.value.slice(1), { n: 200 }];
    await nextTick();
    expect(win.shown.value[0]).toBe(first);
  });
});
