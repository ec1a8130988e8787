import type { StateNavigator } from '../account/navigation/navigator';
import { isStateName } from '../account/navigation/states';
import type { Services } from '../app/services';
import type { CreateAlerts } from '../account/welcome/types';
import { createAlertsCtrl } from './alertsCtrl';
import { createAlertsService } from './alertsService';
import { APP_ICON_URL } from './appIcon';
import type { AlertsDeps, Navigation, RoomsSource } from './ports';
import type { PushRoom } from './types';
import { createIonicViewAlertPrompt } from './views/viewAlertPrompt';

/** The `inContent` handle of the welcome area's alerts list. */
export const ALERTS_SCROLL_HANDLE = 'welcomeAlertsScroll';
const SCROLL_DURATION_MS = 300;

/** The welcome controller's records that the alerts part reads. */
export interface WelcomeRoomRecords {
  login: { email?: string; name?: string };
  rooms: PushRoom[];
  roomIDs?: string[] | null;
  roomHash: Record<string, PushRoom | undefined>;
  roomsLoading: boolean;
}

/**
 * `roomIDs` counts as set once a room list fetch has started in this run: one is waiting (`roomsLoading`)
 * or one has answered (`roomHash` is never emptied). Before that, the alerts tab has nothing to show.
 */
export function roomsSourceOf(records: WelcomeRoomRecords): RoomsSource {
  return {
    roomIDs: () => {
      const started = records.roomsLoading || Object.keys(records.roomHash).length > 0;
      return started && records.roomIDs ? records.roomIDs : undefined;
    },
    roomHash: () => records.roomHash,
    rooms: () => records.rooms,
    login: () => records.login,
  };
}

function navigationOf(nav: StateNavigator, lg: Services['lg']): Navigation {
  return {
    go: (state, params) => {
      if (isStateName(state)) nav.go(state, params);
      else lg('alerts: no such screen state:', state);
    },
    currentState: () => nav.current ?? '',
  };
}

/**
 * The builder of the welcome controller's alerts part: built on its records, its navigator and the
 * app's services, over the app's one alerts service, which is created with this code.
 */
export function welcomeAlertsFactory(services: Services): CreateAlerts {
  const service = createAlertsService({ store: services.$localstorage, lg: services.lg, appIconURL: APP_ICON_URL });
  const api = services.webApi;
  return (records: WelcomeRoomRecords, welcome: { nav: StateNavigator }, account: { endSignIn(): void }) => {
    const { lg, platform } = services;
    const deps: AlertsDeps = {
      store: services.$localstorage,
      lg,
      bus: services.bus,
      dialogs: services.dialogs,
      api,
      rooms: roomsSourceOf(records),
      nav: navigationOf(welcome.nav, lg),
      prompt: createIonicViewAlertPrompt(lg),
      scrollAlertsToEnd: () => {
        services.inContent.get(ALERTS_SCROLL_HANDLE)?.scrollToBottom(SCROLL_DURATION_MS).catch((err: unknown) => lg('alerts: scroll failed:', err));
      },
      clipboard: platform.clipboard,
      fcmToken: () => services.appVars.fcmToken,
      endSignIn: () => account.endSignIn(),
      avatarURL: services.settings.avatarURL,
    };
    return createAlertsCtrl(deps, service);
  };
}
