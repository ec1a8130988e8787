import { defineComponent, h, reactive, type Component } from 'vue';
import type { ApiResult, FCMStatusReply } from '../../account/webApi';
import type { OpenDialog } from '../../app/dialogs';
import { createNoticeService } from '../../app/notices';
import { createEventBus, type AppEvents, type EventName } from '../../app/eventBus';
import type { PickedPicture } from '../../app/platform/types';
import '../session/events';
import { ConnectionState } from '../session/state';
import '../media/events';
import '../../app/events';
import '../../inbox/events';
import '../../account/events';
import type { ChatCtrlDeps, ListName, ListScroller, MessageRecord, RoomEventSource, UserRecord } from '../ui/ports';
import { createChatCtrl, type ChatCtrl } from '../ui/chatCtrl';
import { provideChatCtrl } from '../ui/useChatCtrl';

/** A plain reactive stand-in for the room session model, recording what is sent. */
export function createFakeChatModel(options: { uid?: string; perms?: string } = {}) {
  // The methods below go through `model`, not `this`, so they work when passed around detached,
  // and their writes pass through the reactive proxy and are seen by watchers.
  const model = reactive({
    msgs: [] as MessageRecord[],
    alertMsgs: [] as MessageRecord[],
    roster: [] as UserRecord[],
    presroster: [] as UserRecord[],
    privChatLogs: {} as Record<string, MessageRecord[]>,
    screenPresenters: [] as UserRecord[],
    uid: options.uid ?? 'me',
    roomID: 'room-1',
    email: 'me@x.test',
    nick: 'Me',
    jwtToken: 'jwt-1' as string | null | undefined,
    perms: options.perms ?? 'r',
    isTalking: '',
    isWebRTCReconnecting: false,
    doConnectToStreaming: false,
    connectionState: ConnectionState.InRoom as ConnectionState,
    reconnectDueAt: null as number | null,
    pendingConnect: false,
    /** Calls of `retryNow`. */
    retries: 0,
    savedScreenUser: null as UserRecord | null,
    // Left on by the last room's audio switch; a new room screen turns it off.
    audioStayOff: true,
    connected: true,
    sent: [] as Array<{ type: string; data?: unknown }>,
    closed: 0,
    /** Calls of the media operations the Screen tab makes, by name. */
    media: [] as string[],
    send(type: string, data?: unknown) {
      // `connected` is this fake's own switch, independent of `connectionState`. While it is
      // false, nothing is recorded and the caller gets false.
      if (!model.connected) return false;
      // Counting the arguments tells a missing `data` from an undefined one: send('x') records
      // only the type, while send('x', undefined) records a `data` key as well.
      model.sent.push(arguments.length > 1 ? { type, data } : { type });
      return true;
    },
    sendPrivChat(text: string, ruid: string) {
      // The conversation is created even when the send then fails. The text itself is not added to
      // it; a test that wants the line shown pushes it.
      if (!model.privChatLogs[ruid]) model.privChatLogs[ruid] = [];
      return model.send('privateChat', { ruid, txt: text });
    },
    isPresenter() {
      return model.perms === 'a' || model.perms === 'o';
    },
    getUserByUID(uid: string) {
      // A uid present in both lists resolves to the `presroster` record.
      return model.presroster.find((u) => u.uid === uid) ?? model.roster.find((u) => u.uid === uid);
    },
    close() {
      model.closed += 1;
    },
    retryNow() {
      // Counted before the state is looked at, so refused retries count too. The state stays as it
      // was; a test moves it on by itself.
      model.retries += 1;
      return model.connectionState === ConnectionState.WaitingToReconnect;
    },
    callScreenOfUserWEBRTC(user: UserRecord) {
      // Media calls go into one list as text, arguments included, so a test can check their order
      // as well as their number.
      model.media.push(`callScreen ${user.uid}`);
    },
    switchScreenShareToUser(uid: string) {
      model.media.push(`switchScreen ${uid}`);
    },
    doHangupAudio(stayDown?: boolean) {
      model.media.push(`hangupAudio ${String(stayDown)}`);
    },
    reconnectAudio() {
      model.media.push('reconnectAudio');
    },
  });
  return model;
}

export type FakeChatModel = ReturnType<typeof createFakeChatModel>;

export interface FakeDialogs {
  alerts: Array<{ title?: string; message: string; subHeader?: string }>;
  /**
   * `answer` settles the promise the controller is waiting on, as the user's tap would.
   */
  confirms: Array<{ title: string; message: string; okText?: string; cancelText?: string; answer: (ok: boolean) => void }>;
  sheets: Array<{ header?: string; buttons: Array<{ text: string; handler?: () => void }> }>;
}

/** A scroller that records what the controller asks of a shown list. */
export function fakeScroller(distance = 0) {
  // The scroller reads `s.distance` at each call, so a test can move the list later by writing to
  // `s`. The default 0 means the list stands at its bottom.
  const s = { distance, bottoms: 0, tops: 0 };
  const scroller: ListScroller = {
    scrollToBottom: () => void (s.bottoms += 1),
    scrollToTop: () => void (s.tops += 1),
    distanceFromBottom: () => s.distance,
  };
  return { s, scroller };
}

/** A bus that keeps the last listener of each event, for a part tested on its own whose events a test fires. */
export function recordingBus() {
  const listeners = new Map<string, (arg: unknown) => void>();
  const bus = {
    on(name: string, listener: (arg: unknown) => void) {
      listeners.set(name, listener);
      return () => void listeners.delete(name);
    },
  } as RoomEventSource;
  // Emitting an event nobody listens to does nothing and returns undefined.
  return { bus, listeners, emit: (name: string, arg?: unknown) => listeners.get(name)?.(arg) };
}

/** A recorded pop-up as the screen holds it: the line under its title lands on the record. */
const shownDialog = (record: { subHeader?: string }): OpenDialog => ({
  // `close` resolves, but `closed` stays pending for good, so code that awaits `closed` does not
  // go on in a test.
  close: async () => undefined,
  closed: new Promise<string | undefined>(() => undefined),
  setSubHeader: (text) => void (record.subHeader = text),
});

export interface TestRoomOptions {
  uid?: string;
  perms?: string;
  sessData?: Record<string, unknown>;
  fcmToken?: string;
  platformName?: string;
  isAndroid?: boolean;
  /** What the room service answers to the file list request. */
  files?: unknown;
  /** What the calendar answers to every events request. */
  calendar?: ApiResult<unknown>;
  /** The room service's answer to "getUserFCMStatus". */
  pushStatus?: () => Promise<ApiResult<FCMStatusReply>>;
  mediaViews?: ChatCtrlDeps['mediaViews'];
}

export function createTestRoom(options: TestRoomOptions = {}) {
  const model = createFakeChatModel(options);
  // The handler throws with the event's name in the text, so a failing listener is reported as an
  // error and not dropped.
  const bus = createEventBus((name, err) => {
    throw new Error(`listener of ${name} failed: ${String(err)}`);
  });
  const dialogs: FakeDialogs = { alerts: [], confirms: [], sheets: [] };
  const navigations: string[] = [];
  const notices: string[] = [];
  const calls: string[] = [];
  // Read at each `play`, so `failSounds` can switch failure on and off after the controller
  // exists.
  let soundsFail = false;
  let videoRefreshes = 0;
  let pictures = 0;
  const resizeListeners = new Set<() => void>();
  const networkListeners = { online: new Set<() => void>(), offline: new Set<() => void>() };
  const answer = <T>(value: T): Promise<ApiResult<T>> => Promise.resolve({ ok: true, value });
  const platform: ChatCtrlDeps['platform'] = {
    statusBar: {
      available: true,
      hide: async () => void calls.push('statusBar.hide'),
      show: async () => void calls.push('statusBar.show'),
      setOverlaysWebView: async (o: boolean) => void calls.push(`statusBar.overlay:${o}`),
      styleDefault: async () => void calls.push('statusBar.default'),
    },
    browser: {
      open: (url: string, target?: string, opts?: string) => void calls.push(`open ${url} ${target} ${opts}`),
      becomeDefaultHandler: async () => void calls.push('browser.default'),
    },
    keepAwake: { keepAwake: async () => void calls.push('keepAwake'), allowSleep: async () => void calls.push('allowSleep') },
    backgroundMode: { enable: async () => void calls.push('backgroundMode') },
    sounds: {
      preload: async (id: string, path: string) => {
        calls.push(`preload ${id} ${path}`);
        // The "alert" clip fails to preload in every test room, after the call is recorded; the
        // other clips load. The controller therefore has to cope with a rejected preload.
        if (id === 'alert') throw new Error('no such clip');
      },
      play: async (id: string) => {
        calls.push(`play ${id}`);
        if (soundsFail) throw new Error('sound layer broken');
      },
    },
    clipboard: { write: async (t: string) => void calls.push(`copy ${t}`) },
    device: { get: async () => (options.platformName ? { platform: options.platformName } : undefined) },
    lifecycle: { ready: async () => undefined },
    camera: {
      // Camera and library share one counter, so each picture gets its own URL: a photo taken
      // first is IMG_1.jpg, one picked next is IMG_2.jpg. The name is left empty.
      takePicture: async (): Promise<PickedPicture> => ({ previewURL: `file:///pics/IMG_${++pictures}.jpg`, blob: new Blob(['jpeg']), name: '' }),
      pickFromLibrary: async (): Promise<PickedPicture> => ({ previewURL: `file:///pics/IMG_${++pictures}.jpg`, blob: new Blob(['jpeg']), name: '' }),
    },
    files: {
      // The comma expression records the call and then yields the reply.
      upload: async (url: string) => (calls.push(`upload ${url}`), { status: 200, body: '' }),
      download: async (url: string, folder: string, name: string) => (calls.push(`download ${url} ${folder}${name}`), { path: folder + name }),
    },
    folders: { downloadFolder: (isAndroid: boolean) => (isAndroid ? 'file:///sdcard/' : 'file:///docs/') },
    photoViewer: { show: (url: string, title?: string) => void calls.push(`photo ${url} ${title}`) },
    audioRoute: { hasHeadphones: async () => false, setSpeaker: async (on: boolean) => void calls.push(`speaker ${on}`) },
  };
  const appVars = {
    globals: { APIURL: 'http://room.test', avatarURL: '', ipLookupURL: 'http://ip.test/look', calendarURL: 'http://cal.test' },
    fcmToken: options.fcmToken ?? '',
    calendarApiKey: 'cal-key',
    isAndroid: options.isAndroid,
    sessData: options.sessData ?? {},
    doAlert(txt: string) {
      notices.push(txt);
      bus.emit('doAlert', { title: 'Notice', txt });
    },
  };
  // Left on by the last room, as the stream service keeps them; a new room screen turns both off.
  const streams = { saveData: true, saveDataAudio: true, doHup: (key: string) => void calls.push(`hup ${key}`) };
  const mediaViews: ChatCtrlDeps['mediaViews'] = options.mediaViews ?? {
    playRefused: reactive({ webcamScreen: false, webcam: false }),
    register: () => () => undefined,
    retryPlay: () => undefined,
  };
  // The app frame's notice service over the recorded pop-ups, as the room screen gets it.
  const roomNotices = createNoticeService({ alert: (o) => deps.dialogs.alert(o), confirm: (o) => deps.dialogs.confirm(o) }, () => undefined);
  // The notice service above reaches `deps` only inside its callbacks. No notice may be shown
  // before this constant is set, or reading it would throw.
  const deps: ChatCtrlDeps = {
    chatModel: model,
    // The real visit leaves by closing chatModel; this one counts it on the fake model.
    visit: { leave: () => model.close() },
    appVars,
    platform,
    dialogs: {
      alert: async (o) => {
        // The same object goes to the list and to `shownDialog`, so a subheader set later shows up
        // on the recorded alert.
        const record: FakeDialogs['alerts'][number] = { title: o.title, message: o.message };
        dialogs.alerts.push(record);
        return shownDialog(record);
      },
      // The promise's executor runs at once, so the record is in `dialogs.confirms` as soon as
      // `confirm` returns; the promise waits until the test calls `answer`.
      confirm: (o) => new Promise<boolean>((resolve) => dialogs.confirms.push({ ...o, answer: resolve })),
      actionSheet: async (o) => void dialogs.sheets.push(o),
    },
    bus,
    webApi: {
      getFiles: (record) => (calls.push(`getFiles ${record.cmd}`), answer(options.files ?? null) as never),
      sessionUploadURL: (sessionID, token, visibility, type) => `http://room.test/users/v1/session/upload/${sessionID}/${token}/${visibility}/${type}`,
      getUserFCMStatus: () => (calls.push('getUserFCMStatus'), options.pushStatus?.() ?? answer({ enabled: true })),
      updateUserFCMTok: (req) => (calls.push(`updateUserFCMTok ${req.tokcmd}`), answer({ success: true })),
    },
    streams,
    mediaViews,
    updateVideos: () => void (videoRefreshes += 1),
    messageHtml: (text) => `<p>${text.replace(/</g, '&lt;')}</p>`,
    notice: (text, title) => roomNotices.show(text, title),
    // Derived from the key, so a test can tell which entry was read: "token" gives "token-1".
    roomStoreValue: (key) => `${key}-1`,
    getCalendarJSON: (url) => (calls.push(`calendar ${url}`), Promise.resolve(options.calendar ?? { ok: true, value: { items: [] } })),
    // Months count from 0, so this is 5 December 2026, 15:00 local time. Each call makes a new
    // Date, so changing one does not move the clock.
    now: () => new Date(2026, 11, 5, 15),
    navigate: (s) => void navigations.push(s),
    closeKeyboard: () => void calls.push('closeKeyboard'),
    onWindowResize: (listener) => {
      // Nothing here fires the listeners; a test calls those in `resizeListeners`, and can check
      // that the set is empty after teardown.
      resizeListeners.add(listener);
      return () => resizeListeners.delete(listener);
    },
    network: {
      onOnline: (listener) => (networkListeners.online.add(listener), () => void networkListeners.online.delete(listener)),
      onOffline: (listener) => (networkListeners.offline.add(listener), () => void networkListeners.offline.delete(listener)),
    },
    loading: { show: () => void calls.push('loading.show'), hide: () => void calls.push('loading.hide') },
    lg: () => undefined,
  };
  const ctrl: ChatCtrl = createChatCtrl(deps);
  const scrollers = new Map<ListName, ReturnType<typeof fakeScroller>['s']>();
  // Registers a recording scroller with the controller and returns its counters. Attaching the
  // same name again replaces the entry in `scrollers`.
  const attach = (name: ListName, distance = 0) => {
    const { s, scroller } = fakeScroller(distance);
    ctrl.attachList(name, scroller);
    scrollers.set(name, s);
    return s;
  };
  // The rest parameter makes the compiler demand an argument exactly for events that carry one.
  // The bus is cast because it cannot check that conditional type for a generic name.
  const emit = <K extends EventName>(name: K, ...arg: AppEvents[K] extends void ? [] : [AppEvents[K]]) =>
    (bus.emit as (n: string, a?: unknown) => void)(name, arg[0]);
  const failSounds = (fail: boolean) => void (soundsFail = fail);
  return {
    model, bus, ctrl, dialogs, navigations, notices, calls, appVars, streams, attach, emit, scrollers, failSounds, resizeListeners, networkListeners,
    // A function, because the plain number would be copied here and stay at 0.
    videoRefreshes: () => videoRefreshes,
  };
}

export type TestRoom = ReturnType<typeof createTestRoom>;

/** A page that holds the room's controller, as the room page does, around one of its views. */
export function roomHost(room: TestRoom, view: Component) {
  return defineComponent({
    setup() {
      // Must run during setup, so that the controller is provided before the view is set up
      // beneath this component.
      provideChatCtrl(room.ctrl);
      return () => h(view);
    },
  });
}

/** Appends a chat record the way the model does, then raises its event. */
export function arriveChat(room: TestRoom, rec: MessageRecord) {
  room.model.msgs.push(rec);
  // Reads the record back from the reactive list, so listeners get the same proxy the screen sees
  // and not the raw `rec`. The push comes first, so a listener already finds the record in the
  // list.
  room.emit('chatMsg', room.model.msgs[room.model.msgs.length - 1]);
}

export function arriveAlert(room: TestRoom, rec: MessageRecord) {
  room.model.alertMsgs.push(rec);
  room.emit('alertMsg', room.model.alertMsgs[room.model.alertMsgs.length - 1]);
}

/** The room service dropped the connection: the reconnect loop takes over. */
export function dropConnection(room: TestRoom) {
  // Only the event is raised. `model.connectionState` is left alone, so a test that needs
  // `retryNow` to return true sets that field too.
  room.bus.emit('connectionState', { old: ConnectionState.InRoom, new: ConnectionState.WaitingToReconnect });
}

/** The stay ended while the reconnect loop waited. */
export function endStayWhileReconnecting(room: TestRoom) {
  room.bus.emit('connectionState', { old: ConnectionState.WaitingToReconnect, new: ConnectionState.Closed });
}
