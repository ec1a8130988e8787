import { onBeforeUnmount, watch, type Ref } from 'vue';
import type { ListName } from '../ports';
import { useChatCtrl } from '../useChatCtrl';

/** What a windowed list lets the controller do with its scrolling. */
export interface ScrollableList {
  scrollToBottom(): void;
  scrollToTop(): void;
  distanceFromBottom(): number;
}

/**
 * Hands a list's scrolling to the controller while the list exists. Every ask is served in the list's
 * next drawing frame and then forgotten: the controller alone decides, from the member's scrolling,
 * whether the list goes down, and nothing left over from an earlier ask moves it later.
 */
export function useListScroller(name: ListName, list: Ref<ScrollableList | undefined>): void {
  const ctrl = useChatCtrl();
  let detach: (() => void) | undefined;
  const stop = watch(
    list,
    (shown) => {
      detach?.();
      detach = shown
        ? ctrl.attachList(name, {
            scrollToBottom: () => shown.scrollToBottom(),
            scrollToTop: () => shown.scrollToTop(),
            distanceFromBottom: () => shown.distanceFromBottom(),
          })
        : undefined;
    },
    { flush: 'post', immediate: true },
  );
  onBeforeUnmount(() => {
    stop();
    detach?.();
  });
}
