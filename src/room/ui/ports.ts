/**
 * What the room screen needs from the rest of the app, kept narrow so that the room session model,
 * the app frame and the platform satisfy it structurally and tests pass plain fakes.
 */
import type { Platform } from '../../app/platform/types';
import type { DialogButton } from '../../app/dialogs';
import type { AppEvents, EventBus } from '../../app/eventBus';
import type { MessageRecord, UserRecord as RoomUserRecord } from '../types';
import type { Visit } from '../visit';

export type { MessageRecord } from '../types';

/** One member of either roster, with the fields the "getUserInfo" answer adds to the record shown. */
export type UserRecord = RoomUserRecord & {
  isTalking?: boolean;
  member_start_date?: string;
  streamServer?: string;
  emailResp?: string;
  ipResp?: string;
  browser?: string;
};

/** The room session model as the room screen uses it. */
export interface ChatModelPort {
  readonly msgs: MessageRecord[];
  readonly alertMsgs: MessageRecord[];
  readonly roster: UserRecord[];
  readonly presroster: UserRecord[];
  readonly privChatLogs: Record<string, MessageRecord[]>;
  readonly screenPresenters: UserRecord[];
  readonly uid: string;
  readonly isTalking: string;
  readonly isWebRTCReconnecting: boolean;
  /** Reports whether the message went out; it never throws. */
  send(type: string, data?: unknown): boolean | void;
  sendPrivChat(text: string, ruid: string): boolean | void;
  isPresenter(): boolean;
  getUserByUID(uid: string): UserRecord | undefined;
}

export interface AppVarsPort {
  readonly globals: { APIURL: string; avatarURL?: string; ipLookupURL?: string };
  readonly fcmToken: string;
  readonly isAndroid?: boolean;
  readonly sessData?: Record<string, unknown>;
  doAlert(txt: string, reload?: boolean): void;
  /** The frame's refresh of native video views (does nothing off iOS). */
  updateVideos?(): void;
}

export type RoomPlatform = Pick<Platform, 'statusBar' | 'browser' | 'keepAwake' | 'sounds' | 'clipboard' | 'device'> & {
  lifecycle: Pick<Platform['lifecycle'], 'ready'>;
};

export interface ActionSheetButton {
  text: string;
  role?: 'destructive' | 'cancel';
  icon?: string;
  handler?: () => void;
}

/** Pop-ups. Titles and messages are shown as text, never as markup. */
export interface RoomDialogs {
  alert(options: { title?: string; message: string; buttons?: DialogButton[] }): Promise<unknown>;
  confirm(options: { title: string; message: string; okText?: string; cancelText?: string }): Promise<boolean>;
  actionSheet(options: { header: string; buttons: ActionSheetButton[] }): Promise<unknown>;
}

/** What a shown list lets the controller do with its scrolling. */
export interface ListScroller {
  scrollToBottom(): void;
  scrollToTop(): void;
  /** Largest scroll offset minus the current one, in pixels. */
  distanceFromBottom(): number;
}

export type ListName = 'chat' | 'alerts' | 'users';

/** Screen states the room screen leaves to, by name. */
export type LeaveState = 'app.welcome.rooms' | 'app.login';

/** Events of the app event bus the room screen listens to. */
export type RoomEventName =
  | 'loggedIn' | 'getRoster' | 'chatMsg' | 'alertMsg' | 'getChatlog' | 'getAlertlog' | 'cmd' | 'chatMode'
  | 'restartRoom' | 'doAlert' | 'doChatHUP' | 'selectAlertsTab' | 'isTalking' | 'privateChatMsg' | 'kickUser'
  | 'userInfoResp' | 'openDebugLoglModal' | 'gotPoll';
export type RoomScreenEvents = Pick<AppEvents, RoomEventName>;
export type RoomEventListener<K extends RoomEventName> = (arg: AppEvents[K]) => void;

export type RoomEventSource = Pick<EventBus, 'on'>;

export interface ChatCtrlDeps {
  chatModel: ChatModelPort;
  /** Leaving the room goes through the visit. */
  visit: Pick<Visit, 'leave'>;
  appVars: AppVarsPort;
  platform: RoomPlatform;
  dialogs: RoomDialogs;
  bus: RoomEventSource;
  navigate(state: LeaveState): void;
  /** A message text as safe HTML whose links open in the in-app browser (the frame's `hrefToJS`). */
  messageHtml(text: string): string;
  /** Closes the on-screen keyboard. */
  closeKeyboard(): void;
  lg(...parts: unknown[]): void;
}
