import { onBeforeUnmount, ref, watch, type Ref } from 'vue';

/** How long a tap on the full-screen picture shows the header and the tab bar. */
export const BARS_SHOWN_MS = 4000;

/**
 * The bars over a full-screen picture (a phone turned sideways on the Screen tab): hidden, and shown
 * for `BARS_SHOWN_MS` after each tap or key, so that the member can still reach the menu and the tabs.
 */
export function useBarsReveal(immersive: Readonly<Ref<boolean>>) {
  const shown = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  function reveal(): void {
    if (!immersive.value) return;
    shown.value = true;
    stop();
    timer = setTimeout(() => {
      timer = undefined;
      shown.value = false;
    }, BARS_SHOWN_MS);
  }
  watch(immersive, () => {
    stop();
    shown.value = false;
  });
  onBeforeUnmount(stop);
  return { shown, reveal };
}
