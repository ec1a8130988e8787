import type { Component } from 'vue';
import type { TabName } from './ctrl/state';
import type { ChatCtrlExtension } from './chatCtrl';
import PlaceholderTab from './views/PlaceholderTab.vue';

/**
 * Where the Screen, Room Files, Schedule and Settings tabs plug in: a panel per tab, shown inside the
 * room page, and the controller concerns that go with them. Until a tab's panel is given, it shows a
 * placeholder.
 */
export const ROOM_TAB_PANELS: Partial<Record<TabName, Component>> = {
  video: PlaceholderTab,
  files: PlaceholderTab,
  schedule: PlaceholderTab,
  settings: PlaceholderTab,
};

/** Controller concerns added by the other tabs' folders. */
export const ROOM_CTRL_EXTENSIONS: ChatCtrlExtension[] = [];

/** Extra buttons at the end of the header bar (for example the presenter chooser of the Screen tab). */
export const ROOM_HEADER_END: Component[] = [];
