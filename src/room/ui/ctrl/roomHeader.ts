/** The room header's title and member count. */
import { computed } from 'vue';
import type { RoomAppVars } from '../ports';
import type { ChatState } from './state';

/** Until the room's session record names it. */
export const UNNAMED_ROOM_TITLE = 'Room';

export interface RoomHeaderDeps {
  state: Pick<ChatState, 'roster' | 'presoroster' | 'isPresenter'>;
  appVars: Pick<RoomAppVars, 'sessData'>;
}

export function memberCountText(count: number): string {
  return count === 1 ? '1 member' : `${count} members`;
}

export function createRoomHeader(deps: RoomHeaderDeps) {
  const { state } = deps;
  const sess = () => deps.appVars.sessData ?? {};
  return {
    title: computed(() => {
      const name = sess().name;
      return typeof name === 'string' && name.trim() !== '' ? name : UNNAMED_ROOM_TITLE;
    }),
    /**
     * The count of members in the room; not shown to a viewer of a room that keeps its people list and
     * its count from viewers.
     */
    memberCount: computed(() => {
      const s = sess();
      const shown = state.isPresenter || s.rosterVisibleToViewers === true || s.rosterCountVisibleToViewers === true;
      return shown ? memberCountText(state.presoroster.length + state.roster.length) : '';
    }),
  };
}

export type RoomHeader = ReturnType<typeof createRoomHeader>;
