import type { MessageRecord, UserRecord } from '../ports';

export type TabName = 'video' | 'alerts' | 'chat' | 'users' | 'files' | 'schedule' | 'settings';
export type LongListName = 'Chat' | 'Alerts' | 'Users' | 'Files';
export type ComposeKind = 'chat' | 'alert';

export interface ComposeData {
  lgMsgTxt?: string;
  lgAlertTxt?: string;
  /** Unset until the member touches the "Text Out?" switch; then it keeps its last position. */
  sendTxt?: boolean;
}

export interface PollData {
  question: string;
  choices: string[];
}

/** A member as the user info dialog shows them: the "getUserInfo" answer is stored on the record itself. */
export type ShownUser = UserRecord & { emailResp?: string; ipResp?: string; browser?: string };

/**
 * The room screen's own fields, shared by the frame and the parts of the Chat, Alerts and Users tabs,
 * the private chats and the poll dialog. `ChatCtrl` holds them (its initial values are there); the
 * Screen, Room Files, Schedule and Settings tabs keep their fields in their own parts.
 */
export interface ChatState {
  /** The log the Chat tab shows: the model's group log, or one private log (private chats). */
  msgs: MessageRecord[];
  alertMsgs: MessageRecord[];
  roster: UserRecord[];
  presoroster: UserRecord[];
  /**
   * The selected tab, twice. `currentTab` changes with the tap: the tab bar, the panels, the unread
   * counts and the "fileShared" answer read it, so a message that arrives while a tab is being selected
   * already counts for the new tab. `currTab` follows on the next tick, the tick in which the new tab's
   * list is shown: the header buttons, the poll dialog and the presenter chooser read it, so they change
   * over with the tab's content.
   */
  currentTab: TabName;
  currTab: TabName;
  showAlerts: boolean;
  showChat: boolean;
  showUsers: boolean;
  showFiles: boolean;
  unreadMsgs: number;
  unreadAlertsMsgs: number;
  isUserScrollingUp: boolean;
  /** No control sets it, so the alerts list always follows its bottom. */
  isUserScrollingUpAlerts: boolean;
  chatMode: string | undefined;
  isPresenter: boolean;
  showRoster: boolean;
  showAlertsSearch: boolean;
  showChatSearch: boolean;
  showUserSearch: boolean;
  alertSearch: string;
  chatSearch: string;
  userSearch: string;
  talkingIndicator: string;
  /** Inputs of the larger compose pop-ups; it lives as long as the screen, so `sendTxt` keeps its last setting. */
  data: ComposeData;
  /** The alert shown in the alert details dialog. */
  msg: MessageRecord | undefined;
  zoomImg: { zoomImgUrl: string };
  chatTxt: string;
  alertTxt: string;
  obAppScheduleID: string;
  isPrivateChat: boolean;
  privChatUID: string;
  privChatsArr: UserRecord[];
  privChatUIDSelect: string;
  userInfo: { user?: ShownUser };
  pollData: PollData;
  pollAnswered: boolean;
  /** The index of the answer sent to the poll shown, while the dialog says it was sent. */
  pollChoice: number | undefined;
  /** The video element is shown; the Screen tab's cover rule hides it under menus and dialogs. */
  showVid: boolean;
  /**
   * The layout shows the Screen tab's content beside or above the other tabs (a wide window or a
   * tablet), so the presenter's screen is on view whichever tab is selected.
   */
  screenBeside: boolean;
  // Which dialogs are open, and which tabs have been built.
  composeKind: ComposeKind | undefined;
  alertDetailsOpen: boolean;
  imageOpen: boolean;
  userInfoOpen: boolean;
  pollOpen: boolean;
  debugLog: string[] | undefined;
  builtTabs: Set<TabName>;
}

/** The presenter's screen is on view: its tab is selected, or the layout shows it beside the other tabs. */
export function screenOnView(state: Pick<ChatState, 'currTab' | 'screenBeside'>): boolean {
  return state.currTab === 'video' || state.screenBeside;
}
