import { computed, nextTick, ref, watch, type Ref } from 'vue';

/** Entries drawn while the list follows its bottom; scrolling near the top draws more, up to them all. */
export const WINDOW_ENTRIES = 60;
export const WINDOW_STEP = 60;
/** How close to the top of the drawn entries a scroll has to come to draw older ones. */
export const NEAR_TOP_PX = 200;
const FOLLOWING_SLACK_PX = 10;

/**
 * Of a list's entries, the ones in the page: the newest while the member follows the bottom, and as
 * many older ones as the member scrolls back to. A room at the open of the market would otherwise
 * redraw a thousand entries for every burst.
 */
export function useEntryWindow<T>(entries: Ref<T[]>, element: Ref<HTMLElement | undefined>) {
  const start = ref(Math.max(0, entries.value.length - WINDOW_ENTRIES));

  const following = () => {
    const el = element.value;
    return !el || el.scrollHeight - el.clientHeight - el.scrollTop <= FOLLOWING_SLACK_PX;
  };

  watch(entries, (list, before) => {
    if (following()) {
      start.value = Math.max(0, list.length - WINDOW_ENTRIES);
      return;
    }
    // Scrolled back: the first entry in the page stays the first, so nothing moves under the finger.
    const first = before[start.value];
    const at = first === undefined ? -1 : list.indexOf(first);
    start.value = at >= 0 ? at : Math.min(start.value, Math.max(0, list.length - WINDOW_ENTRIES));
  });

  const shown = computed(() => (start.value > 0 ? entries.value.slice(start.value) : entries.value));

  function onScroll(): void {
    const el = element.value;
    if (!el || start.value === 0 || el.scrollTop > NEAR_TOP_PX) return;
    const heightBefore = el.scrollHeight;
    start.value = Math.max(0, start.value - WINDOW_STEP);
    // The older entries go in above: keep what the member is looking at where it was.
    void nextTick(() => {
      el.scrollTop += el.scrollHeight - heightBefore;
    });
  }

  return { shown, onScroll };
}
