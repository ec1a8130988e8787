import { watch } from 'vue';
import type { Memberships } from './memberships';
import type { WelcomeRecords } from './types';
import type { HomeFeed } from '../../home/homeFeed';

export type RefetchedLists = Pick<WelcomeRecords, 'roomsLoading' | 'rooms' | 'freeVideosFeed'> & Pick<Memberships, 'fetchRoomList'> & Pick<HomeFeed, 'fetchFreeVideos'>;

/**
 * When the network comes back, a signed-in member's welcome area fetches again what it lacks: the rooms
 * list whose fetch failed (it stays loading) or that is empty, and an empty home feed. Once per return:
 * a fetch that fails again waits for the next return, or for "Retry" and the member's pull.
 */
export function refetchWhenOnline(connectivity: { readonly online: boolean }, lists: RefetchedLists, signedIn: () => boolean): () => void {
  return watch(
    () => connectivity.online,
    (online, wasOnline) => {
      if (!online || wasOnline || !signedIn()) return;
      if (lists.roomsLoading || lists.rooms.length === 0) void lists.fetchRoomList();
      if (lists.freeVideosFeed.length === 0) void lists.fetchFreeVideos();
    },
  );
}
