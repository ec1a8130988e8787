/** Records carried by room messages, as the room service sends them. */

/** One room message, in either direction. */
export interface RoomMessage {
  type: string;
  data?: unknown;
}

/** One chat, alert or private message of the logs. */
export interface MessageRecord {
  text: string;
  uid?: string;
  ruid?: string;
  user?: string;
  email?: string;
  time?: number | string;
  isAdm?: boolean;
  upV?: number;
  // Added by the client.
  isMention?: boolean;
  isQ?: boolean;
  isImgLink?: boolean;
  imgURL?: string;
  avatar?: string;
  [key: string]: unknown;
}

/** The member's permission letter in a room: "a" and "o" are presenters. */
export type PermissionLetter = 'a' | 'o' | 'p' | 'r' | 'l' | 'v';

/** One entry of `presroster` or `roster`. */
export interface UserRecord {
  uid: string;
  nick?: string;
  email?: string;
  tagline?: string;
  avatar?: string;
  perms?: string;
  cver?: string;
  memberplan?: string;
  pub_id?: number;
  pub_idScreen?: number | string;
  roomID?: number | string;
  isScreenSharing?: boolean;
  isVideoSharing?: boolean;
  [key: string]: unknown;
}

/** Data of "addScreenStream", values of "getscreenSharingUsers". */
export interface ScreenShareRecord {
  userName?: string;
  uid: string;
  roomID?: number | string;
  pub_id?: number | string;
  sessID?: string;
  port?: number;
  hlsPort?: number;
  mode?: 'screen' | 'videos' | string;
  width?: number;
  height?: number;
  [key: string]: unknown;
}

/** Value of the talkers map; the nick is percent-encoded. Entries may be empty. */
export interface TalkerRecord {
  uid?: string;
  nick?: string;
  [key: string]: unknown;
}

/** Data of "getRoomState", plus `audioRoomReady` kept by the client. */
export interface RoomState {
  audioRoomID?: number | string;
  chatMode?: string;
  status?: string;
  isRecording?: boolean;
  recUser?: UserRecord;
  audioRoomReady?: boolean;
  [key: string]: unknown;
}

/** Data of "gotPoll". */
export interface PollMessage {
  q?: { q?: string; choices?: string[] };
  senderNick?: string;
  senderUID?: string;
  [key: string]: unknown;
}

/** The join record, members in the order they are written. */
export interface JoinRecord {
  roomID: string;
  uid: string;
  prevUID: string;
  nick: string;
  email: string;
  pw: string;
  perms: string;
  ft: boolean;
  tagline: string;
  avatar: string;
  salt: string;
  __al?: string;
  jwtToken?: string | null;
  jwtTokenSite?: string | null;
  cver: string;
  isM: boolean;
  apiV: string;
  reconnect?: true;
}
