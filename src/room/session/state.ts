/** The session fields of `chatModel` with their initial values, and the façade's full shape. */
import { shallowReactive } from 'vue';
import type { SockLike } from './deps';
import { createList } from './lists';
import type { MediaFields, MediaOperations } from '../media/types';
import type { MessageRecord, RoomState, TalkerRecord, UserRecord } from '../types';

/**
 * One state per moment of the chat connection. Only the connection changes it, through one function
 * that emits "connectionState" with the old and the new state; the connection flags of `chatModel`
 * are read from it.
 */
export enum ConnectionState {
  /** Nothing has been connected in this run yet. */
  Idle = 'Idle',
  /** No socket of this stay has opened yet: the first one is being made, or is tried again on the reconnect loop. */
  Connecting = 'Connecting',
  /** The socket is open and the join record is sent; no "loggedIn" yet. */
  Joining = 'Joining',
  /** "loggedIn" arrived. */
  InRoom = 'InRoom',
  /** The socket is open but the ban mark stopped the join. */
  Refused = 'Refused',
  /** The stay's connection was lost: a new socket is being made, or waits for the loop's next tick. */
  WaitingToReconnect = 'WaitingToReconnect',
  /** The room service ended the stay (failed login, kick, ban, upgrade): no reconnection; the socket's close event follows. */
  Closing = 'Closing',
  /** The stay is over: no socket and no reconnection until the next `connect`. */
  Closed = 'Closed',
}

/** The argument of "connectionState" on the app event bus. */
export interface ConnectionStateChange {
  old: ConnectionState;
  new: ConnectionState;
}

const SOCKET_OPEN = new Set([ConnectionState.Joining, ConnectionState.InRoom, ConnectionState.Refused, ConnectionState.Closing]);
const OPENED_IN_STAY = new Set([ConnectionState.Joining, ConnectionState.InRoom, ConnectionState.Refused, ConnectionState.WaitingToReconnect]);

/** `_socketConnected`: from the socket's open event to its close event. */
export const isSocketOpen = (state: ConnectionState): boolean => SOCKET_OPEN.has(state);
/** `_everConnected`: a socket opened in this stay, so the next open is a reconnect. */
export const hasOpenedInStay = (state: ConnectionState): boolean => OPENED_IN_STAY.has(state);
/** `_autoReconnect`: a drop is ridden out with the reconnect loop. */
export const mayReconnect = (state: ConnectionState): boolean => state !== ConnectionState.Closing && state !== ConnectionState.Closed;

/** The connection fields of `chatModel` that are read from the connection's state. */
export interface ConnectionFlags {
  readonly connectionState: ConnectionState;
  /** While the reconnect loop runs: when its next tick is due, in ms since the epoch; otherwise null. */
  readonly reconnectDueAt: number | null;
  /** A socket of this connection exists, being made or open. */
  readonly pendingConnect: boolean;
  readonly _socketConnected: boolean;
  readonly _everConnected: boolean;
  readonly _autoReconnect: boolean;
  /** The reconnect loop's timer while it runs, otherwise null. */
  readonly _autoReconnectInterval: unknown;
  /**
   * The room service accepted the join ("loggedIn") and nothing has dropped, closed or hung the room's
   * media up since. Writing false (the media coordinator's hang-up does) leaves the room: media stays
   * down until the room service logs the member in again. Writing true changes nothing.
   */
  isLoggedIn: boolean;
}

/** Until sign-in fills in the member's own address. */
export const PLACEHOLDER_EMAIL = 'guest@ovenbird.invalid';
export const API_VERSION = '1.0.0';

/** The session's own data fields of `chatModel`, each with its initial value in `createSessionFields`. */
export interface SessionFields {
  socket: SockLike | null;
  _url: string | undefined;
  _apiV: string;
  roomID: string;
  /** The room's live identifier as room entry gave it, like `roomID`. */
  visitID: string;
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
    socket: null,
    _url: undefined,
    _apiV: API_VERSION,
    roomID: '',
    visitID: '',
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
    // Shallow containers: the screens see entries come and go; the entries are plain records.
    msgs: createList(),
    alertMsgs: createList(),
    // No prototype: a uid such as "__proto__" or "constructor" is an ordinary key here. Each
    // conversation is made with `createList`, so that it shows its new lines like the other logs.
    privChatLogs: shallowReactive(Object.create(null) as Record<string, MessageRecord[]>),
    presroster: createList(),
    roster: createList(),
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
  /** While the reconnect loop waits, its next attempt now (the network is back); false when nothing was done. */
  retryNow(): boolean;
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

/** `chatModel`: the fields and operations of the room session and of its media. */
export type ChatModel = SessionFields & ConnectionFlags & MediaFields & SessionOperations & MediaOperations;
