/**
 * Request and reply shapes of the web calls. Replies come from a peer: callers read them as
 * possibly incomplete (every field optional) and check what they rely on.
 */

/** Failure fields any reply of the room service may carry. */
export interface SuccessReply {
  success?: boolean;
  /** A text to show the member. */
  message?: string;
  /** With `success` false: the sign-in token has expired. */
  expired?: boolean;
}

/** One room of the public rooms list. */
export interface RoomEntry {
  id: string;
  roomID: string;
  name: string;
  enabled?: boolean;
  memberships?: string;
  products?: string;
  logoURL?: string;
  loginType?: string;
  loginURL?: string;
  buyText?: string;
  buyLink?: string;
}

export interface AdsReply {
  loginPageAd?: { imageURL?: string; url?: string };
}

export interface LoginChatRequest {
  email: string;
  roomID: string;
}

/** The reply of a successful room login; `uuid` present means success. */
export interface SessionRecord extends SuccessReply {
  uuid?: string;
  _id?: string;
  name?: string;
  media_server?: string;
  chatServerURL?: string;
  relay_to_repeaters?: boolean;
  media_relays?: string;
  authMode?: string;
  rosterVisibleToViewers?: boolean;
  rosterCountVisibleToViewers?: boolean;
  doScreenshareStats?: boolean;
  obAppScheduleID?: string;
  [field: string]: unknown;
}

export interface FCMListRequest {
  subCmd: 'list';
  sessionID: string;
  email: string;
  token: string;
}

export interface FCMRegisterRequest {
  subCmd: 'register' | 'unregister';
  sessionID: string;
  email: string;
  token: string;
  name: string;
  /** Empty text while the phone has no push token. */
  fcmToken: string;
}

export interface FCMStatusReply extends SuccessReply {
  enabled?: boolean;
}

export interface UserFCMStatusRequest {
  sessionID: string;
  email: string;
  token: string;
}

export interface UpdateFCMTokRequest extends UserFCMStatusRequest {
  tokcmd: 'resume' | 'pause';
}

/** The request record of the room file commands. */
export interface FileRequestRecord {
  token: string;
  tokenSite: string;
  cmd: 'getSessionFiles' | 'sessionPubFiles';
  sessionID: string;
  source: 'webApp';
  uploadType?: 'files';
}

export interface FileRecord {
  name?: string;
  created?: string | number;
  vidPath?: string;
  contentType?: string;
  [field: string]: unknown;
}

/** A list, or an object whose members are file records. */
export type FileRecordsReply = FileRecord[] | Record<string, FileRecord>;

export interface UploadFields {
  roomID: string;
  imageDesc: string;
  email: string;
  userName: string;
}

export interface AlertsForRoomsRequest {
  tok: string;
  sessArr: string[];
}

export interface SyncedAlert {
  time?: string;
  text?: string;
  user?: string;
  email?: string;
  [field: string]: unknown;
}

export interface RoomAlertsLog {
  sessionID?: string;
  logArr?: SyncedAlert[];
}

/** One element per room; each element's first member is that room's alerts log. */
export type AlertsForRoomsReply = RoomAlertsLog[][];

export interface SSORequest {
  username: string;
  password: string;
}

export interface SSOReply {
  rc?: 'OK' | 'ERROR' | string;
  token?: string;
  message?: string;
  [field: string]: unknown;
}

export interface DailyPost {
  post_title?: string;
  post_date?: string;
  post_author?: string;
  image?: string;
  link?: string;
  acf?: { daily_video_url?: string; daily_video_description?: string };
  [field: string]: unknown;
}
