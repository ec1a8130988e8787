// @vitest-environment happy-dom
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { h, nextTick, ref, shallowReactive } from 'vue';
import { layOutWindowedLists } from '../../room/testing/listLayout';
import { createShownLog } from './shownEntries';
import WindowedList from './WindowedList.vue';

// A list's drawing timer must not outlive its test.
enableAutoUnmount(afterEach);

describe('the windowed list', () => {
  let undoLayout: () => void;
  beforeEach(() => {
    undoLayout = layOutWindowedLists(700, 60);
  });
  afterEach(() => undoLayout());

  /** A list that changes draws in an animation frame, at most every 100 ms. */
  const drawn = async () => {
    await new Promise((r) => setTimeout(r, 120));
    await new Promise((r) => requestAnimationFrame(r));
    await flushPromises();
  };

  it('keeps one element per row it holds when its rows are read afresh elsewhere and measured before its next drawing', async () => {
    const log = shallowReactive(Array.from({ length: 8 }, (_, i) => ({ text: i % 3 ? `line ${i}` : `SPY ${i}` })));
    const search = ref('');
    const rows = createShownLog(() => log, () => search.value, { max: 1000, cap: 'log', matches: (e, s) => e.text.includes(s) });
    const wrapper = mount(WindowedList, { props: { rows, estimate: 60, start: 'top' }, slots: { row: ({ row }: { row: object }) => h('p', (row as { text: string }).text) } });
    await drawn();
    const drawnRows = () => wrapper.findAll('.windowed-row').map((row) => row.find('p').exists() ? row.find('p').text() : '(empty)');
    expect(drawnRows()).toHaveLength(8);

    // A search bar's "no match" check reads the rows before the list draws them, and a row's new
    // size comes in meanwhile (the resize observer has the virtualizer measure again), twice.
    const virtualizer = (wrapper.vm.$ as unknown as { setupState: { virtualizer: { measure(): void } } }).setupState.virtualizer;
    for (const needle of ['SPY', 'line']) {
      search.value = needle;
      rows.refresh();
      virtualizer.measure();
      await nextTick();
    }
    await drawn();
    expect(drawnRows()).toEqual(['line 1', 'line 2', 'line 4', 'line 5', 'line 7']);
  });
});
