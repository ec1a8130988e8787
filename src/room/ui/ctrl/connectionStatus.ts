/**
 * What the room screen shows of the chat connection and of the room's audio: the banner under the
 * header, the header's live dot, whether the Users list is the last one known, and whether the Screen
 * tab waits for audio. All of it is read from the connection's state and the media's own events.
 */
import { computed, ref } from 'vue';
import { ConnectionState, type ConnectionStateChange } from '../../session/state';
import type { RoomModel, StreamSwitches } from '../ports';
import type { Lifetime } from './lifetime';

/** How often the countdown of the banner is brought up to date while the connection is down. */
export const COUNTDOWN_REFRESH_MS = 250;

export const CONNECTING_TEXT = 'Connecting...';

/** The header's live dot: green while joined, amber while (re)connecting, grey once the stay is over. */
export type LiveDot = 'joined' | 'connecting' | 'reconnecting' | 'ended';

/** The dot's text for screen readers. */
export const LIVE_DOT_LABELS: Record<LiveDot, string> = {
  joined: 'Joined',
  connecting: 'Connecting',
  reconnecting: 'Reconnecting',
  ended: 'Not connected',
};

export type ConnectionStatusModel = Pick<
  RoomModel,
  'connectionState' | 'reconnectDueAt' | 'pendingConnect' | 'doConnectToStreaming' | 'audioStayOff' | 'isWebRTCReconnecting'
>;

export interface ConnectionStatusDeps {
  model: ConnectionStatusModel;
  streams: Partial<Pick<StreamSwitches, 'isAVConnected'>>;
  life: Lifetime;
  /** The clock of the connection's `reconnectDueAt`, in ms since the epoch. */
  now(): number;
}

/**
 * Where the connection is, as the member should see it. A Joining state reached from the room is no
 * connection trouble: the media's hang-up (a closed room, say) leaves the socket open and the chat working.
 */
function dotOf(state: ConnectionState, old: ConnectionState): LiveDot {
  switch (state) {
    case ConnectionState.InRoom:
      return 'joined';
    case ConnectionState.Joining:
      if (old === ConnectionState.InRoom) return 'joined';
      return old === ConnectionState.WaitingToReconnect ? 'reconnecting' : 'connecting';
    case ConnectionState.WaitingToReconnect:
      return 'reconnecting';
    case ConnectionState.Connecting:
      return 'connecting';
    default:
      return 'ended';
  }
}

/** The banner's text: "" when there is nothing to say. */
export function bannerText(dot: LiveDot, dueAt: number | null, attemptUnderWay: boolean, now: number): string {
  if (dot !== 'connecting' && dot !== 'reconnecting') return '';
  if (dueAt === null || attemptUnderWay) return CONNECTING_TEXT;
  const seconds = Math.max(1, Math.ceil((dueAt - now) / 1000));
  return `Reconnecting in ${seconds} s`;
}

export function createConnectionStatus(deps: ConnectionStatusDeps) {
  const { model, life } = deps;
  // The state before the current one: it tells a rejoin from a media hang-up (see `dotOf`).
  const previous = ref<ConnectionState>(ConnectionState.Idle);
  // Until the first roster of this screen, the lists may still be those of the last room or the last join.
  const rosterStale = ref(model.connectionState !== ConnectionState.InRoom);
  const audioUp = ref(deps.streams.isAVConnected?.('av') ?? false);
  const clock = ref(deps.now());
  let ticking = false;

  const dot = computed(() => dotOf(model.connectionState, previous.value));

  const refresh = () => {
    clock.value = deps.now();
    if (dot.value === 'connecting' || dot.value === 'reconnecting') life.later(COUNTDOWN_REFRESH_MS, refresh);
    else ticking = false;
  };
  const tickWhileDown = () => {
    if (ticking || (dot.value !== 'connecting' && dot.value !== 'reconnecting')) return;
    ticking = true;
    life.later(COUNTDOWN_REFRESH_MS, refresh);
  };

  life.on('connectionState', (change: ConnectionStateChange) => {
    previous.value = change.old;
    if (change.new === ConnectionState.WaitingToReconnect || change.new === ConnectionState.Connecting) rosterStale.value = true;
    // Every drop, close or hang-up of the room takes the audio down with it.
    if (change.new !== ConnectionState.InRoom) audioUp.value = false;
    tickWhileDown();
  });
  life.on('getRoster', () => {
    rosterStale.value = false;
  });
  life.on('audioServerConnected', () => {
    audioUp.value = true;
  });
  life.on('webRTCServerDisconnected', () => {
    audioUp.value = false;
  });
  tickWhileDown();

  return {
    dot,
    dotLabel: computed(() => LIVE_DOT_LABELS[dot.value]),
    banner: computed(() => {
      // Read for the refresh; the time itself is taken now, so a new due time shows at once.
      void clock.value;
      return bannerText(dot.value, model.reconnectDueAt, model.pendingConnect, deps.now());
    }),
    /** The Users list is the last one known: the connection is down, or no roster came since it was back. */
    rosterStale: computed(() => rosterStale.value),
    /**
     * The room's audio is being started or restarted: the Screen tab says so where it would say that
     * nobody presents. A room whose join named no stream server has no audio to wait for.
     */
    audioConnecting: computed(
      () => model.doConnectToStreaming && !model.audioStayOff && (model.isWebRTCReconnecting || !audioUp.value),
    ),
  };
}

export type ConnectionStatus = ReturnType<typeof createConnectionStatus>;
