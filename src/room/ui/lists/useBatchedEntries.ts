import { onBeforeUnmount, shallowRef, watch, type Ref } from 'vue';

/**
 * At the open of the market a room sends bursts of messages; drawing the list once per message would
 * keep the page busy. New entries are drawn together at most this often.
 */
export const LIST_DRAW_INTERVAL_MS = 100;

/** The entries to draw: the first set at once, later changes gathered into one drawing per interval. */
export function useBatchedEntries<T>(source: () => T[], onDrawn: () => void): Ref<T[]> {
  const drawn = shallowRef<T[]>(source());
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = watch(source, () => {
    if (timer !== undefined) return;
    timer = setTimeout(() => {
      timer = undefined;
      drawn.value = source();
    }, LIST_DRAW_INTERVAL_MS);
  });
  watch(drawn, onDrawn, { flush: 'post' });
  onBeforeUnmount(() => {
    stop();
    if (timer !== undefined) clearTimeout(timer);
  });
  return drawn;
}
