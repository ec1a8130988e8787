import { ref } from 'vue';
import type { StoreView } from '../../../app/localStore';
import { clampSidePanelWidth, storedSidePanelWidth, storeSidePanelWidth } from './sidePanelWidth';

/**
 * The side panel beside the screen: its width, dragged by the member and kept on the device, and the
 * "theatre" setting that hides it for the picture alone (for this visit of the room only).
 */
export function useSidePanel(store: Pick<StoreView, 'get' | 'set'>) {
  const width = ref(storedSidePanelWidth(store));
  const theatre = ref(false);
  return {
    width,
    theatre,
    /** While dragging: the panel follows the pointer; nothing is stored yet. */
    dragTo(px: number): void {
      width.value = clampSidePanelWidth(px);
    },
    /** A drag ended or a key moved the edge: the width is kept for the next room. */
    keep(): void {
      storeSidePanelWidth(store, width.value);
    },
    toggleTheatre(): void {
      theatre.value = !theatre.value;
    },
  };
}

export type SidePanel = ReturnType<typeof useSidePanel>;
