import { vi } from 'vitest';
import { reactive } from 'vue';
import { createEventBus } from '../../app/eventBus';
import { createLocalStore } from '../../app/localStore';
import { createLogRing } from '../../app/log';
import { createMemoryKeyValueStore } from '../../app/platform/keyValueStore';
import type { AppVars, Globals } from '../../app/appVars.types';
import type { AccountApi } from '../accountApi';
import type { ApiResult } from '../webApi';
import type { StateChange, StateNavigator, StateParams } from '../navigation/navigator';
import type { StateName } from '../navigation/states';
import type { RoomSession } from '../roomSession';
import { createRoomServers, createVisit, type VisitModel } from '../../room/visit';
import type { MessageRecord } from '../../room/types';
import { createSessionFields } from '../../room/session/state';
import type { AlertsCode, CreateAlerts, WelcomeAlerts, WelcomeDeps } from './types';

/** A sign-in token with the given payload; the signature is never checked by the app. */
export function fakeJwt(payload: unknown): string {
  // Base64url, because a token's parts are joined by dots and may be read from an address; the
  // payload must be something JSON can hold.
  const enc = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  return `${enc({ alg: 'HS256', typ: 'JWT' })}.${enc(payload)}.c2lnbmF0dXJl`;
}

export const ok = (value: unknown): ApiResult<unknown> => ({ ok: true, value });
/**
 * A failed request resolves with this value rather than rejecting, so code under test has to look
 * at `ok`. It is one shared object: tests must not change it.
 */
export const failed: ApiResult<unknown> = { ok: false, failure: { kind: 'transport', message: 'offline' } };

/** A navigator whose changes the test completes: `go` records and enters the state at once. */
export function fakeNavigator(start?: StateName, startRedirectedFrom?: StateName) {
  const listeners: Array<(c: StateChange) => void> = [];
  const gone: StateName[] = [];
  // The start state counts as the first history entry, but no listener hears of it; a test that
  // needs its entry work calls `enter` itself.
  let history: StateName[] = start ? [start] : [];
  let current = start;
  let params: StateParams = {};
  let redirectedFrom = startRedirectedFrom;
  /** `redirected`: the state a gate of the router turned into this one. */
  const enter = (state: StateName, p: StateParams = {}, pop = false, redirected?: StateName) => {
    const from = current;
    current = state;
    params = p;
    // Overwritten on every entry, so a redirect is visible only until the next state: a plain `go`
    // sets it back to undefined.
    redirectedFrom = redirected;
    if (pop) history.pop();
    else history.push(state);
    // The fields above are set first, so a listener that reads `nav.current` sees the new state.
    // The loop runs over a copy because a listener may remove itself while being called.
    for (const l of [...listeners]) l({ state, params: p, from, redirectedFrom: redirected });
  };
  const nav: StateNavigator & { gone: StateName[]; enter: typeof enter } = {
    gone,
    enter,
    go: vi.fn((state: StateName, p?: StateParams) => {
      // Recorded before entering, so that the order holds when a listener navigates on:
      // `go('app.login')` answered by a `go` to the home state gives login, then home. States
      // entered through `enter` directly are not recorded.
      gone.push(state);
      enter(state, p);
    }),
    // A getter, like the two below, because the variable is reassigned on each entry; a plain
    // property would keep the start value.
    get current() {
      return current;
    },
    get params() {
      return params;
    },
    get redirectedFrom() {
      return redirectedFrom;
    },
    // With two entries, `back` enters the first and pops the second; one entry is left and this
    // turns false.
    canGoBack: () => history.length > 1,
    back: vi.fn(() => enter(history[history.length - 2], {}, true)),
    clearHistory: vi.fn(() => {
      history = current ? [current] : [];
    }),
    onChange(l) {
      listeners.push(l);
      return () => listeners.splice(listeners.indexOf(l), 1);
    },
  };
  return nav;
}

/** The identity fields room entry fills in, and what the visit asks of the room session, recorded. */
type Recorded<F extends (...args: never[]) => unknown> = ReturnType<typeof vi.fn<F>>;
export type FakeChatModel = RoomSession &
  VisitModel & { _socketConnected: boolean; connect: Recorded<(url: string) => void>; close: Recorded<() => void>; initFSDelayed: Recorded<() => void> };

export function fakeChatModel(): FakeChatModel {
  // Supplies the starting `email` and `perms` from the session's own code, so the fake begins with
  // the same values as a real session.
  const first = createSessionFields();
  return {
    roomID: '',
    visitID: '',
    email: first.email,
    nick: '',
    tagline: '',
    uid: '',
    prevUID: '',
    avatar: '',
    userPW: '',
    perms: first.perms,
    isFreeTrial: false,
    nonPresenter: false,
    _al: undefined,
    jwtToken: null,
    jwtTokenSite: null,
    msgs: [] as MessageRecord[],
    alertMsgs: [] as MessageRecord[],
    privChatLogs: {} as Record<string, MessageRecord[]>,
    isWebRTCReconnecting: false,
    _socketConnected: false,
    connect: vi.fn<(url: string) => void>(),
    close: vi.fn<() => void>(),
    initFSDelayed: vi.fn<() => void>(),
  };
}

/**
 * Spread into a new record for each set of dependencies, since room entry adds keys such as
 * `chatServerURL`. The copy is shallow: the arrays in it are shared between tests.
 */
const GLOBALS: Globals = {
  ver: '2.18.371',
  isM: true,
  APIURL: 'https://rooms.example',
  janusHOST: 'https://media.example:443/janus',
  DAILY_FEED: 'https://site.example/wp-json/obdaily/v1/daily/',
  obSSOURL: 'https://site.example/wp-json/ob_jwt_auth/v1/',
  turnServer: 'turn.example',
  turnUser: 'turnusr',
  turnPW: 'tpw123',
  calendarApiKey: 'k',
  calendarURL: 'https://cal.example',
  avatarURL: 'https://avatar.example/avatar/',
  ipLookupURL: '',
  accountURL: 'https://site.example/account',
  privacyURL: 'https://site.example/privacy',
  lostPasswordURL: 'https://site.example/lost',
  joinURL: 'https://site.example/join',
  dailyVideosURL: 'https://site.example/daily',
  supportEmail: 'help@site.example',
  allowedResourceHosts: ['site.example'],
  stunServers: [],
};

/** An empty inbox whose operations do nothing, for the tests that are not about alerts. */
/** Alerts code that has loaded already: the controller builds its alerts part at its first need, at once. */
export function loadedAlertsCode(create: CreateAlerts): AlertsCode {
  return { loaded: () => create, load: async () => create };
}

export function quietInbox(): WelcomeAlerts {
  // Reactive, so that views and watchers follow a test's changes to the list or the flags.
  return reactive({
    alerts: { list: [] as unknown[] },
    alertsLoading: false,
    alertsLoadedFromRemote: false,
    selectedAlert: undefined as unknown,
    zoomImg: { isOpen: false },
    fetchAlerts: () => undefined,
    openAlert: () => undefined,
    fetchSettings: () => undefined,
    doPushNotificationCheck: () => undefined,
    onNewFCMAlert: () => undefined,
    // Must return a promise: sign-out chains `.catch` on the result.
    unregisterPush: async () => undefined,
    deleteInbox: () => undefined,
  });
}

export function fakeWelcomeDeps(options: { stored?: Record<string, string>; start?: StateName; startRedirectedFrom?: StateName; secure?: boolean } = {}) {
  const logLines: string[] = [];
  // The app's own ring beside the plain list: what a presenter's "getRLog" would be sent.
  const ring = createLogRing({ console: { log: () => undefined } });
  // Writes to both logs. Sign-out clears the ring, but the plain list keeps its lines, so a test
  // can still find "signing out: member" there afterwards.
  const lg = (...parts: unknown[]) => {
    logLines.push(parts.map(String).join(' '));
    ring.lg(...parts);
  };
  // The stored values go in twice: as the content of the backing store and, on the next line, as
  // what the local store has already loaded.
  const backing = createMemoryKeyValueStore(options.stored ?? {});
  const store = createLocalStore(backing, options.stored ?? {}, lg);
  const bus = createEventBus();
  const shown: Array<{ message: string; title?: string }> = [];
  const confirmAnswers: boolean[] = [];
  const confirms: Array<{ title: string; message: string }> = [];
  const opened: string[] = [];
  const secrets = new Map<string, string>();
  // Replies from peers may be anything, so the fakes answer with any JSON value.
  type AnyReply = (...args: unknown[]) => Promise<ApiResult<unknown>>;
  // Each default reply is an ok result; for `ssoToken` the refusal lies in the body's `rc`, not in
  // a failed request. Tests override single mocks for other answers.
  const api = {
    ssoToken: vi.fn<AnyReply>(async () => ok({ rc: 'ERROR' })),
    getRoomList: vi.fn<AnyReply>(async () => ok([])),
    loginChat: vi.fn<AnyReply>(async () => ok({})),
    getAds: vi.fn<AnyReply>(async () => ok({})),
    getDailyFeed: vi.fn<AnyReply>(async () => ok([])),
  };
  const appVars = {
    globals: { ...GLOBALS },
    isMobile: true,
    isAndroid: false,
    autoSession: '',
    autoToken: '',
    fcmToken: '',
    logoURL: 'img/ob_logo_reg.svg',
    calendarApiKey: 'k',
    // Stays empty whatever is logged; tests read `logLines` or `ring` instead.
    getLog: () => [],
    doAlert: vi.fn(),
    checkForUpdates: () => undefined,
    doUpdate: vi.fn(),
  } satisfies AppVars as AppVars;
  const nav = fakeNavigator(options.start, options.startRedirectedFrom);
  const chatModel = fakeChatModel();
  // The welcome area's tests start with the room built, so that its fake model records what room entry does.
  const room = { chatModel };
  // The real visit runs over the fake model and shares this store, bus and log, so what it does to
  // them shows in the returned handles. `room` is passed in already built, and `loadRoom` would
  // hand out the same one.
  const visit = createVisit({ loadRoom: async () => () => room, room, appVars, servers: createRoomServers(appVars.globals), store, bus, lg });
  const deps: WelcomeDeps = {
    appVars,
    store,
    bus,
    lg,
    log: ring,
    notices: { show: (message, title) => shown.push({ message, title }) },
    dialogs: {
      confirm: async (o) => {
        confirms.push({ title: o.title, message: o.message });
        // Answers are used up in order, and an empty queue means a refusal: with `[true]` queued,
        // the first question gets true and the second false.
        return confirmAnswers.shift() ?? false;
      },
    },
    browser: { open: (url) => opened.push(url), becomeDefaultHandler: vi.fn(async () => undefined) },
    mail: { compose: vi.fn(async () => undefined) },
    credentials: {
      available: options.secure ?? false,
      // The map works whatever `available` says. That flag is false unless `secure` is set, and
      // sign-out then leaves the remembered password alone.
      get: async (k) => secrets.get(k),
      set: async (k, v) => void secrets.set(k, v),
      remove: async (k) => void secrets.delete(k),
      keys: async () => [...secrets.keys()],
    },
    backgroundMode: { enable: vi.fn(async () => undefined) },
    lifecycle: { ready: async () => undefined },
    api: api as unknown as AccountApi,
    visit,
    nav,
    // The closing slash ends the host name, so an address on `site.example.org` does not pass.
    isAllowedResource: (url) => url.startsWith('https://site.example/'),
    alerts: loadedAlertsCode(() => quietInbox()),
  };
  return { deps, api, nav, chatModel, visit, store, backing, bus, appVars, shown, confirms, confirmAnswers, opened, secrets, logLines, ring };
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  // Each turn waits for a timer, which lets the promise callbacks queued before it finish; five
  // turns cover short chains that use timers themselves. Needs real timers, as mocked ones would
  // leave it waiting.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}
