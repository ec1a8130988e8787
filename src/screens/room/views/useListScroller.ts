import { onBeforeUnmount, watch, type Ref } from 'vue';
import type { ListName } from '../ports';
import { useChatCtrl } from '../useChatCtrl';

/** Hands a list's scrolling to the controller while the list element exists. */
export function useListScroller(name: ListName, element: Ref<HTMLElement | undefined>, start: 'top' | 'bottom'): void {
  const ctrl = useChatCtrl();
  let detach: (() => void) | undefined;
  const stop = watch(
    element,
    (el) => {
      detach?.();
      detach = undefined;
      if (!el) return;
      detach = ctrl.attachList(name, {
        scrollToBottom: () => {
          el.scrollTop = el.scrollHeight;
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
  });
}
