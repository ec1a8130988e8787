import { reactive } from 'vue';
import { createEventBus } from '../../app/eventBus';
import '../session/events';
import '../../app/events';
import '../../inbox/events';
import '../../account/events';
import type { ChatCtrlDeps, ListName, ListScroller, MessageRecord, RoomEventName, RoomScreenEvents, UserRecord } from '../ui/ports';
import { createChatCtrl, type ChatCtrl, type ChatCtrlExtension } from '../ui/chatCtrl';

/** A plain reactive stand-in for the room session model, recording what is sent. */
export function createFakeChatModel(options: { uid?: string; perms?: string } = {}) {
  const model = reactive({
    msgs: [] as MessageRecord[],
    alertMsgs: [] as MessageRecord[],
    roster: [] as UserRecord[],
    presroster: [] as UserRecord[],
    privChatLogs: {} as Record<string, MessageRecord[]>,
    screenPresenters: [] as UserRecord[],
    uid: options.uid ?? 'me',
    perms: options.perms ?? 'r',
    isTalking: '',
    isWebRTCReconnecting: false,
    connected: true,
    sent: [] as Array<{ type: string; data?: unknown }>,
    closed: 0,
    send(type: string, data?: unknown) {
      if (!model.connected) return false;
      model.sent.push(arguments.length > 1 ? { type, data } : { type });
      return true;
    },
    sendPrivChat(text: string, ruid: string) {
      if (!model.privChatLogs[ruid]) model.privChatLogs[ruid] = [];
      return model.send('privateChat', { ruid, txt: text });
    },
    isPresenter() {
      return model.perms === 'a' || model.perms === 'o';
    },
    getUserByUID(uid: string) {
      return model.presroster.find((u) => u.uid === uid) ?? model.roster.find((u) => u.uid === uid);
    },
    close() {
      model.closed += 1;
    },
  });
  return model;
}

export type FakeChatModel = ReturnType<typeof createFakeChatModel>;

export interface FakeDialogs {
  alerts: Array<{ title?: string; message: string }>;
  confirms: Array<{ title: string; message: string; okText?: string; cancelText?: string; answer: (ok: boolean) => void }>;
  sheets: Array<{ header: string; buttons: Array<{ text: string; handler?: () => void }> }>;
}

/** A scroller that records what the controller asks of a shown list. */
export function fakeScroller(distance = 0) {
  const s = { distance, bottoms: 0, tops: 0 };
  const scroller: ListScroller = {
    scrollToBottom: () => void (s.bottoms += 1),
    scrollToTop: () => void (s.tops += 1),
    distanceFromBottom: () => s.distance,
  };
  return { s, scroller };
}

export function createTestRoom(options: { uid?: string; perms?: string; sessData?: Record<string, unknown>; fcmToken?: string; platformName?: string; isAndroid?: boolean; extensions?: ChatCtrlExtension[] } = {}) {
  const model = createFakeChatModel(options);
  const bus = createEventBus((name, err) => {
    throw new Error(`listener of ${name} failed: ${String(err)}`);
  });
  const dialogs: FakeDialogs = { alerts: [], confirms: [], sheets: [] };
  const navigations: string[] = [];
  const notices: string[] = [];
  const calls: string[] = [];
  let soundsFail = false;
  const platform = {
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
    sounds: {
      preload: async (id: string, path: string) => {
        calls.push(`preload ${id} ${path}`);
        if (id === 'alert') throw new Error('no such clip');
      },
      play: async (id: string) => {
        calls.push(`play ${id}`);
        if (soundsFail) throw new Error('sound layer broken');
      },
    },
    clipboard: { write: async (t: string) => void calls.push(`copy ${t}`) },
    device: { get: async () => (options.platformName ? { platform: options.platformName } : undefined) },
    lifecycle: { ready: async () => undefined, onResume: () => () => undefined, reload: () => undefined },
  };
  const appVars = {
    globals: { APIURL: 'http://room.test', ipLookupURL: 'http://ip.test/look' },
    fcmToken: options.fcmToken ?? '',
    isAndroid: options.isAndroid,
    sessData: options.sessData ?? {},
    videoRefreshes: 0,
    doAlert(txt: string) {
      notices.push(txt);
      bus.emit('doAlert', { title: 'Notice', txt });
    },
    updateVideos() {
      appVars.videoRefreshes += 1;
    },
  };
  const deps: ChatCtrlDeps = {
    chatModel: model,
    // The real visit leaves by closing chatModel; this one counts it on the fake model.
    visit: { leave: () => model.close() },
    appVars,
    platform,
    dialogs: {
      alert: async (o) => void dialogs.alerts.push({ title: o.title, message: o.message }),
      confirm: (o) => new Promise<boolean>((resolve) => dialogs.confirms.push({ ...o, answer: resolve })),
      actionSheet: async (o) => void dialogs.sheets.push(o),
    },
    bus,
    navigate: (s) => void navigations.push(s),
    messageHtml: (text) => `<p>${text.replace(/</g, '&lt;')}</p>`,
    closeKeyboard: () => void calls.push('closeKeyboard'),
    lg: () => undefined,
  };
  const ctrl: ChatCtrl = createChatCtrl(deps, options.extensions);
  const scrollers = new Map<ListName, ReturnType<typeof fakeScroller>['s']>();
  const attach = (name: ListName, distance = 0) => {
    const { s, scroller } = fakeScroller(distance);
    ctrl.attachList(name, scroller);
    scrollers.set(name, s);
    return s;
  };
  const emit = <K extends RoomEventName>(name: K, ...arg: RoomScreenEvents[K] extends void ? [] : [RoomScreenEvents[K]]) =>
    (bus.emit as (n: string, a?: unknown) => void)(name, arg[0]);
  const failSounds = (fail: boolean) => void (soundsFail = fail);
  return { model, bus, ctrl, dialogs, navigations, notices, calls, appVars, attach, emit, scrollers, failSounds };
}

/** Appends a chat record the way the model does, then raises its event. */
export function arriveChat(room: ReturnType<typeof createTestRoom>, rec: MessageRecord) {
  room.model.msgs.push(rec);
  room.emit('chatMsg', room.model.msgs[room.model.msgs.length - 1]);
}

export function arriveAlert(room: ReturnType<typeof createTestRoom>, rec: MessageRecord) {
  room.model.alertMsgs.push(rec);
  room.emit('alertMsg', room.model.alertMsgs[room.model.alertMsgs.length - 1]);
}
