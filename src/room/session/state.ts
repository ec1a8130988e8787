/** The session fields of `chatModel` with their initial values, and the façade's full shape. */
import type { SockLike } from './deps';
import type { MediaFields, MediaOperations } from '../media/types';
import type { MessageRecord, RoomState, TalkerRecord, UserRecord } from '../types';

/** One state per moment of the chat connection; `connectionState` only changes through one function. */
export enum ConnectionState {
  Idle = 'Idle',
  Connecting = 'Connecting',
  Joining = 'Joining',
  InRoom = 'InRoom',
  WaitingToReconnect = 'WaitingToReconnect',
  Refused = 'Refused',
}

/** Until sign-in fills in the member's own address. */
export const PLACEHOLDER_EMAIL = 'guest@ovenbird.invalid';
export const API_VERSION = '1.0.0';

export interface SessionFields {
  connectionState: ConnectionState;
  socket: SockLike | null;
  _url: string | undefined;
  pendingConnect: boolean;
  _socketConnected: boolean;
  _everConnected: boolean;
  _autoReconnect: boolean;
  _autoReconnectInterval: unknown;
  isLoggedIn: boolean;
  _apiV: string;
  roomID: string;
  uid: string;
  prevUID: string;
  nick: string;
  email: string;
  userPW: string;
  perms: string;
  isFreeTrial: boolean;
  tagline: string;
  avatar: string;
  /** Unset until sign-in; the join record leaves "__al" out while unset. */
  _al: string | undefined;
  /** null is written as null in the join record; unset (undefined) leaves the member out. */
  jwtToken: string | null | undefined;
  jwtTokenSite: string | null | undefined;
  nonPresenter: boolean;
  msgs: MessageRecord[];
  alertMsgs: MessageRecord[];
  privChatLogs: Record<string, MessageRecord[]>;
  presroster: UserRecord[];
  roster: UserRecord[];
  isTalkingArr: Record<string, TalkerRecord | null | undefined> | Array<TalkerRecord | null | undefined>;
  isTalking: string;
  roomState: RoomState;
  isSessionClosed: boolean;
}

export function createSessionFields(): SessionFields {
  return {
    connectionState: ConnectionState.Idle,
    socket: null,
    _url: undefined,
    pendingConnect: false,
    _socketConnected: false,
    _everConnected: false,
    _autoReconnect: true,
    _autoReconnectInterval: null,
    isLoggedIn: false,
    _apiV: API_VERSION,
    roomID: '',
    uid: '',
    prevUID: '',
    nick: '',
    email: PLACEHOLDER_EMAIL,
    userPW: '',
    perms: 'r',
    isFreeTrial: false,
    tagline: '',
    avatar: '',
    _al: undefined,
    jwtToken: null,
    jwtTokenSite: null,
    nonPresenter: false,
    msgs: [],
    alertMsgs: [],
    // No prototype: a uid such as "__proto__" or "constructor" is an ordinary key here.
    privChatLogs: Object.create(null) as Record<string, MessageRecord[]>,
    presroster: [],
    roster: [],
    isTalkingArr: {},
    isTalking: '',
    roomState: {},
    isSessionClosed: false,
  };
}

export interface SessionOperations {
  connect(url: string): void;
  /** Sends one room message; `data` is left out when not passed and written as null when null. */
  send(type: string, ...data: [data?: unknown]): boolean;
  sendPrivChat(text: string, ruid: string): boolean;
  sendLoginToRoom(cmd: string, isReconnect: boolean): void;
  close(): void;
  processMessageLink(record: MessageRecord): void;
  isPresenter(): boolean;
  getUserByUID(uid: string): UserRecord | undefined;
  addScreenPresenter(user: UserRecord): false;
  removeScreenPresenter(user: UserRecord): boolean;
  switchScreenShareToUser(uid: string): void;
  handleScreenShareChange(data: unknown): void;
  processTalkingIndicator(): void;
  handleRoomState(): void;
}

/** `chatModel`: the fields and operations of the room session and of its media half. */
export type ChatModel = SessionFields & MediaFields & SessionOperations & MediaOperations;
