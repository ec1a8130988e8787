/**
 * The room's audio as the phone's lock screen, notification shade and hardware keys see it (the
 * Media Session of the page): the room's name and the presenter shown, and play/pause as the Settings
 * tab's "Audio" switch.
 */
import { watch } from 'vue';
import type { Lg } from '../../app/log';

export interface RoomMediaMetadata {
  title: string;
  artist: string;
  album: string;
}

/** The page's media session, narrowed to what the room uses; a fake in tests. */
export interface MediaSessionTarget {
  setMetadata(metadata: RoomMediaMetadata | null): void;
  setPlaybackState(state: 'playing' | 'paused' | 'none'): void;
  setActionHandler(action: 'play' | 'pause' | 'stop', handler: (() => void) | null): void;
}

export interface RoomMediaSessionDeps {
  /** Each read again: the room's soft restart may replace its record. */
  roomName: () => string;
  /** The name of the presenter whose screen is shown, "" when nobody presents. */
  presenter: () => string;
  /** The "Audio" switch: both reactive, so that the session follows every change. */
  audioOn: () => boolean;
  /** Flips the "Audio" switch to the given position, exactly as a tap on it would. */
  setAudio: (on: boolean) => void;
  lg: Lg;
}

const ACTIONS = ['play', 'pause', 'stop'] as const;
const APP_NAME = 'Ovenbird';

export function roomMediaMetadata(roomName: string, presenter: string): RoomMediaMetadata {
  return { title: roomName || APP_NAME, artist: presenter, album: APP_NAME };
}

export interface RoomMediaSession {
  /**
   * Takes the page's session, unless there is none: it then follows the room until detached.
   * `onPlaying` is the room audio's start of playback: some phones take the session from whatever
   * last started playing, so everything is set again each time the room audio starts.
   */
  attach(target: MediaSessionTarget | undefined, onPlaying?: (listener: () => void) => () => void): void;
  /** Gives the page's session back empty, as it was before the room. */
  detach(): void;
}

export function createRoomMediaSession(deps: RoomMediaSessionDeps): RoomMediaSession {
  const { lg } = deps;
  let target: MediaSessionTarget | undefined;
  const stops: Array<() => void> = [];

  // A browser may know the session but not every action or field: each call fails on its own.
  const quietly = (what: string, op: () => void) => {
    try {
      op();
    } catch (err) {
      lg(`media session: ${what} refused:`, err);
    }
  };

  function apply(): void {
    const session = target;
    if (!session) return;
    quietly('metadata', () => session.setMetadata(roomMediaMetadata(deps.roomName(), deps.presenter())));
    quietly('playback state', () => session.setPlaybackState(deps.audioOn() ? 'playing' : 'paused'));
  }

  const handlers: Record<(typeof ACTIONS)[number], () => void> = {
    play: () => {
      if (!deps.audioOn()) deps.setAudio(true);
    },
    pause: () => {
      if (deps.audioOn()) deps.setAudio(false);
    },
    stop: () => {
      if (deps.audioOn()) deps.setAudio(false);
    },
  };

  function detach(): void {
    for (const stop of stops.splice(0)) stop();
    const session = target;
    target = undefined;
    if (!session) return;
    for (const action of ACTIONS) quietly(`"${action}"`, () => session.setActionHandler(action, null));
    quietly('metadata', () => session.setMetadata(null));
    quietly('playback state', () => session.setPlaybackState('none'));
  }

  return {
    attach(next, onPlaying) {
      detach();
      if (!next) return;
      target = next;
      for (const action of ACTIONS) quietly(`"${action}"`, () => next.setActionHandler(action, handlers[action]));
      apply();
      stops.push(watch(() => [deps.roomName(), deps.presenter(), deps.audioOn()], apply, { flush: 'sync' }));
      if (onPlaying) stops.push(onPlaying(apply));
    },
    detach,
  };
}

type PageWithSession = Pick<Window, 'navigator'> & { MediaMetadata?: typeof MediaMetadata };

/** The page's own media session, or none where the browser has none. */
export function pageMediaSession(win: PageWithSession): MediaSessionTarget | undefined {
  const session = win.navigator.mediaSession as MediaSession | undefined;
  const Metadata = win.MediaMetadata;
  if (!session || !Metadata) return undefined;
  return {
    setMetadata: (m) => {
      session.metadata = m ? new Metadata(m) : null;
    },
    setPlaybackState: (state) => {
      session.playbackState = state;
    },
    setActionHandler: (action, handler) => session.setActionHandler(action, handler),
  };
}
