import { avatarAddress } from '../../app/avatarAddress';
import { memberHash } from './memberHash';
import { STATES, TAB_BAR_HIDDEN_ON, TABS, type StateName, type TabArg } from '../navigation/states';
import type { StateChange } from '../navigation/navigator';
import type { WelcomeDeps, WelcomeRecords } from './types';

const AVATAR_QUERY = '?s=256&d=mm';

export interface WelcomeNavigation {
  goBack(): void;
  goHome(): void;
  shouldHide(): boolean;
  userImage(): string;
  onTabSelected(arg: TabArg): void;
  goToPushSettings(): void;
  /** The state-entry handling: after every successful change of state. */
  onStateEntered(change: StateChange): void;
}

/** What each tab's selection starts. */
export interface TabWork {
  fetchFreeVideos(): void;
  fetchRoomList(): void;
  fetchAlerts(autoScroll: boolean, remote: boolean): void;
}

/** The state-entry table's work for each state that has some. */
export type StateEntryTable = Partial<Record<StateName, (change: StateChange) => void>>;

/**
 * The member's avatar: the picture service's image for the MD5 of the trimmed e-mail; "" while the
 * hash's code has not loaded (the screens that show the avatar wait for it).
 */
export function avatarFor(avatarURL: string, email: string | undefined): string {
  const trimmed = (email ?? '').trim();
  const hash = trimmed ? memberHash(trimmed) : '';
  return hash === undefined ? '' : avatarAddress(avatarURL, hash, AVATAR_QUERY);
}

export function createWelcomeNavigation(ctrl: WelcomeRecords, deps: WelcomeDeps, work: TabWork, entryTable: StateEntryTable): WelcomeNavigation {
  const { nav } = deps;
  let selectedTab: number | undefined;

  const tabActions: Record<TabArg, () => void> = {
    home: () => work.fetchFreeVideos(),
    rooms: () => work.fetchRoomList(),
    alerts: () => work.fetchAlerts(true, false),
    settings: () => undefined,
  };

  const onTabSelected = (arg: TabArg) => {
    nav.clearHistory();
    tabActions[arg]();
  };

  return {
    goBack() {
      if (nav.canGoBack()) nav.back();
      else nav.go('app.welcome.rooms');
    },
    goHome() {
      nav.go('app.welcome.home');
    },
    shouldHide() {
      const current = nav.current;
      return current !== undefined && TAB_BAR_HIDDEN_ON.has(current);
    },
    userImage() {
      return avatarFor(deps.appVars.globals.avatarURL, ctrl.login.email);
    },
    onTabSelected,
    goToPushSettings() {
      nav.go('app.welcome.settings-pushNotificationSettings');
    },
    onStateEntered(change) {
      const tab = STATES[change.state].tab;
      if (tab !== selectedTab) {
        selectedTab = tab;
        if (tab !== undefined) onTabSelected(TABS[tab].arg);
      }
      entryTable[change.state]?.(change);
    },
  };
}
