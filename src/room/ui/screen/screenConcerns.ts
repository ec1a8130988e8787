/**
 * The Screen tab, Room Files, Schedule and Settings concerns joined to the room screen's controller:
 * their operations under the controller's names, what selecting their tabs does, and their clean-up.
 */
import { createRoomFiles, type RoomFiles } from '../files/roomFiles';
import type { FilesDeps } from '../files/ports';
import { createPushSetting, type PushSetting } from '../settings/pushSetting';
import { createRoomSchedule, type RoomSchedule } from '../schedule/roomSchedule';
import type { PushSettingDeps, ScheduleDeps } from '../schedule/ports';
import type { ScreenTabDeps } from './ports';
import { createScreenTab, type ScreenTab } from './screenTab';

/** The room screen's fields these concerns read or share. */
export interface HostState {
  /**
   * Two separate tab fields are read: `currentTab` goes to the files part and `currTab` to the
   * screen part. A host has to keep both up to date.
   */
  currentTab: string;
  currTab: string;
  /**
   * Written by the screen part through the shared state object, so the host and the operations see
   * one value.
   */
  showVid: boolean;
  obAppScheduleID: string;
  /**
   * Not read by `createSecondHalf`; the extension hands it on to the panels through its injected
   * view.
   */
  isPresenter: boolean;
}

export interface HostCtx {
  state: HostState;
  nextTick(fn: () => void): void;
}

export interface HostCtrl {
  selectTab(index: number): void;
  hideAllLongRenderTabsExcept(name: 'Files'): void;
}

/**
 * The omitted members are those `createSecondHalf` fills in from the host or from another part.
 * Leaving them out of the type keeps a caller from supplying a second, conflicting source for tab
 * state or video control.
 */
export interface SecondHalfDeps {
  screen: Omit<ScreenTabDeps, 'currTab' | 'video'>;
  files: Omit<FilesDeps, 'currentTab' | 'selectTab' | 'hideVideo' | 'showVideo'>;
  schedule: Omit<ScheduleDeps, 'scheduleID'>;
  push: PushSettingDeps;
}

export interface SecondHalfParts {
  screenTab: ScreenTab;
  roomFiles: RoomFiles;
  roomSchedule: RoomSchedule;
  pushSetting: PushSetting;
}

/**
 * Hooks are optional by type, so callers have to allow for a tab without one.
 */
type TabHooks = Partial<Record<'video' | 'files' | 'schedule' | 'settings', () => void>>;

/**
 * Builds the four parts, then exposes them in three forms: flat operations for the controller, tab
 * hooks with clean-up, and the parts themselves for the panels. The screen part has to come first
 * because the files part takes its `hideVideo` and `showVideo`.
 */
export function createSecondHalf(host: HostCtx, ctrl: HostCtrl, deps: SecondHalfDeps) {
  const { state } = host;
  // The state object itself is passed as `video`, not a copy. With a copy, hiding the video would
  // no longer change the `showVid` that the room screen renders from.
  const screenTab = createScreenTab({ ...deps.screen, currTab: () => state.currTab, video: state });
  const roomFiles = createRoomFiles({
    ...deps.files,
    // Read through a function so that the files part sees the tab at the time it asks, not the one
    // open when it was created.
    currentTab: () => state.currentTab,
    // The wrapper looks up `selectTab` at call time, so the method used is the one the controller
    // has then, even if it was replaced after this set-up.
    selectTab: (index) => ctrl.selectTab(index),
    hideVideo: screenTab.hideVideo,
    showVideo: screenTab.showVideo,
  });
  const roomSchedule = createRoomSchedule({ ...deps.schedule, scheduleID: () => state.obAppScheduleID });
  const pushSetting = createPushSetting(deps.push);

  const parts: SecondHalfParts = { screenTab, roomFiles, roomSchedule, pushSetting };

  // The functions are handed over detached from their parts, so inside them `this` would be this
  // object. They have to work from closures, and a name added here must not clash with a part or
  // another operation.
  const ops = {
    ...parts,
    showVideo: screenTab.showVideo,
    hideVideo: screenTab.hideVideo,
    resizeUI: screenTab.resizeUI,
    showScreenChooser: screenTab.chooser.showScreenChooser,
    switchScreenToUser: screenTab.chooser.switchScreenToUser,
    closeScreenChooser: screenTab.chooser.closeScreenChooser,
    toggleSaveData: screenTab.toggleSaveData,
    toggleMute: screenTab.toggleMute,
    doIOSAudioSwitch: screenTab.doIOSAudioSwitch,
    getFiles: roomFiles.getFiles,
    makeReqTokenForCmd: roomFiles.makeReqTokenForCmd,
    winOpen: roomFiles.winOpen,
    doFileDownload: roomFiles.doFileDownload,
    openFileModal: roomFiles.openFileModal,
    closeModal: roomFiles.closeModal,
    uploadFileCancel: roomFiles.uploadFileCancel,
    takePicture: roomFiles.takePicture,
    getFile: roomFiles.getFile,
    uploadFile: roomFiles.uploadFile,
    fetchEvents: roomSchedule.fetchEvents,
    renderCalendar: roomSchedule.renderCalendar,
    previousEventsDate: roomSchedule.previousEventsDate,
    nextEventsDate: roomSchedule.nextEventsDate,
    formatEventDate: roomSchedule.formatEventDate,
    loadSettingsValues: pushSetting.loadSettingsValues,
    changePushNotifications: pushSetting.changePushNotifications,
  };

  // The room screen shows the video itself when the Screen tab is selected; the fit follows a tick later.
  const onSelect: TabHooks = {
    video: () => host.nextTick(() => screenTab.resizeUI()),
    // The controller is told to hide the other long-rendering tabs only after the files part has
    // handled its selection.
    files: () => {
      roomFiles.onSelected();
      ctrl.hideAllLongRenderTabsExcept('Files');
    },
    // The hook's result is discarded, so nothing here waits for the load or handles its failure;
    // `onSelected` has to do that itself.
    schedule: () => void roomSchedule.onSelected(),
    settings: () => void pushSetting.onSelected(),
  };

  const part = {
    onSelect,
    // The files part goes first because it holds the screen part's show and hide functions. The
    // schedule and push parts have no clean-up step here.
    destroy() {
      roomFiles.dispose();
      screenTab.dispose();
    },
  };
  return { ops, part, parts };
}
