/** What the Room Files tab and the upload dialog need from the room screen and the platform. */
import type { Dialogs } from '../../../app/dialogs';
import type { Unsubscribe } from '../../../app/eventBus';
import type { Lg } from '../../../app/log';
import type { PlatformKind } from '../../../app/platform/platformKind';
import type { Camera, FileTransfer, InAppBrowser, PhoneFolders, PhotoViewer } from '../../../app/platform/types';

import type { ApiResult, FileRequestRecord } from '../../../account/webApi';

export type { ApiResult, FileRequestRecord };

/** The room service calls of the tab, as the web API client makes them. */
export interface FilesWebApi {
  getFiles(record: FileRequestRecord): Promise<ApiResult<unknown>>;
  sessionUploadURL(sessionID: string, roomToken: string, visibility: string, uploadType: string): string;
}

export type { Unsubscribe };

export interface FilesDeps {
  webApi: FilesWebApi;
  apiURL: () => string;
  /** The session record of the room (`sessData`). */
  sessData: () => Record<string, unknown> | undefined;
  /** A value of the local store under the room's key prefix ("token", "tokenSite"). */
  roomStoreValue: (key: 'token' | 'tokenSite') => string | undefined;
  /** This member, as the room session model knows them. */
  member: () => { uid: string; roomID: string; email: string; nick: string };
  /** Sends a room message through the room session model. */
  send: (type: string, data: unknown) => void;
  listenFileShared: (listener: (arg: unknown) => void) => Unsubscribe;
  /** `currentTab` of the room screen. */
  currentTab: () => string;
  /** Selects a tab of the room screen by index (4 is Room Files). */
  selectTab: (index: number) => void;
  /** The app frame's notice pop-up. */
  notice: (text: string) => void;
  dialogs: Dialogs;
  /** The platform: "ios", "android" (also "amazon-fireos"), anything else is the web build. */
  platform: () => PlatformKind;
  camera?: Camera;
  files: FileTransfer;
  folders: PhoneFolders;
  photoViewer: PhotoViewer;
  browser: InAppBrowser;
  loading: { show(): void; hide(): void };
  keepAwake: () => void;
  /** The video of the Screen tab hides under dialogs (iOS draws it above them). */
  hideVideo: () => void;
  showVideo: () => void;
  lg: Lg;
}
