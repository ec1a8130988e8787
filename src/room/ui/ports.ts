/**
 * What the room screen takes from the rest of the app. Every member is its owner's type narrowed with
 * `Pick`, so the app's services satisfy it as they are and tests pass small fakes.
 */
import type { ApiResult, WebApi } from '../../account/webApi';
import type { AppVars, Globals } from '../../app/appVars.types';
import type { Dialogs } from '../../app/dialogs';
import type { EventBus, Unsubscribe } from '../../app/eventBus';
import type { Lg } from '../../app/log';
import type { Platform } from '../../app/platform/types';
import type { MediaViews } from '../media/types';
import type { WebRTCStreamService } from '../media/webRTCStreamService';
import type { NetworkEvents } from '../session/networkWatch';
import type { ChatModel } from '../session/state';
import type { Visit } from '../visit';

export type { MessageRecord, UserRecord } from '../types';

/** The room session model as the room screen uses it. */
export type RoomModel = Pick<
  ChatModel,
  // The lists, shown by reference: the same list objects for the whole life of the model.
  | 'msgs' | 'alertMsgs' | 'roster' | 'presroster' | 'privChatLogs' | 'screenPresenters'
  // This member and the room.
  | 'uid' | 'roomID' | 'email' | 'nick' | 'jwtToken' | 'isPresenter'
  | 'isTalking' | 'isWebRTCReconnecting' | 'savedScreenUser' | 'audioStayOff' | 'doConnectToStreaming'
  // The chat connection as the screen shows it.
  | 'connectionState' | 'reconnectDueAt' | 'pendingConnect' | 'retryNow'
  | 'send' | 'sendPrivChat' | 'getUserByUID'
  | 'callScreenOfUserWEBRTC' | 'switchScreenShareToUser' | 'doHangupAudio' | 'reconnectAudio'
>;

export type RoomAppVars = Pick<AppVars, 'fcmToken' | 'sessData' | 'calendarApiKey' | 'doAlert'> &
  Partial<Pick<AppVars, 'isAndroid'>> & {
    readonly globals: Pick<Globals, 'APIURL' | 'avatarURL' | 'ipLookupURL' | 'calendarURL'>;
  };

export type RoomPlatform = Pick<
  Platform,
  'statusBar' | 'browser' | 'keepAwake' | 'backgroundMode' | 'sounds' | 'clipboard' | 'device' | 'camera' | 'files' | 'folders' | 'photoViewer' | 'audioRoute'
> & {
  lifecycle: Pick<Platform['lifecycle'], 'ready'>;
};

export type RoomWebApi = Pick<WebApi, 'getFiles' | 'sessionUploadURL' | 'getUserFCMStatus' | 'updateUserFCMTok'>;

export type StreamSwitches = Pick<WebRTCStreamService, 'saveData' | 'saveDataAudio' | 'doHup'> & Partial<Pick<WebRTCStreamService, 'isAVConnected'>>;

export type ScreenMediaViews = Pick<MediaViews, 'playRefused' | 'register' | 'retryPlay'> & Partial<Pick<MediaViews, 'receivesStreams'>>;

export type RoomEventSource = Pick<EventBus, 'on'>;

export interface ActionSheetButton {
  text: string;
  role?: 'destructive' | 'cancel';
  icon?: string;
  /** A count shown on the entry while it is not 0 (unread conversations, say). */
  badge?: number;
  handler?: () => void;
}

/** Pop-ups. Titles and messages are shown as text, never as markup. */
export type RoomDialogs = Pick<Dialogs, 'alert' | 'confirm'> & {
  actionSheet(options: { header?: string; buttons: ActionSheetButton[] }): Promise<unknown>;
};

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

/** A loading overlay that any number of downloads can hold at once. */
export interface LoadingOverlay {
  show(): void;
  hide(): void;
}

/** The room screen's collaborators: the app's services, narrowed, and the page's own pieces. */
export interface ChatCtrlDeps {
  chatModel: RoomModel;
  /** The owner of the stay: the screen asks it to leave. */
  visit: Pick<Visit, 'leave'>;
  appVars: RoomAppVars;
  platform: RoomPlatform;
  dialogs: RoomDialogs;
  bus: RoomEventSource;
  webApi: RoomWebApi;
  streams: StreamSwitches;
  mediaViews: ScreenMediaViews;
  /** The frame's refresh of native video views (does nothing off iOS). */
  updateVideos(): void;
  /** A message text as safe HTML whose links open in the in-app browser (the frame's `hrefToJS`). */
  messageHtml(text: string): string;
  /** The app frame's notice pop-up (`alerts`): one at a time, a repeat of the one shown counted on it. */
  notice(text: string, title?: string): void;
  /** A value of the local store under the room's key prefix ("token", "tokenSite"). */
  roomStoreValue(key: 'token' | 'tokenSite'): string | undefined;
  /** GET of the calendar's events; the address carries the calendar key, so it is never logged. */
  getCalendarJSON(url: string): Promise<ApiResult<unknown>>;
  now(): Date;
  navigate(state: LeaveState): void;
  /** Closes the on-screen keyboard. */
  closeKeyboard(): void;
  onWindowResize(listener: () => void): Unsubscribe;
  /** The page's word on the network: back online, the chat connection does not wait out its interval. */
  network: NetworkEvents;
  loading: LoadingOverlay;
  lg: Lg;
}
