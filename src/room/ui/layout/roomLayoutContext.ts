import { inject, provide, type InjectionKey, type Ref } from 'vue';
import type { RoomLayout } from './roomLayout';
import type { SidePanel } from './useSidePanel';

/** What the room screen's parts read of its layout: the header's theatre control, the panels. */
export interface RoomLayoutContext {
  layout: Readonly<Ref<RoomLayout>>;
  side: SidePanel;
  /** The screen stands beside the side panel with a picture on it: what the theatre control is for. */
  theatreOffered: Readonly<Ref<boolean>>;
}

const KEY: InjectionKey<RoomLayoutContext> = Symbol('roomLayout');

export function provideRoomLayout(context: RoomLayoutContext): void {
  provide(KEY, context);
}

/** The room page's layout; none outside a room page (a part mounted on its own in a test). */
export function useRoomLayoutContext(): RoomLayoutContext | undefined {
  return inject(KEY, undefined);
}
