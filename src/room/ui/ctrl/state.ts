import { reactive, shallowReactive } from 'vue';
import type { ChatModelPort, MessageRecord, UserRecord } from '../ports';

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

/** The room screen's fields, every one with its initial value; created afresh for each room screen. */
export function createChatState(model: ChatModelPort) {
  // Shallow: `msgs` and the rosters must stay the model's own list objects, so that a comparison with
  // the model's group log holds and in-place refills show on screen.
  return shallowReactive({
    // frame, logs and sending
    msgs: model.msgs as MessageRecord[],
    alertMsgs: model.alertMsgs as MessageRecord[],
    roster: model.roster as UserRecord[],
    presoroster: model.presroster as UserRecord[],
    currentTab: 'video' as TabName,
    currTab: 'video' as TabName,
    showAlerts: false,
    showChat: false,
    showUsers: false,
    showFiles: false,
    unreadMsgs: 0,
    unreadAlertsMsgs: 0,
    isUserScrollingUp: false,
    isUserScrollingUpAlerts: false,
    chatMode: undefined as string | undefined,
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
    msg: undefined as MessageRecord | undefined,
    zoomImg: reactive({ zoomImgUrl: '' }),
    chatTxt: '',
    alertTxt: '',
    obAppScheduleID: '',
    // private chats
    isPrivateChat: false,
    privChatUID: '',
    privChatsArr: reactive<UserRecord[]>([]),
    privChatUIDSelect: '',
    // people and moderation
    userInfo: shallowReactive<{ user?: UserRecord }>({}),
    // polls
    pollData: reactive<PollData>({ question: '', choices: [] }),
    pollAnswered: false,
    // video, as far as the covering rules need it
    showVid: true,
    // which dialogs are open, and which tabs have been built
    composeKind: undefined as ComposeKind | undefined,
    alertDetailsOpen: false,
    imageOpen: false,
    userInfoOpen: false,
    pollOpen: false,
    debugLog: undefined as string[] | undefined,
    builtTabs: reactive(new Set<TabName>()),
  });
}

export type ChatState = ReturnType<typeof createChatState>;
