/*
 * Drives a whole fake room to check two things: what the header shows for different rights and
 * session flags, and how the screen reacts to the network. The header tests fill the model's
 * rosters and emit "loggedIn", then read the computed title and count. The network test calls the
 * registered listeners directly and checks that destroying the controller removes them. Timers are
 * faked around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestRoom } from '../../testing/fakeRoom';
import { ConnectionState } from '../../session/state';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the room header', () => {
  // The count is one presenter plus two members, so 3 wherever it is shown. A viewer needs just
  // one of the two flags. In the last row the blank name trims to nothing, which gives "Room", and
  // without a flag the count is empty.
  it.each([
    { who: 'a presenter', perms: 'a', sessData: { name: 'Live Trading Room' }, title: 'Live Trading Room', count: '3 members' },
    { who: 'a viewer of a room that shows its people', perms: 'r', sessData: { name: 'Futures', rosterVisibleToViewers: true }, title: 'Futures', count: '3 members' },
    { who: 'a viewer of a room that shows only the count', perms: 'r', sessData: { name: 'Futures', rosterCountVisibleToViewers: true }, title: 'Futures', count: '3 members' },
    { who: 'a viewer of a room that keeps both', perms: 'r', sessData: { name: '  ' }, title: 'Room', count: '' },
  ])('for $who: "$title", count "$count"', ({ perms, sessData, title, count }) => {
    const room = createTestRoom({ perms, sessData });
    room.model.presroster.push({ uid: 'p1' });
    room.model.roster.push({ uid: 'me' }, { uid: 'v2' });
    // This event copies the presenter right into the state. The first row has no roster flag, so
    // its count depends on that copy.
    room.emit('loggedIn', 'me');
    expect([room.ctrl.header.title.value, room.ctrl.header.memberCount.value]).toEqual([title, count]);
  });

  it('counts one member as "1 member" and follows the rosters', () => {
    const room = createTestRoom({ perms: 'a' });
    room.emit('loggedIn', 'me');
    room.model.roster.push({ uid: 'me' });
    expect(room.ctrl.header.memberCount.value).toBe('1 member');
    // Nothing is emitted after this push: the count must follow the array by itself, and switch
    // from singular to plural.
    room.model.roster.push({ uid: 'v2' });
    expect(room.ctrl.header.memberCount.value).toBe('2 members');
  });
});

describe('the network while the room screen is up', () => {
  it('back online, the connection retries at once; the destroyed screen hears nothing more', () => {
    const room = createTestRoom();
    // The connection has to be waiting for a retry, so that coming online has something to bring
    // forward.
    room.model.connectionState = ConnectionState.WaitingToReconnect;
    for (const l of room.networkListeners.online) l();
    expect(room.model.retries).toBe(1);
    room.ctrl.destroy();
    // The sum is zero only when both sets are empty, so one assertion covers both kinds of
    // listener.
    expect(room.networkListeners.online.size + room.networkListeners.offline.size).toBe(0);
  });
});
