/*
 * Checks how the room's presenter and "Audio" switch reach a browser media session, and how
 * lock-screen actions come back as switch flips. Most cases attach `createRoomMediaSession` to a
 * fake session, change the reactive room or press an action, and read what the session then holds.
 * Attaching has to come first, since it sets the handlers and starts the watcher that later
 * changes rely on. The last case tests `pageMediaSession`, the adapter over the browser's own
 * objects.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createRoomMediaSession, pageMediaSession, type MediaSessionTarget } from './mediaSession';

/**
 * Stands in for the page's session and keeps the last value of each kind it was given. Actions
 * named in `refuse` throw when a handler is set or cleared.
 */
function fakeSession(refuse: string[] = []) {
  const handlers = new Map<string, (() => void) | null>();
  const session = {
    metadata: null as unknown,
    state: '',
    setMetadata: vi.fn((m: unknown) => {
      session.metadata = m;
    }),
    setPlaybackState: (s: string) => {
      session.state = s;
    },
    setActionHandler: (a: string, h: (() => void) | null) => {
      // Throwing before the map is written leaves a refused action without an entry, so pressing
      // it does nothing.
      if (refuse.includes(a)) throw new TypeError(`"${a}" is not a valid action`);
      handlers.set(a, h);
    },
  } satisfies MediaSessionTarget & Record<string, unknown>;
  // After `detach` the stored handler is null, and the optional call then makes a press a no-op.
  return { session, handlers, press: (a: string) => handlers.get(a)?.() };
}

function setup() {
  // Has to be reactive: the session's watcher tracks these reads, and with a plain object a
  // changed presenter would not reach the metadata.
  const room = reactive({ presenter: '', audioOn: true });
  // Writes the switch back as the real one would, so a press also moves the playback state through
  // the watcher.
  const setAudio = vi.fn((on: boolean) => {
    room.audioOn = on;
  });
  const lg = vi.fn();
  const media = createRoomMediaSession({ roomName: () => 'Live Trading Room', presenter: () => room.presenter, audioOn: () => room.audioOn, setAudio, lg });
  return { room, setAudio, lg, media };
}

describe('the room audio\'s media session', () => {
  it('follows the presenter shown and the "Audio" switch while attached, and is given back empty', () => {
    const { room, media } = setup();
    const { session, handlers } = fakeSession();
    media.attach(session);
    expect(session).toMatchObject({ metadata: { title: 'Live Trading Room', artist: '', album: 'Ovenbird' }, state: 'playing' });
    // The watcher uses `flush: 'sync'`, so the metadata is already new on the next line, without
    // awaiting a tick.
    room.presenter = 'Pat Presenter';
    expect(session.metadata).toMatchObject({ title: 'Live Trading Room', artist: 'Pat Presenter' });
    room.audioOn = false;
    expect(session.state).toBe('paused');
    media.detach();
    expect(session).toMatchObject({ metadata: null, state: 'none' });
    // Cleared actions stay in the map as null, one each for play, pause and stop.
    expect([...handlers.values()]).toEqual([null, null, null]);
    // `detach` stopped the watcher, so a later presenter must not write into a session that was
    // given back.
    room.presenter = 'Sam Second';
    expect(session.metadata).toBeNull();
  });

  // Each row holds the action, the switch before the press and the arguments `setAudio` should
  // get. "pause" with the switch on gives `[false]`; with it off the handler sees nothing to
  // change and the list stays empty.
  it.each([
    ['pause', true, [false]],
    ['stop', true, [false]],
    ['play', false, [true]],
    ['pause', false, []],
    ['play', true, []],
  ] as const)('"%s" with the switch %s flips it to %j', (action, on, flips) => {
    const { room, setAudio, media } = setup();
    room.audioOn = on;
    const { session, press } = fakeSession();
    media.attach(session);
    press(action);
    expect(setAudio.mock.calls.map((c) => c[0])).toEqual(flips);
  });

  it('sets everything again when the room audio starts playing, until detached', () => {
    const { media } = setup();
    const { session } = fakeSession();
    const playing: Array<() => void> = [];
    const stopListening = vi.fn();
    // The comma expression stores the listener and returns `stopListening`, which the session
    // keeps as its unsubscribe function.
    media.attach(session, (l) => (playing.push(l), stopListening));
    // Another player on the page took the session in between.
    session.metadata = { title: 'something else' };
    playing.forEach((l) => l());
    expect(session.metadata).toMatchObject({ title: 'Live Trading Room' });
    media.detach();
    expect(stopListening).toHaveBeenCalledTimes(1);
  });

  it('an action the browser does not know leaves the others working; no session at all is no failure', () => {
    const { setAudio, lg, media } = setup();
    const { session, press } = fakeSession(['stop']);
    media.attach(session);
    press('pause');
    expect(setAudio).toHaveBeenCalledWith(false);
    expect(lg).toHaveBeenCalledWith('media session: "stop" refused:', expect.any(TypeError));
    // `attach` detaches before it looks at its argument, so passing undefined still releases the
    // earlier session.
    expect(() => media.attach(undefined)).not.toThrow();
    // Attaching anew gave the first session back.
    expect(session.metadata).toBeNull();
  });
});

describe('the page\'s media session', () => {
  it('is none without the browser\'s session or its metadata type, and hands metadata over as the browser\'s own', () => {
    class FakeMetadata {
      constructor(readonly init: unknown) {}
    }
    const mediaSession = { metadata: null as unknown, playbackState: 'none', setActionHandler: vi.fn() };
    // Either half missing is enough for undefined: first the session, then the metadata
    // constructor.
    expect(pageMediaSession({ navigator: {} as Navigator, MediaMetadata: FakeMetadata as never })).toBeUndefined();
    expect(pageMediaSession({ navigator: { mediaSession } as unknown as Navigator })).toBeUndefined();
    const target = pageMediaSession({ navigator: { mediaSession } as unknown as Navigator, MediaMetadata: FakeMetadata as never });
    target?.setMetadata({ title: 'Room', artist: 'Pat', album: 'Ovenbird' });
    expect(mediaSession.metadata).toBeInstanceOf(FakeMetadata);
    expect((mediaSession.metadata as FakeMetadata).init).toEqual({ title: 'Room', artist: 'Pat', album: 'Ovenbird' });
    target?.setPlaybackState('paused');
    expect(mediaSession.playbackState).toBe('paused');
  });
});
