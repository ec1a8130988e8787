import { reactive, shallowReactive } from 'vue';
import type { ChatCtrlDeps, MessageRecord, UserRecord } from './ports';
import { CHAT_TAB_INDEX, ROOM_TABS, type TabPartName } from './tabs';
import { prepareRoomPlatform } from './ctrl/entry';
import type { PlatformKind } from '../../app/platform/platformKind';
import { createFrame, type Frame, type TabPart } from './ctrl/frame';
import { createLifetime } from './ctrl/lifetime';
import { listenToRoomEvents } from './ctrl/roomEvents';
import { createSendOrTell } from './ctrl/sending';
import { createShownLists, type ShownLists } from './lists/shownLists';
import type { ChatState, ComposeData, PollData, ShownUser, TabName } from './ctrl/state';
import { createAlerts, type Alerts } from './alerts/alerts';
import { createChat, type Chat } from './chat/chat';
import { createRoomFiles, type RoomFiles } from './files/roomFiles';
import type { FileRecord } from './files/fileList';
import { entryHtml } from './lists/messageHtml';
import { createEntryCopy } from './lists/entryCopy';
import { createSeenEntries, type SeenEntries } from './lists/seenEntries';
import { createPeople, type People } from './people/people';
import { createPolls, type Polls } from './polls/polls';
import { createPrivateChats, type PrivateChats } from './private/privateChats';
import { createRoomSchedule, type RoomSchedule, type Schedule } from './schedule/roomSchedule';
import { audioOutputsFromRoute } from './screen/audioOutputs';
import type { PresenterChooser } from './screen/presenterChooser';
import { createScreenTab, type ScreenTab } from './screen/screen';
import { createPushSetting, type PushSetting } from './settings/pushSetting';
import { createConnectionStatus, type ConnectionStatus } from './ctrl/connectionStatus';
import { createRoomHeader, type RoomHeader } from './ctrl/roomHeader';
import { watchNetwork } from '../session/networkWatch';

/** One part per tab or dialog, held by name; a view reaches its part as `ctrl.<name>`. */
export interface ChatCtrlParts {
  readonly chat: Chat;
  readonly alerts: Alerts;
  readonly privateChats: PrivateChats;
  readonly people: People;
  readonly polls: Polls;
  readonly screen: ScreenTab;
  readonly files: RoomFiles;
  /** The Schedule tab's part; `schedule` is the calendar's last answer. */
  readonly roomSchedule: RoomSchedule;
  readonly settings: PushSetting;
  /** The chat connection and the room's audio as the screen shows them (banner, live dot, stale roster). */
  readonly connectionStatus: ConnectionStatus;
  /** The header's title and member count. */
  readonly header: RoomHeader;
}

/** The fields the Screen, Room Files, Schedule and Settings tabs keep in their parts, read here by name. */
export type PartFields = Readonly<ScreenTab['state']> & {
  /**
   * Comes from the presenter chooser inside the Screen tab and not from the tab's `state`, which
   * is why it is listed apart from the fields taken over by `ScreenTab['state']`.
   */
  readonly screenPresenters: readonly UserRecord[];
  /**
   * May be undefined, which is different from an empty list, so readers have to handle both.
   */
  readonly fileList: FileRecord[] | undefined;
  readonly mypicture: string;
  readonly imageDescription: string;
  readonly isUploading: boolean;
  readonly timeInc: number;
  readonly schedule: Schedule;
  readonly currentEventDate: string;
  readonly settingsLoading: boolean;
  readonly pushEnabled: boolean;
};

/**
 * `ChatCtrl`, the room screen's controller: created when the screen is entered, destroyed when it is
 * left. Its fields and operations keep their names; each operation is its part's, called through.
 */
export type ChatCtrl = ChatState &
  ChatCtrlParts &
  PartFields &
  Pick<Frame, 'onTabSelected' | 'onTabDeselected' | 'selectTab' | 'hideAllLongRenderTabsExcept' | 'hideAllLongRenderTabs' | 'toggleSearch' | 'openImgZoomModal' | 'closeImgZoomModal' | 'showActionSheet' | 'askToLeave' | 'leaveSession' | 'endSession'> &
  Pick<Chat, 'scrollChatToBottom' | 'sendMsg' | 'doLargerSendMsg'> &
  Pick<Alerts, 'scrollAlertsToBottom' | 'sendAlert' | 'doLargerSendAlert' | 'openMsgZoomModal' | 'doAlertCopy'> &
  Pick<PrivateChats, 'setPrivChatMode' | 'switchChatLogTo' | 'startPrivChatWithUID' | 'handlePrivChatSelectChange' | 'closePrivateChat' | 'sendPrivMsg'> &
  Pick<People, 'doUserInfo' | 'doUserInfoUID' | 'openUserInfoModal' | 'closeUserInfoModal' | 'doMention' | 'doIPLookUp' | 'kickUser' | 'muteUser' | 'muteScreenUser' | 'restartScreenUser' | 'getDebugLog' | 'scrollUsersToTop'> &
  Pick<Polls, 'doPollModal' | 'sendPollAnswer' | 'closePollModal'> &
  Pick<ScreenTab, 'showVideo' | 'hideVideo' | 'resizeUI' | 'toggleSaveData' | 'toggleMute' | 'doIOSAudioSwitch'> &
  Pick<PresenterChooser, 'showScreenChooser' | 'switchScreenToUser' | 'closeScreenChooser'> &
  Pick<RoomFiles, 'getFiles' | 'makeReqTokenForCmd' | 'winOpen' | 'doFileDownload' | 'openFileModal' | 'closeModal' | 'uploadFileCancel' | 'takePicture' | 'getFile' | 'uploadFile'> &
  Pick<RoomSchedule, 'fetchEvents' | 'renderCalendar' | 'previousEventsDate' | 'nextEventsDate' | 'formatEventDate'> &
  Pick<PushSetting, 'loadSettingsValues' | 'changePushNotifications'> & {
    checkScroll(mode: 'chat' | 'alerts'): void;
    /** A shown list hands over its scrolling; the returned function drops it again. */
    attachList: ShownLists['attach'];
    /** An entry's text as safe HTML, worked out once per text. */
    entryHtml(entry: MessageRecord): string;
    /** A long press on an entry: "Copy text" puts the given text on the clipboard. */
    offerEntryCopy(text: string): void;
    /** Where each log's unread entries begin when its list is shown again. */
    readonly seenEntries: SeenEntries;
    /** Base address of the avatar picture service. */
    readonly avatarBase: string;
    /**
     * The layout shows the presenter's screen beside or above the other tabs (on), or in its own tab
     * (off). Beside it, the Screen tab itself is not offered: its place goes to the Chat tab.
     */
    setScreenBeside(on: boolean): void;
    /** Removes the listeners, timers and dialogs; the logs live on in the model. */
    destroy(): void;
  };

export function createChatCtrl(deps: ChatCtrlDeps): ChatCtrl {
  const model = deps.chatModel;
  const { lg } = deps;
  const life = createLifetime(deps.bus, lg);
  const lists = createShownLists(life);
  const entryCopy = createEntryCopy({ dialogs: deps.dialogs, platform: deps.platform, life });
  const sendOrTell = createSendOrTell(model, deps.appVars, lg);
  // Known once the device reports itself (`prepareRoomPlatform`); the web build until then.
  let platformName: PlatformKind = 'web';

  // Shallow: `msgs` and the rosters must stay the model's own list objects, so that a comparison with
  // the model's group log holds and in-place refills show on screen. The parts are made below, over
  // these fields, and are only reached once they exist.
  const ctrl = shallowReactive<ChatCtrl>({
    msgs: model.msgs,
    alertMsgs: model.alertMsgs,
    roster: model.roster,
    presoroster: model.presroster,
    currentTab: 'video',
    currTab: 'video',
    showAlerts: false,
    showChat: false,
    showUsers: false,
    showFiles: false,
    unreadMsgs: 0,
    unreadAlertsMsgs: 0,
    isUserScrollingUp: false,
    isUserScrollingUpAlerts: false,
    chatMode: undefined,
    isPresenter: false,
    showRoster: false,
    showAlertsSearch: false,
    showChatSearch: false,
    showUserSearch: false,
    alertSearch: '',
    chatSearch: '',
    userSearch: '',
    talkingIndicator: '',
    data: reactive<ComposeData>({}),
    msg: undefined,
    zoomImg: reactive({ zoomImgUrl: '' }),
    chatTxt: '',
    alertTxt: '',
    obAppScheduleID: '',
    isPrivateChat: false,
    privChatUID: '',
    privChatsArr: reactive<UserRecord[]>([]),
    privChatUIDSelect: '',
    userInfo: shallowReactive<{ user?: ShownUser }>({}),
    pollData: reactive<PollData>({ question: '', choices: [] }),
    pollAnswered: false,
    pollChoice: undefined,
    showVid: true,
    screenBeside: false,
    composeKind: undefined,
    alertDetailsOpen: false,
    imageOpen: false,
    userInfoOpen: false,
    pollOpen: false,
    debugLog: undefined,
    builtTabs: reactive(new Set<TabName>()),

    get chat() { return chat; },
    get alerts() { return alerts; },
    get privateChats() { return privateChats; },
    get people() { return people; },
    get polls() { return polls; },
    get screen() { return screen; },
    get files() { return files; },
    get roomSchedule() { return roomSchedule; },
    get settings() { return settings; },
    get connectionStatus() { return connectionStatus; },
    get header() { return header; },

    get screenPresenter() { return screen.state.screenPresenter; },
    get screenPresenters() { return screen.chooser.screenPresenters.value; },
    get screenLoading() { return screen.state.screenLoading; },
    get showBKGImage() { return screen.state.showBKGImage; },
    get bkgImageURL() { return screen.state.bkgImageURL; },
    get saveData() { return screen.state.saveData; },
    get audioMuted() { return screen.state.audioMuted; },
    get iosAudioSelectedDevice() { return screen.state.iosAudioSelectedDevice; },
    get iosAudioSelected() { return screen.state.iosAudioSelected; },
    get iosAudioHeadsetCheck() { return screen.state.iosAudioHeadsetCheck; },
    get fileList() { return files.fileList.value; },
    get mypicture() { return files.mypicture.value; },
    get imageDescription() { return files.imageDescription.value; },
    get isUploading() { return files.isUploading.value; },
    get timeInc() { return roomSchedule.timeInc.value; },
    get schedule() { return roomSchedule.schedule.value; },
    get currentEventDate() { return roomSchedule.currentEventDate.value; },
    get settingsLoading() { return settings.settingsLoading.value; },
    get pushEnabled() { return settings.pushEnabled.value; },

    onTabSelected: (name) => frame.onTabSelected(name),
    onTabDeselected: (name) => frame.onTabDeselected(name),
    // Beside the screen there is no Screen tab to select: the side panel would be left with no tab.
    selectTab: (index) => {
      if (ctrl.screenBeside && ROOM_TABS[index]?.part === 'screen') return;
      frame.selectTab(index);
    },
    hideAllLongRenderTabsExcept: (name) => frame.hideAllLongRenderTabsExcept(name),
    hideAllLongRenderTabs: () => frame.hideAllLongRenderTabs(),
    toggleSearch: () => frame.toggleSearch(),
    openImgZoomModal: (url) => frame.openImgZoomModal(url),
    closeImgZoomModal: () => frame.closeImgZoomModal(),
    showActionSheet: () => frame.showActionSheet(),
    askToLeave: () => frame.askToLeave(),
    leaveSession: () => frame.leaveSession(),
    endSession: () => frame.endSession(),
    checkScroll: (mode) => (mode === 'chat' ? chat.checkScroll() : alerts.checkScroll()),
    attachList: (name, scroller) => lists.attach(name, scroller),
    entryHtml: (entry) => entryHtml(entry, deps.messageHtml),
    offerEntryCopy: (text) => entryCopy.offerCopy(text),
    seenEntries: createSeenEntries(),
    avatarBase: deps.appVars.globals.avatarURL,

    scrollChatToBottom: (repeat, force) => chat.scrollChatToBottom(repeat, force),
    sendMsg: () => chat.sendMsg(),
    doLargerSendMsg: () => chat.doLargerSendMsg(),
    scrollAlertsToBottom: (repeat, force) => alerts.scrollAlertsToBottom(repeat, force),
    sendAlert: () => alerts.sendAlert(),
    doLargerSendAlert: () => alerts.doLargerSendAlert(),
    openMsgZoomModal: (msg) => alerts.openMsgZoomModal(msg),
    doAlertCopy: (text) => alerts.doAlertCopy(text),

    setPrivChatMode: (user) => privateChats.setPrivChatMode(user),
    switchChatLogTo: (uid) => privateChats.switchChatLogTo(uid),
    startPrivChatWithUID: (uid) => privateChats.startPrivChatWithUID(uid),
    handlePrivChatSelectChange: () => privateChats.handlePrivChatSelectChange(),
    closePrivateChat: () => privateChats.closePrivateChat(),
    sendPrivMsg: () => privateChats.sendPrivMsg(),

    doUserInfo: (user) => people.doUserInfo(user),
    doUserInfoUID: (uid) => people.doUserInfoUID(uid),
    openUserInfoModal: () => people.openUserInfoModal(),
    closeUserInfoModal: () => people.closeUserInfoModal(),
    doMention: (name) => people.doMention(name),
    doIPLookUp: (ip) => people.doIPLookUp(ip),
    kickUser: () => people.kickUser(),
    muteUser: () => people.muteUser(),
    muteScreenUser: () => people.muteScreenUser(),
    restartScreenUser: () => people.restartScreenUser(),
    getDebugLog: () => people.getDebugLog(),
    scrollUsersToTop: () => people.scrollUsersToTop(),

    doPollModal: (poll) => polls.doPollModal(poll),
    sendPollAnswer: (index) => polls.sendPollAnswer(index),
    closePollModal: () => polls.closePollModal(),

    showVideo: () => screen.showVideo(),
    hideVideo: () => screen.hideVideo(),
    resizeUI: () => screen.resizeUI(),
    showScreenChooser: () => screen.chooser.showScreenChooser(),
    switchScreenToUser: (uid) => screen.chooser.switchScreenToUser(uid),
    closeScreenChooser: () => screen.chooser.closeScreenChooser(),
    toggleSaveData: () => screen.toggleSaveData(),
    toggleMute: () => screen.toggleMute(),
    doIOSAudioSwitch: (name) => screen.doIOSAudioSwitch(name),

    getFiles: () => files.getFiles(),
    makeReqTokenForCmd: (cmd) => files.makeReqTokenForCmd(cmd),
    winOpen: (address, contentType, fileName) => files.winOpen(address, contentType, fileName),
    doFileDownload: (address, fileName, contentType) => files.doFileDownload(address, fileName, contentType),
    openFileModal: () => files.openFileModal(),
    closeModal: () => files.closeModal(),
    uploadFileCancel: () => files.uploadFileCancel(),
    takePicture: () => files.takePicture(),
    getFile: () => files.getFile(),
    uploadFile: () => files.uploadFile(),

    fetchEvents: (offset) => roomSchedule.fetchEvents(offset),
    renderCalendar: (start, end, offset) => roomSchedule.renderCalendar(start, end, offset),
    previousEventsDate: () => roomSchedule.previousEventsDate(),
    nextEventsDate: () => roomSchedule.nextEventsDate(),
    formatEventDate: (dateTime) => roomSchedule.formatEventDate(dateTime),
    loadSettingsValues: () => settings.loadSettingsValues(),
    changePushNotifications: (on) => settings.changePushNotifications(on),

    setScreenBeside(on) {
      if (ctrl.screenBeside === on) return;
      ctrl.screenBeside = on;
      // Set before the tab changes, so that leaving the Screen tab keeps its video.
      if (on && ctrl.currentTab === 'video') frame.selectTab(CHAT_TAB_INDEX);
      screen.layoutChanged(on);
    },

    destroy() {
      life.end();
      ctrl.composeKind = undefined;
      ctrl.alertDetailsOpen = false;
      ctrl.imageOpen = false;
      ctrl.userInfoOpen = false;
      ctrl.pollOpen = false;
      ctrl.debugLog = undefined;
      files.dispose();
      // Last: the native video views come back when the screen goes.
      screen.dispose();
    },
  });

  const apiURL = () => deps.appVars.globals.APIURL;
  const screen = createScreenTab({
    bus: deps.bus,
    views: deps.mediaViews,
    video: ctrl,
    model,
    streams: deps.streams,
    audioOutputs: audioOutputsFromRoute(deps.platform.audioRoute),
    updateVideos: () => deps.updateVideos(),
    onWindowResize: deps.onWindowResize,
    currTab: () => ctrl.currTab,
    screenBeside: () => ctrl.screenBeside,
    roomName: () => {
      const name = deps.appVars.sessData?.name;
      return typeof name === 'string' ? name : '';
    },
    apiURL,
    isIOS: () => platformName === 'ios',
    lg,
  });
  const frame = createFrame({
    state: ctrl,
    life,
    visit: deps.visit,
    video: screen,
    partOf: (name) => {
      const tab = ROOM_TABS.find((t) => t.name === name);
      return tab ? tabParts[tab.part] : {};
    },
    menuEntries: () => [privateChats.menuEntry()],
    dialogs: deps.dialogs,
    closeKeyboard: deps.closeKeyboard,
    navigate: deps.navigate,
    lg,
  });
  const chat = createChat({
    state: ctrl,
    life,
    lists,
    model,
    sendOrTell,
    frame,
    video: screen,
    platform: deps.platform,
    appVars: deps.appVars,
    sendPrivMsg: () => privateChats.sendPrivMsg(),
  });
  const alerts = createAlerts({ state: ctrl, life, lists, model, sendOrTell, frame, video: screen, platform: deps.platform, dialogs: deps.dialogs, lg });
  const privateChats = createPrivateChats({ state: ctrl, life, model, frame, chat, video: screen, appVars: deps.appVars, dialogs: deps.dialogs, lg });
  const connectionStatus = createConnectionStatus({ model, streams: deps.streams, life, now: () => deps.now().getTime() });
  const header = createRoomHeader({ state: ctrl, appVars: deps.appVars });
  // While the room screen is up, a network that comes back cuts the reconnect loop's wait short.
  life.keep(watchNetwork({ network: deps.network, connection: model, lg }));
  const people = createPeople({
    state: ctrl,
    life,
    lists,
    model,
    sendOrTell,
    frame,
    video: screen,
    appVars: deps.appVars,
    platform: deps.platform,
    dialogs: deps.dialogs,
    navigate: deps.navigate,
    closeKeyboard: deps.closeKeyboard,
    lg,
  });
  const polls = createPolls({ state: ctrl, life, sendOrTell, video: screen });
  const files = createRoomFiles({
    webApi: deps.webApi,
    apiURL,
    sessData: () => deps.appVars.sessData,
    roomStoreValue: deps.roomStoreValue,
    member: () => ({ uid: model.uid, roomID: model.roomID, email: model.email, nick: model.nick }),
    send: (type, data) => void model.send(type, data),
    bus: deps.bus,
    currentTab: () => ctrl.currentTab,
    selectTab: (index) => frame.selectTab(index),
    notice: deps.notice,
    dialogs: deps.dialogs,
    platform: () => platformName,
    camera: deps.platform.camera,
    files: deps.platform.files,
    folders: deps.platform.folders,
    photoViewer: deps.platform.photoViewer,
    browser: deps.platform.browser,
    loading: deps.loading,
    keepAwake: () => void deps.platform.keepAwake.keepAwake().catch((err: unknown) => lg('keep-awake failed:', err)),
    hideVideo: () => screen.hideVideo(),
    showVideo: () => screen.showVideo(),
    lg,
  });
  const roomSchedule = createRoomSchedule({
    scheduleID: () => ctrl.obAppScheduleID,
    getJSON: deps.getCalendarJSON,
    calendarURL: () => deps.appVars.globals.calendarURL,
    calendarApiKey: () => deps.appVars.calendarApiKey,
    now: deps.now,
    lg,
  });
  const settings = createPushSetting({
    webApi: deps.webApi,
    sessData: () => deps.appVars.sessData,
    member: () => ({ email: model.email, jwtToken: model.jwtToken ?? '' }),
    doAlert: (text) => deps.appVars.doAlert(text),
    lg,
  });
  listenToRoomEvents({ state: ctrl, life, model, visit: deps.visit, frame, appVars: deps.appVars, notice: deps.notice, navigate: deps.navigate, lg });

  // What selecting a tab tells its part, by the part's name in the table of tabs.
  const tabParts: Record<TabPartName, TabPart> = {
    screen,
    alerts,
    chat,
    people,
    files: {
      onSelected() {
        files.onSelected();
        frame.hideAllLongRenderTabsExcept('Files');
      },
    },
    roomSchedule,
    settings,
  };

  // The Screen tab is selected first; then the chat list is brought to its bottom once it exists.
  frame.onTabSelected('video');
  chat.scrollChatToBottom();
  void prepareRoomPlatform({
    platform: deps.platform,
    appVars: deps.appVars,
    life,
    lg,
    onPlatform: (name) => {
      platformName = name;
    },
  });
  return ctrl;
}
