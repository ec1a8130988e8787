/*
 * Checks which lists are fetched again once a reactive `online` flag turns true, for several
 * states of the lists and for a member who is not signed in. `setUp` starts the watcher offline
 * and hands back stubbed fetches whose calls are counted. Each flip is followed by `nextTick`,
 * because the watcher's callback runs in Vue's next flush and not at the assignment.
 */
import { nextTick, reactive } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { refetchWhenOnline } from './onlineRefetch';
import type { RoomEntry } from './types';
import type { FeedPost } from '../../home/feedTypes';

function setUp(lists: { roomsLoading: boolean; rooms: number; feed: number }, signedIn = true) {
  const connectivity = reactive({ online: false });
  // The stubs fill nothing, so what was missing is still missing at the next return and is asked
  // for again.
  const fetchRoomList = vi.fn(async () => {});
  const fetchFreeVideos = vi.fn(async () => {});
  const records = reactive({
    roomsLoading: lists.roomsLoading,
    rooms: Array.from({ length: lists.rooms }, (_, i) => ({ id: String(i), idx: i }) as RoomEntry),
    freeVideosFeed: Array.from({ length: lists.feed }, () => ({}) as FeedPost),
  });
  const stop = refetchWhenOnline(connectivity, Object.assign(records, { fetchRoomList, fetchFreeVideos }), () => signedIn);
  return { connectivity, fetchRoomList, fetchFreeVideos, stop };
}

describe('refetchWhenOnline', () => {
  // The first row has `roomsLoading` true and also 0 rooms: either is enough, and together they
  // still give one fetch.
  it.each([
    { what: 'a failed rooms fetch and no feed', lists: { roomsLoading: true, rooms: 0, feed: 0 }, rooms: 1, feed: 1 },
    { what: 'an empty rooms list', lists: { roomsLoading: false, rooms: 0, feed: 3 }, rooms: 1, feed: 0 },
    { what: 'both lists there', lists: { roomsLoading: false, rooms: 2, feed: 3 }, rooms: 0, feed: 0 },
    { what: 'the feed missing only', lists: { roomsLoading: false, rooms: 2, feed: 0 }, rooms: 0, feed: 1 },
  ])('fetches what is missing when the network returns: $what', async ({ lists, rooms, feed }) => {
    const s = setUp(lists);
    s.connectivity.online = true;
    await nextTick();
    expect([s.fetchRoomList.mock.calls.length, s.fetchFreeVideos.mock.calls.length]).toEqual([rooms, feed]);
  });

  it('fetches once per return of the network, and never for a member who is not signed in', async () => {
    const s = setUp({ roomsLoading: true, rooms: 0, feed: 0 });
    s.connectivity.online = true;
    await nextTick();
    // Writing true over true is no change, so the watcher does not run and the count stays at 1.
    s.connectivity.online = true;
    await nextTick();
    expect(s.fetchRoomList).toHaveBeenCalledTimes(1);
    s.connectivity.online = false;
    await nextTick();
    expect(s.fetchRoomList).toHaveBeenCalledTimes(1);
    s.connectivity.online = true;
    await nextTick();
    expect(s.fetchRoomList).toHaveBeenCalledTimes(2);
    // After `stop`, a full offline and online round leaves the count at 2, although the rooms are
    // still missing.
    s.stop();
    s.connectivity.online = false;
    await nextTick();
    s.connectivity.online = true;
    await nextTick();
    expect(s.fetchRoomList).toHaveBeenCalledTimes(2);

    const out = setUp({ roomsLoading: true, rooms: 0, feed: 0 }, false);
    out.connectivity.online = true;
    await nextTick();
    expect([out.fetchRoomList.mock.calls.length, out.fetchFreeVideos.mock.calls.length]).toEqual([0, 0]);
  });
});
