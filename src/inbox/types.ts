/** One entry of the alerts inbox. Pushed entries keep every other field of the notification data. */
export interface InboxAlert {
  /** Unix time in ms as text (pushed) or an ISO 8601 date-time (synced); readers accept both. */
  sentDate?: string | number;
  title?: string;
  body?: string;
  senderName?: string;
  avatar?: string;
  isRead?: boolean;
  isImgLink?: boolean;
  imgURL?: string;
  [field: string]: unknown;
}

/** The inbox: oldest first. The one in-memory object is shared by every screen. */
export interface Inbox {
  list: InboxAlert[];
}

/** The one alert type the app uses. */
export type AlertType = 'room';

/** A room entry of the public rooms list, with the push fields this feature adds. */
export interface PushRoom {
  id: string;
  name?: string;
  enabled?: boolean;
  pushOn?: boolean;
  pushStateLoading?: boolean;
  [field: string]: unknown;
}
