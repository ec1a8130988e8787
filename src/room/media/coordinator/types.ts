/**
 * What the media coordinator needs of `chatModel`: the media fields it owns with it, the few session
 * fields it reads, and `send`. `chatModel` satisfies this as it is; the coordinator depends on nothing
 * else of the room session.
 */
import type { EventBus } from '../../../app/eventBus';
import type { Lg } from '../../../app/log';
import type { MediaFields } from '../modelFields';
import type { MediaViews } from '../mediaViews';
import type { WebRTCStreamService } from '../webRTCStreamService';

/** A roster entry as the coordinator reads it. */
export interface PresenterRecord {
  uid: string;
  nick?: string;
  email?: string;
  isVideoSharing?: boolean;
  pub_idScreen?: number | string;
  [key: string]: unknown;
}

export interface CoordinatorModel extends Omit<MediaFields, 'screenPresenters' | 'savedScreenUser'> {
  // The media fields as the coordinator reads their records.
  screenPresenters: PresenterRecord[];
  savedScreenUser: PresenterRecord | null;
  // Session fields read or cleared here.
  isLoggedIn: boolean;
  uid: string;
  perms: string;
  _autoReconnect: boolean;
  isTalking: string;
  isTalkingArr: Record<string, unknown> | unknown[];
  roomState: { audioRoomReady?: boolean; [key: string]: unknown };
  send(type: string, ...data: [data?: unknown]): unknown;
}

/** The part of `appVars` the media half reads and writes. */
export interface MediaAppVars {
  sessData?: Record<string, unknown>;
  globals: { janusHOST: string; janusRepeaters?: string[] };
}

export interface CoordinatorDeps {
  model: CoordinatorModel;
  stream: WebRTCStreamService;
  views: MediaViews;
  appVars: MediaAppVars;
  bus: EventBus;
  lg: Lg;
}

export type ReconnectMode = 'stream' | 'all';

/** The coordinator's operations, as `chatModel` exposes them. */
export interface MediaCoordinatorOps {
  initFSDelayed(): void;
  initFS(perms?: string): void;
  startWebRTCReconnect(delay?: number, mode?: ReconnectMode): void;
  callScreenOfUserWEBRTC(user: PresenterRecord): void;
  doHangup(keepAlive?: boolean): void;
  doHangupAudio(stayDown?: boolean): void;
  reconnectAudio(): void;
  startRec(): void;
  stopRec(): void;
}
