import type { Settings } from './settings';

/** The configuration record: fixed values, deployment settings, and keys that later steps add. */
export interface Globals extends Settings {
  /** The client version, sent as "cver" in every join record. */
  readonly ver: string;
  /** The client is the mobile app: sent as "isM" in the join record. */
  readonly isM: boolean;
  /** Set by room entry: the room's chat endpoint. */
  chatServerURL?: string;
  /** Set by room entry when the room relays through repeaters. */
  janusRepeaters?: string[];
  /** Set by the stream service: the gateway URL in use for the room's streams. */
  janusHOSTStream?: string;
}

/** The app-wide values of `appVars`. */
export interface AppVars {
  globals: Globals;
  isMobile: boolean;
  isAndroid: boolean;
  autoSession: string;
  autoToken: string;
  /** The push registration token: "" when none; writing a real token subscribes the push topic. */
  fcmToken: string;
  logoURL: string;
  calendarApiKey: string;
  sessData?: Record<string, unknown>;
  nick?: string;
  getLog(): string[];
  doAlert(txt: string, reload?: boolean): void;
  checkForUpdates(): void;
  /** Reloads the app's files, so that the member comes back to a working app. */
  doUpdate(): void;
}
