import { calendarOutline, chatbubblesOutline, desktopOutline, imagesOutline, notificationsOutline, peopleOutline, settingsOutline } from 'ionicons/icons';
import type { TabName } from './ctrl/state';

export type BadgeKind = 'alerts' | 'chat' | 'users';

/** The name under which `ChatCtrl` holds the part that answers a tab. */
export type TabPartName = 'screen' | 'alerts' | 'chat' | 'people' | 'files' | 'roomSchedule' | 'settings';

export interface RoomTab {
  title: string;
  icon: string;
  /** The name given to `onTabSelected`. */
  name: TabName;
  part: TabPartName;
  badge?: BadgeKind;
}

/**
 * The seven tabs, in the tab bar's order: a tab's index is its place here, and other parts select tabs
 * by these indices. The page shows each tab with the panel of its part (`RoomPage.vue`).
 */
export const ROOM_TABS: readonly RoomTab[] = [
  { title: 'Screen', icon: desktopOutline, name: 'video', part: 'screen' },
  { title: 'Alerts', icon: notificationsOutline, name: 'alerts', part: 'alerts', badge: 'alerts' },
  { title: 'Chat', icon: chatbubblesOutline, name: 'chat', part: 'chat', badge: 'chat' },
  { title: 'Users', icon: peopleOutline, name: 'users', part: 'people', badge: 'users' },
  { title: 'Room Files', icon: imagesOutline, name: 'files', part: 'files' },
  { title: 'Schedule', icon: calendarOutline, name: 'schedule', part: 'roomSchedule' },
  { title: 'Settings', icon: settingsOutline, name: 'settings', part: 'settings' },
];

export const ALERTS_TAB_INDEX = 1;
export const CHAT_TAB_INDEX = 2;
export const FILES_TAB_INDEX = 4;

/** Tabs whose header offers the "Search" button. */
export const SEARCHABLE_TABS: ReadonlySet<TabName> = new Set<TabName>(['alerts', 'chat', 'users']);
