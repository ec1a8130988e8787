import type { AppVars } from '../../app/appVars.types';
import type { Dialogs } from '../../app/dialogs';
import type { EventBus } from '../../app/eventBus';
import type { Lg, LogRing } from '../../app/log';
import type { LocalStore } from '../../app/localStore';
import type { AppLifecycle, BackgroundMode, InAppBrowser, MailHandler, SecureCredentials } from '../../app/platform/types';
import type { AccountApi } from '../accountApi';
import type { RoomEntry as WebRoomEntry } from '../webApi';
import type { StateNavigator } from '../navigation/navigator';
import type { RoomSession } from '../roomSession';
import type { Visit } from '../../room/visit';
import type { FeedPost } from '../../home/feedTypes';

/** The sign-in record that the sign-in, room login and settings screens bind to. */
export interface LoginRecord {
  email: string;
  name: string;
  pw: string;
  tagline: string;
  visitID: string;
  roomName: string;
  loginURL: string;
  /** The busy flag: a sign-in or room login is under way. */
  loggingIn: boolean;
  userAvatar: string;
  /** The "Remember me" box. */
  rememberMe: boolean;
}

/**
 * One room of the public rooms list, with what the app adds to it. Received entries may lack any
 * field but `id` (entries without one are skipped).
 */
export interface RoomEntry extends Partial<Omit<WebRoomEntry, 'id'>> {
  id: string;
  /** Position in the list as received. */
  idx: number;
  pushStateLoading?: boolean;
  pushOn?: boolean;
  /** The room service sent the room as not enabled: closed to everyone, whatever the member holds. */
  closed?: boolean;
  [field: string]: unknown;
}

/** A pull-to-refresh control: completed when the reply arrives. */
export interface Refresher {
  complete(): void;
}

/** The notice service `alerts`: one pop-up at a time, title and text shown as text. */
export interface Notices {
  show(message: string, title?: string): void;
}

/** The records of the welcome controller that the screens bind to. */
export interface WelcomeRecords {
  login: LoginRecord;
  logoURL: string;
  rooms: RoomEntry[];
  roomIDs: string[];
  roomHash: Record<string, RoomEntry>;
  roomsLoading: boolean;
  freeVideosFeed: FeedPost[];
  currVideo: (FeedPost & { vidSrc?: string }) | Record<string, never>;
  currVidIdx: number;
  loginScreenAdImg: string;
  loginScreenURL: string;
}

/** The alerts inbox part of the welcome controller; the alerts module supplies the real one. */
export interface WelcomeAlerts {
  alerts: { list: unknown[] };
  alertsLoading: boolean;
  alertsLoadedFromRemote: boolean;
  selectedAlert: unknown;
  zoomImg: unknown;
  fetchAlerts(autoScroll: boolean, remote: boolean): void;
  openAlert(idx: unknown, alert: unknown): void;
  fetchSettings(): void;
  doPushNotificationCheck(): void;
  onNewFCMAlert(data: Record<string, unknown>): void;
  /** Removes the device's push registrations of the member's rooms and forgets they were made; failures are logged. */
  unregisterPush(): Promise<void>;
  /** Deletes the inbox, stored and shown. */
  deleteInbox(): void;
  /** Called when the controller goes away. */
  dispose?(): void;
}

/** What the alerts part may do to the signed-in state. */
export interface SignedInAccount {
  /** A server refused the sign-in token: the member is signed out. */
  endSignIn(): void;
}

/** Builds the alerts part on the welcome controller's records. */
export type CreateAlerts = (ctrl: WelcomeRecords, deps: WelcomeDeps, account: SignedInAccount) => WelcomeAlerts;

/** The alerts part's code, which the sign-in form does not need: it loads when first needed, or while idle. */
export interface AlertsCode {
  /** The builder once the code has loaded, else undefined. */
  loaded(): CreateAlerts | undefined;
  /** Loads the code once; after a failure (logged) the next call tries again. */
  load(): Promise<CreateAlerts>;
}

export interface WelcomeDeps {
  appVars: AppVars;
  store: LocalStore;
  bus: EventBus;
  lg: Lg;
  /** The log ring, which a sign-out empties. */
  log: Pick<LogRing, 'clear'>;
  notices: Notices;
  dialogs: Pick<Dialogs, 'confirm'>;
  browser: InAppBrowser;
  mail: MailHandler;
  credentials: SecureCredentials;
  backgroundMode: BackgroundMode;
  lifecycle: Pick<AppLifecycle, 'ready'>;
  api: AccountApi;
  /**
   * Enters and leaves rooms: the one that connects and closes the chat; `reset` at sign-out. Sign-in and
   * room entry write the member's identity into its `session`.
   */
  visit: Pick<Visit, 'useSessionRecord' | 'enter' | 'leave' | 'reset' | 'entered' | 'roomToReturnTo'> & { readonly session: RoomSession };
  nav: StateNavigator;
  /** Whether an embedded player may load from this address (the allowed resource hosts). */
  isAllowedResource(url: string): boolean;
  /** The code of the alerts part (the inbox's controller), which the controller builds on its records when first needed. */
  alerts: AlertsCode;
}

/** Web pages of the welcome area open in the in-app browser, address bar hidden, toolbar shown. */
export const IN_APP_BROWSER_OPTIONS = 'location=no,toolbar=yes';
