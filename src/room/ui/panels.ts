import type { Component } from 'vue';
import type { TabName } from './ctrl/state';
import type { ChatCtrlExtension } from './chatCtrl';
import FilesPanel from './files/FilesPanel.vue';
import SchedulePanel from './schedule/SchedulePanel.vue';
import SettingsPanel from './settings/SettingsPanel.vue';
import ScreenHeaderButton from './screen/ScreenHeaderButton.vue';
import ScreenPanel from './screen/ScreenPanel.vue';
import { secondHalfExtension } from './screen/screenCtrlPart';

/**
 * Where the Screen, Room Files, Schedule and Settings tabs plug in: a panel per tab, shown inside the
 * room page, and the controller concerns that go with them. Until a tab's panel is given, it shows a
 * placeholder.
 */
export const ROOM_TAB_PANELS: Partial<Record<TabName, Component>> = {
  video: ScreenPanel,
  files: FilesPanel,
  schedule: SchedulePanel,
  settings: SettingsPanel,
};

/** Controller concerns added by the other tabs' folders. */
export const ROOM_CTRL_EXTENSIONS: ChatCtrlExtension[] = [secondHalfExtension];

/** Extra buttons at the end of the header bar (for example the presenter chooser of the Screen tab). */
export const ROOM_HEADER_END: Component[] = [ScreenHeaderButton];
