/*
 * Checks what the room screen says about its connection: the banner and dot, whether the roster is
 * stale, and whether audio is still connecting. The part runs over a small reactive model and a
 * real event bus and lifetime, without a network. Tests steer it in two ways, by writing model
 * fields and by emitting bus events, because its answers depend on both. The clock is faked, so
 * the countdown can be followed to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createEventBus } from '../../../app/eventBus';
import { ConnectionState } from '../../session/state';
import { RECONNECT_INTERVAL_MS } from '../../session/connection';
import '../../session/events';
import '../../media/events';
import { createLifetime } from './lifetime';
import { createConnectionStatus, type ConnectionStatusModel } from './connectionStatus';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/** The part over a model whose connection the test moves, announcing each change as the connection does. */
function statusOf(start: ConnectionState, options: { audioUp?: boolean } = {}) {
  // Reactive, so that writing a field is enough to change what the status shows. The mapped type
  // takes `readonly` off the fields, which the part may read but the tests have to write.
  const model = reactive<{ -readonly [K in keyof ConnectionStatusModel]: ConnectionStatusModel[K] }>({
    connectionState: start,
    reconnectDueAt: null,
    pendingConnect: false,
    doConnectToStreaming: false,
    audioStayOff: false,
    isWebRTCReconnecting: false,
  });
  // The bus hands over a listener's error here. Throwing it again keeps a broken listener from
  // passing unnoticed.
  const bus = createEventBus((name, err) => {
    throw new Error(`listener of ${name} failed: ${String(err)}`);
  });
  const life = createLifetime(bus, () => undefined);
  // Without the option no audio stream is attached at the start. `Date.now()` is the faked clock,
  // the same one the tests use to set `reconnectDueAt`, so the two can be subtracted.
  const status = createConnectionStatus({ model, streams: { isAVConnected: () => options.audioUp ?? false }, life, now: () => Date.now() });
  // The old state is read before the fields are overwritten, and the event goes out last, so a
  // listener that looks at the model finds it already in the new state. `fields` stands for
  // whatever changes together with the state.
  const move = (next: ConnectionState, fields: Partial<ConnectionStatusModel> = {}) => {
    const old = model.connectionState;
    Object.assign(model, fields, { connectionState: next });
    bus.emit('connectionState', { old, new: next });
  };
  return { model, bus, life, status, move };
}

describe('the connection banner and the live dot', () => {
  it('counts the reconnect wait down to the second, says "Connecting..." during an attempt, and goes once joined', () => {
    const { status, move, model, life } = statusOf(ConnectionState.InRoom);
    expect([status.banner.value, status.dot.value, status.dotLabel.value]).toEqual(['', 'joined', 'Joined']);
    move(ConnectionState.WaitingToReconnect, { reconnectDueAt: Date.now() + RECONNECT_INTERVAL_MS });
    expect([status.banner.value, status.dot.value, status.dotLabel.value]).toEqual(['Reconnecting in 5 s', 'reconnecting', 'Reconnecting']);
    // The seconds left are rounded up. After 999 ms there are 4001 ms left, still "5 s". One more
    // millisecond leaves 4000, which is "4 s", and after 3000 more the last 1000 read "1 s".
    vi.advanceTimersByTime(999);
    expect(status.banner.value).toBe('Reconnecting in 5 s');
    vi.advanceTimersByTime(1);
    expect(status.banner.value).toBe('Reconnecting in 4 s');
    vi.advanceTimersByTime(3000);
    expect(status.banner.value).toBe('Reconnecting in 1 s');
    // The loop's tick: an attempt, and the next tick's time.
    vi.advanceTimersByTime(1000);
    // Both fields are set, and the attempt wins over the countdown. No event is emitted here: the
    // change to the model alone moves the banner.
    Object.assign(model, { pendingConnect: true, reconnectDueAt: Date.now() + RECONNECT_INTERVAL_MS });
    expect(status.banner.value).toBe('Connecting...');
    model.pendingConnect = false;
    expect(status.banner.value).toBe('Reconnecting in 5 s');
    // The dot stays 'reconnecting' through the joining state because the member had been in the
    // room before. On a first entry the same state gives 'connecting', as the table below shows.
    move(ConnectionState.Joining, { pendingConnect: true, reconnectDueAt: null });
    expect([status.banner.value, status.dot.value]).toEqual(['Connecting...', 'reconnecting']);
    move(ConnectionState.InRoom);
    expect([status.banner.value, status.dot.value]).toEqual(['', 'joined']);
    // Joined, the countdown stops refreshing itself.
    vi.advanceTimersByTime(1000);
    // A countdown that kept its timer would go on waking up for as long as the member stays in the
    // room.
    expect(vi.getTimerCount()).toBe(0);
    life.end();
  });

  it.each([
    { from: ConnectionState.Idle, to: ConnectionState.Connecting, dot: 'connecting', banner: 'Connecting...' },
    { from: ConnectionState.Connecting, to: ConnectionState.Joining, dot: 'connecting', banner: 'Connecting...' },
    // The media's hang-up in a closed room: the chat connection is fine.
    { from: ConnectionState.InRoom, to: ConnectionState.Joining, dot: 'joined', banner: '' },
    { from: ConnectionState.InRoom, to: ConnectionState.Closing, dot: 'ended', banner: '' },
    { from: ConnectionState.Closing, to: ConnectionState.Closed, dot: 'ended', banner: '' },
    { from: ConnectionState.Joining, to: ConnectionState.Refused, dot: 'ended', banner: '' },
  ])('$from -> $to: the dot is $dot', ({ from, to, dot, banner }) => {
    const { status, move } = statusOf(from);
    // `pendingConnect` is also true for the row from InRoom to Joining, whose banner must stay
    // empty. So the flag alone is not enough to bring up "Connecting...".
    move(to, { pendingConnect: to === ConnectionState.Connecting || to === ConnectionState.Joining });
    expect([status.dot.value, status.banner.value]).toEqual([dot, banner]);
  });

  it('a first connection that failed counts down to its next attempt too', () => {
    const { status, model } = statusOf(ConnectionState.Connecting);
    // A wait that is not a whole number of seconds: 2500 ms rounds up to 3. The text has to change
    // after 500 ms, when 2000 are left, so the refresh must follow the time remaining and not run
    // once a second from the start.
    Object.assign(model, { pendingConnect: false, reconnectDueAt: Date.now() + 2500 });
    expect([status.dot.value, status.banner.value]).toEqual(['connecting', 'Reconnecting in 3 s']);
    vi.advanceTimersByTime(500);
    expect(status.banner.value).toBe('Reconnecting in 2 s');
  });
});

describe('the roster while the connection is down', () => {
  it('is stale from a drop until the next "getRoster", and from the start until the first one', () => {
    const joined = statusOf(ConnectionState.InRoom);
    expect(joined.status.rosterStale.value).toBe(false);
    joined.move(ConnectionState.WaitingToReconnect);
    expect(joined.status.rosterStale.value).toBe(true);
    // Getting back into the room is not enough to clear the mark, so both steps are taken before
    // the roster arrives.
    joined.move(ConnectionState.Joining);
    joined.move(ConnectionState.InRoom);
    // "loggedIn" comes before the roster: until it arrives the list is the one from before the drop.
    expect(joined.status.rosterStale.value).toBe(true);
    joined.bus.emit('getRoster');
    expect(joined.status.rosterStale.value).toBe(false);

    const entering = statusOf(ConnectionState.Connecting);
    expect(entering.status.rosterStale.value).toBe(true);
    entering.bus.emit('getRoster');
    expect(entering.status.rosterStale.value).toBe(false);
  });
});

describe('"Connecting audio..."', () => {
  it('shows in a room with audio from the join until the audio stream attaches, and again when it is lost', () => {
    const { status, model, bus, move } = statusOf(ConnectionState.InRoom);
    expect(status.audioConnecting.value).toBe(false);
    model.doConnectToStreaming = true;
    expect(status.audioConnecting.value).toBe(true);
    // `isAVConnected` still answers false in this test, so it is the event that ends the wait.
    bus.emit('audioServerConnected');
    expect(status.audioConnecting.value).toBe(false);
    // A media restart counts as connecting again even though the stream had attached and no
    // disconnect was announced.
    model.isWebRTCReconnecting = true;
    expect(status.audioConnecting.value).toBe(true);
    model.isWebRTCReconnecting = false;
    bus.emit('webRTCServerDisconnected', 'stream');
    expect(status.audioConnecting.value).toBe(true);
    // The audio is attached again first, so that the notice after the next line can come from the
    // chat connection's drop alone.
    bus.emit('audioServerConnected');
    move(ConnectionState.WaitingToReconnect);
    expect(status.audioConnecting.value).toBe(true);
    // With the audio switched off by choice there is nothing to wait for, and this outweighs the
    // lost connection that still holds.
    model.audioStayOff = true;
    expect(status.audioConnecting.value).toBe(false);
  });

  it.each([
    { case: 'a room whose join named no stream server, even while the media restarts', fields: { doConnectToStreaming: false, isWebRTCReconnecting: true }, audioUp: false },
    { case: 'audio already playing when the screen is made', fields: { doConnectToStreaming: true }, audioUp: true },
  ])('does not show for $case', ({ fields, audioUp }) => {
    const { status, model } = statusOf(ConnectionState.InRoom, { audioUp });
    // No event is emitted in either case. The second relies on the stream being asked about
    // directly, since its "connected" event came before the screen existed.
    Object.assign(model, fields);
    expect(status.audioConnecting.value).toBe(false);
  });
});
