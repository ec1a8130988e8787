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
    // The layout has to be in place before a list is mounted, and the function returned here takes
    // it away again after each test.
    undoLayout = layOutWindowedLists(700, 60);
  });
  afterEach(() => undoLayout());

  /** A list that changes draws in an animation frame, at most every 100 ms. */
  const drawn = async () => {
    // The 120 ms outlast the 100 ms between drawings, the frame lets a drawing waiting for it run,
    // and the flush lets Vue finish the updates that follow. Asserting any earlier could read the
    // previous rows.
    await new Promise((r) => setTimeout(r, 120));
    await new Promise((r) => requestAnimationFrame(r));
    await flushPromises();
  };

  it('keeps one element per row it holds when its rows are read afresh elsewhere and measured before its next drawing', async () => {
    // Positions 0, 3 and 6 become "SPY" lines and the other five "line" ones, so the two searches
    // below match separate sets of rows.
    const log = shallowReactive(Array.from({ length: 8 }, (_, i) => ({ text: i % 3 ? `line ${i}` : `SPY ${i}` })));
    const search = ref('');
    const rows = createShownLog(() => log, () => search.value, { max: 1000, cap: 'log', matches: (e, s) => e.text.includes(s) });
    const wrapper = mount(WindowedList, { props: { rows, estimate: 60, start: 'top' }, slots: { row: ({ row }: { row: object }) => h('p', (row as { text: string }).text) } });
    await drawn();
    // A row element without content is reported as "(empty)", because calling `text()` on a
    // missing `p` would throw and hide which row was blank.
    const drawnRows = () => wrapper.findAll('.windowed-row').map((row) => row.find('p').exists() ? row.find('p').text() : '(empty)');
    expect(drawnRows()).toHaveLength(8);

    // A search bar's "no match" check reads the rows before the list draws them, and a row's new
    // size comes in meanwhile (the resize observer has the virtualizer measure again), twice.
    const virtualizer = (wrapper.vm.$ as unknown as { setupState: { virtualizer: { measure(): void } } }).setupState.virtualizer;
    // The row count goes from 8 to 3 for "SPY" and then to 5 for "line", all before `drawn` is
    // awaited again, so the list meets both a shrinking and a growing count between two drawings.
    for (const needle of ['SPY', 'line']) {
      search.value = needle;
      // `refresh` changes the count and positions at once and remembers the search. A later
      // refresh with the same search therefore follows the log instead of reading it again, and
      // gives no sign that the rows were replaced in between.
      rows.refresh();
      virtualizer.measure();
      await nextTick();
    }
    await drawn();
    expect(drawnRows()).toEqual(['line 1', 'line 2', 'line 4', 'line 5', 'line 7']);
  });

  describe('hidden while its tab is not selected', () => {
    /** Resize observers the test reports to, as the browser does after a layout. */
    const observers: Array<{ callback: ResizeObserverCallback; targets: Set<Element> }> = [];
    const NativeResizeObserver = window.ResizeObserver;
    // The replacement must be installed before a list is mounted, since an observer created
    // earlier would be the native one and `laidOut` could not report to it.
    beforeEach(() => {
      window.ResizeObserver = class {
        /**
         * The same object is held by the instance and by `observers`, so elements observed or
         * dropped later show up in `laidOut` without further bookkeeping.
         */
        private readonly seen = { callback: (() => undefined) as ResizeObserverCallback, targets: new Set<Element>() };
        constructor(callback: ResizeObserverCallback) {
          this.seen.callback = callback;
          observers.push(this.seen);
        }
        observe(el: Element) {
          this.seen.targets.add(el);
        }
        unobserve(el: Element) {
          this.seen.targets.delete(el);
        }
        disconnect() {
          this.seen.targets.clear();
        }
      } as unknown as typeof ResizeObserver;
    });
    afterEach(() => {
      window.ResizeObserver = NativeResizeObserver;
      // The array is emptied in place because the replacement class and `laidOut` both hold this
      // one array. Entries left over would send the next test's sizes to lists of earlier tests.
      observers.length = 0;
    });
    /** Every observed element reported at `rowPx` high; the list's viewport as its element reads. */
    const laidOut = (rowPx: number) => {
      for (const { callback, targets } of observers) {
        // A height of 0 also reports a width of 0, as for an element that is not displayed;
        // otherwise the width is 390.
        const entries = [...targets].map((target) => ({ target, borderBoxSize: [{ blockSize: rowPx, inlineSize: rowPx ? 390 : 0 }] }));
        if (entries.length) callback(entries as unknown as ResizeObserverEntry[], {} as ResizeObserver);
      }
    };
    /** What display: none does to the list's viewport. */
    const hide = (el: HTMLElement) => {
      // The getters are put on the element itself and cover what it inherits. They must be
      // `configurable`, or the `delete` in `show` could not remove them and the list would stay
      // hidden.
      for (const name of ['clientHeight', 'clientWidth']) Object.defineProperty(el, name, { configurable: true, get: () => 0 });
    };
    const show = (el: HTMLElement) => {
      for (const name of ['clientHeight', 'clientWidth']) delete (el as unknown as Record<string, unknown>)[name];
    };
    /** A list of `length` lines, drawn and laid out. */
    const shownList = async (length: number) => {
      const log = shallowReactive(Array.from({ length }, (_, i) => ({ text: `line ${i}` })));
      const rows = createShownLog(() => log, () => '', { max: 1000, cap: 'log', matches: () => true });
      const wrapper = mount(WindowedList, { props: { rows, estimate: 60, start: 'top' }, slots: { row: ({ row }: { row: object }) => h('p', (row as { text: string }).text) } });
      await drawn();
      // Sizes are reported only after the first drawing, because the row elements have to exist
      // and be observed before there is anything to report.
      laidOut(60);
      return { log, wrapper };
    };

    it('keeps the rows it drew, draws what came in meanwhile once shown, and makes none of them again', async () => {
      const { log, wrapper } = await shownList(8);
      // Reporting sizes can lead to another drawing, so this waits for it to pass before the
      // elements are remembered for comparison.
      await drawn();
      const drawnBefore = wrapper.findAll('.windowed-row').map((row) => row.element);
      expect(drawnBefore).toHaveLength(8);

      const scroller = wrapper.find('.windowed-scroller').element as HTMLElement;
      // The order follows a tab being left: the viewport reads 0, the rows report 0, and only then
      // does a new entry arrive while nothing can be measured.
      hide(scroller);
      laidOut(0);
      log.push({ text: 'line 8' });
      await drawn();
      show(scroller);
      laidOut(60);
      await drawn();

      const drawnAfter = wrapper.findAll('.windowed-row');
      expect(drawnAfter.map((row) => row.find('p').text())).toEqual(log.map((entry) => entry.text));
      // The very elements: a row made again is a new element.
      expect(drawnAfter.slice(0, 8).filter((row, i) => row.element !== drawnBefore[i])).toHaveLength(0);
    });

    it('takes the move to its top that hiding makes for no scroll: the rows read back to stay drawn', async () => {
      const { wrapper } = await shownList(40);
      const scroller = wrapper.find('.windowed-scroller').element as HTMLElement;
      const scrollTo = (top: number) => {
        scroller.scrollTop = top;
        // The event is sent by hand so that the list hears of the new position without relying on
        // the DOM to announce it.
        scroller.dispatchEvent(new Event('scroll'));
      };
      scrollTo(1200);
      await drawn();
      const drawnBefore = wrapper.findAll('.windowed-row').map((row) => row.element);
      expect(wrapper.find('.windowed-row p').text()).not.toBe('line 0');

      hide(scroller);
      laidOut(0);
      // The move to 0 comes after the viewport has gone to 0, which is what sets it apart from a
      // reader scrolling up. Taken for a real scroll, it would replace the rows around position 20
      // with those at the top.
      scrollTo(0);
      await drawn();
      // The length is compared first because the filter below would also find no differing row in
      // an empty list.
      expect(wrapper.findAll('.windowed-row')).toHaveLength(drawnBefore.length);
      expect(wrapper.findAll('.windowed-row').filter((row, i) => row.element !== drawnBefore[i])).toHaveLength(0);
    });
  });
});
