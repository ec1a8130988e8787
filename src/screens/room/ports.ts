/**
 * What the room screen needs from the rest of the app, kept narrow so that the room session model,
 * the app frame and the platform satisfy it structurally and tests pass plain fakes.
 */
import type { Platform } from '../../app/platform/types';
import type { DialogButton } from '../../app/dialogs';

/** One chat, alert or private message of the logs, as the room service sends it plus the model's marks. */
export interface MessageRecord {
  text?: string;
  uid?: string;
  ruid?: string;
  user?: string;
  email?: string;
  time?: string | number;
  isAdm?: boolean;
  isMention?: boolean;
  isImgLink?: boolean;
  imgURL?: string;
  avatar?: string;
  [field: string]: unknown;
}

/** One member of either roster. The three `*Resp`/`browser` fields come from the "getUserInfo" answer. */
export interface UserRecord {
  uid: string;
  nick?: string;
  email?: string;
  tagline?: string;
  perms?: string;
  isTalking?: boolean;
  isScreenSharing?: boolean;
  memberplan?: string;
  member_start_date?: string;
  streamServer?: string;
  cver?: string;
  emailResp?: string;
  ipResp?: string;
  browser?: string;
  [field: string]: unknown;
}

/** The poll as the model passes it on "gotPoll". */
export interface IncomingPoll {
  q?: { q?: string; choices?: unknown[] };
  senderNick?: string;
  senderUID?: string;
}

export interface UserInfoAnswer {
  email?: string;
  ip?: string;
  browser?: string;
}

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
  close(): void;
  initFSDelayed(): void;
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

export type RoomPlatform = Pick<Platform, 'statusBar' | 'browser' | 'keepAwake' | 'sounds' | 'clipboard' | 'device' | 'lifecycle'>;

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

/** Events of the app event bus the room screen listens to, with their arguments. */
export interface RoomScreenEvents {
  loggedIn: string | undefined;
  getRoster: void;
  chatMsg: MessageRecord;
  alertMsg: MessageRecord;
  getChatlog: void;
  getAlertlog: void;
  cmd: string;
  chatMode: string;
  restartRoom: void;
  doAlert: { title?: string; txt?: string };
  doChatHUP: void;
  selectAlertsTab: void;
  isTalking: string;
  privateChatMsg: MessageRecord;
  kickUser: { customMsg?: string } | undefined;
  userInfoResp: UserInfoAnswer;
  openDebugLoglModal: unknown;
  gotPoll: IncomingPoll;
}

export type RoomEventName = keyof RoomScreenEvents;
export type RoomEventListener<K extends RoomEventName> = (arg: RoomScreenEvents[K]) => void;

export interface RoomEventSource {
  on<K extends RoomEventName>(name: K, listener: RoomEventListener<K>): () => void;
}

export interface ChatCtrlDeps {
  chatModel: ChatModelPort;
  appVars: AppVarsPort;
  platform: RoomPlatform;
  dialogs: RoomDialogs;
  bus: RoomEventSource;
  navigate(state: LeaveState): void;
  /** Closes the on-screen keyboard. */
  closeKeyboard(): void;
  lg(...parts: unknown[]): void;
}
