import { calendarOutline, chatbubblesOutline, desktopOutline, imagesOutline, notificationsOutline, peopleOutline, settingsOutline } from 'ionicons/icons';
import type { TabName } from './ctrl/state';

export type BadgeKind = 'alerts' | 'chat' | 'users';

export interface RoomTab {
  index: number;
  title: string;
  icon: string;
  name: TabName;
  badge?: BadgeKind;
}

/** The seven tabs, in their order; other concerns select tabs by these indices. */
export const ROOM_TABS: readonly RoomTab[] = [
  { index: 0, title: 'Screen', icon: desktopOutline, name: 'video' },
  { index: 1, title: 'Alerts', icon: notificationsOutline, name: 'alerts', badge: 'alerts' },
  { index: 2, title: 'Chat', icon: chatbubblesOutline, name: 'chat', badge: 'chat' },
  { index: 3, title: 'Users', icon: peopleOutline, name: 'users', badge: 'users' },
  { index: 4, title: 'Room Files', icon: imagesOutline, name: 'files' },
  { index: 5, title: 'Schedule', icon: calendarOutline, name: 'schedule' },
  { index: 6, title: 'Settings', icon: settingsOutline, name: 'settings' },
];

export const ALERTS_TAB_INDEX = 1;
export const CHAT_TAB_INDEX = 2;
export const FILES_TAB_INDEX = 4;

/** Tabs whose header offers the "Search" button. */
export const SEARCHABLE_TABS: ReadonlySet<TabName> = new Set<TabName>(['alerts', 'chat', 'users']);
