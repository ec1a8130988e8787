import type { MessageRecord, PollMessage } from '../types';
import type { ConnectionStateChange } from './state';

/** The room session's events on the app event bus. */
declare module '../../app/eventBus' {
  interface AppEvents {
    /** The chat connection changed its state; emitted once per change. */
    connectionState: ConnectionStateChange;
    /** A login refusal that is not about an expired sign-in: the reason text. */
    loginFailedRoom: string;
    /** The sign-in expired (or no reason was given): the data as received. */
    loginFailed: unknown;
    /** The join was accepted: the new uid ("loggedIn"), nothing ("loggedInServer"). */
    loggedIn: string | undefined;
    getChatlog: void;
    doResizeUI: void;
    getAlertlog: void;
    chatMsg: MessageRecord;
    privateChatMsg: MessageRecord;
    alertMsg: MessageRecord;
    cmd: string;
    fileShared: { name: unknown; sender: unknown };
    setBkgImage: string;
    gotPoll: PollMessage;
    /** Nothing for "kickUser"; the room service's object for "kicked" and "banned". */
    kickUser: Record<string, unknown> | undefined;
    /** "d" (chat disabled) or the room's chat mode. */
    chatMode: string | undefined;
    restartRoom: void;
    userInfoResp: unknown;
    openDebugLoglModal: unknown;
    /** A full roster arrived. */
    getRoster: void;
    /** The names of the people talking, joined by ", ". */
    isTalking: string;
    /** The watched screen ended. */
    screenBroadcastEnd: void;
  }
}

export {};
