/**
 * What the alerts feature needs from its neighbours, kept narrow so that it can be built and tested on
 * its own. The composition root adapts the real services to these.
 */
import type { FCMListRequest, FCMRegisterRequest, WebApi } from '../account/webApi';
import type { Dialogs } from '../app/dialogs';
import type { EventBus } from '../app/eventBus';
import type { Lg } from '../app/log';
import type { LocalStore } from '../app/localStore';
import type { PushRoom } from './types';

export type FCMStatusRequest = FCMRegisterRequest | FCMListRequest;

/** The two room-service calls of this feature; a transport failure is a failure value, never a throw. */
export type AlertsWebApi = Pick<WebApi, 'getAlertsForRooms' | 'userFCMStatusOBApp'>;

/** The welcome controller's room records (owned by the memberships screens). */
export interface RoomsSource {
  /** `roomIDs`: undefined until the first room list of this run was fetched. */
  roomIDs(): string[] | undefined;
  roomHash(): Record<string, PushRoom | undefined>;
  rooms(): PushRoom[];
  /** The signed-in member's `login.email` and `login.name`. */
  login(): { email?: string; name?: string };
}

export interface Navigation {
  go(state: string, params?: Record<string, unknown>): void;
  currentState(): string;
}

/** The "View Alert?" confirmation; the content is shown as text, the avatar as a picture. */
export interface ViewAlertContent {
  title: string;
  avatar: string;
  heading: string;
  body: string;
}
export interface ViewAlertPrompt {
  open(content: ViewAlertContent): { result: Promise<boolean>; close(): void };
}

/** A pull-to-refresh control handed in by the view. */
export interface Refresher {
  complete(): void;
}

export interface AlertsDeps {
  store: LocalStore;
  lg: Lg;
  bus: EventBus;
  dialogs: Dialogs;
  api: AlertsWebApi;
  rooms: RoomsSource;
  nav: Navigation;
  prompt: ViewAlertPrompt;
  /** Scrolls the alerts list to its end. */
  scrollAlertsToEnd(): void;
  clipboard: { write(text: string): Promise<void> };
  /** `fcmToken` of `appVars`: "" while the phone has none. */
  fcmToken(): string;
  /** A reply said the sign-in token is no longer good: the member is signed out. */
  endSignIn(): void;
  /** The avatar picture service's base address (a setting). */
  avatarURL: string;
}
