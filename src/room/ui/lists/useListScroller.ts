import { onBeforeUnmount, watch, type Ref } from 'vue';
import type { ListName } from '../ports';
import { useChatCtrl } from '../useChatCtrl';

/**
 * Hands a list's scrolling to the controller while the list element exists. The list may draw new
 * entries a little after they arrive (see `useBatchedEntries`); a scroll to the bottom asked for in
 * between is done again once they are drawn. Returns what the list calls after each drawing.
 */
export function useListScroller(name: ListName, element: Ref<HTMLElement | undefined>, start: 'top' | 'bottom'): { afterRender(): void } {
  const ctrl = useChatCtrl();
  let detach: (() => void) | undefined;
  let bottomAfterRender = false;
  let bottomFrame: number | undefined;
  const stop = watch(
    element,
    (el) => {
      detach?.();
      detach = undefined;
      if (!el) return;
      detach = ctrl.attachList(name, {
        scrollToBottom: () => {
          bottomAfterRender = true;
          // Many asks in one burst cost one layout: the list goes down once, before the next frame.
          if (bottomFrame !== undefined) return;
          bottomFrame = requestAnimationFrame(() => {
            bottomFrame = undefined;
            el.scrollTop = el.scrollHeight;
          });
        },
        scrollToTop: () => {
          el.scrollTop = 0;
        },
        distanceFromBottom: () => el.scrollHeight - el.clientHeight - el.scrollTop,
      });
      // A list shown again starts where its tab wants it.
      el.scrollTop = start === 'bottom' ? el.scrollHeight : 0;
    },
    { flush: 'post', immediate: true },
  );
  onBeforeUnmount(() => {
    stop();
    detach?.();
    if (bottomFrame !== undefined) cancelAnimationFrame(bottomFrame);
  });
  return {
    afterRender() {
      const el = element.value;
      if (!bottomAfterRender || !el) return;
      bottomAfterRender = false;
      el.scrollTop = el.scrollHeight;
    },
  };
}
