/** Fakes of the alerts feature's ports, for its unit tests. */
import { vi } from 'vitest';
import { createEventBus } from '../app/eventBus';
import { createLocalStore } from '../app/localStore';
import { createMemoryKeyValueStore } from '../app/platform/keyValueStore';
import { createAlertsService } from './alertsService';
import { createAlertsCtrl } from './alertsCtrl';
import type { ApiResult } from '../account/webApi';
import type { AlertsDeps, AlertsWebApi, FCMStatusRequest, ViewAlertContent } from './ports';
import type { PushRoom } from './types';

/**
 * The form the fakes answer in. The failure is left untyped, so a test can hand over a reply of
 * any kind.
 */
type WebResult<T> = { ok: true; value: T } | { ok: false; failure: unknown };

export const APP_ICON = 'img/icon.png';

/**
 * Each call builds a separate world: the service and the controller are the real ones, while their
 * ports are fakes that record calls into arrays. Those arrays are returned as they are, so a test
 * reads them after acting, without a getter.
 */
export function fakeWorld(options: { stored?: Record<string, string>; rooms?: PushRoom[]; roomIDs?: string[]; fcmToken?: string; state?: string } = {}) {
  const lines: string[] = [];
  // Joins the parts into one line as text: `lg('skipped element', 0)` is kept as "skipped element
  // 0". An Error goes through JSON.stringify and shows as "{}", so its message can't be looked for
  // in `lines`.
  const lg = (...parts: unknown[]) => lines.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '));
  const backing = createMemoryKeyValueStore(options.stored ?? {});
  const store = createLocalStore(backing, { ...(options.stored ?? {}) }, lg);
  const bus = createEventBus();
  const popUps: Array<{ title?: string; message: string }> = [];
  const prompts: Array<{ content: ViewAlertContent; closed: boolean; answer(ok: boolean): void }> = [];
  const navigations: Array<{ state: string; params?: Record<string, unknown> }> = [];
  const fcmCalls: FCMStatusRequest[] = [];
  const syncCalls: Array<{ tok: string; sessArr: string[] }> = [];
  // Held in a variable that is read at call time, so `answerSync` can change the answer after the
  // controller was built.
  let syncAnswer: () => Promise<WebResult<unknown>> = async () => ({ ok: true, value: [] });
  let fcmAnswer: (req: FCMStatusRequest) => Promise<WebResult<unknown>> = async () => ({ ok: true, value: { success: true } });
  const rooms = options.rooms ?? [];
  let currentState = options.state ?? 'app.welcome.home';
  const api: AlertsWebApi = {
    // The fakes answer anything, bad replies included: the code under test must not trust the types.
    getAlertsForRooms: (body) => {
      // Recorded before the answer is asked for, so a call that fails or never settles is counted
      // too.
      syncCalls.push(body);
      return syncAnswer() as Promise<ApiResult<never>>;
    },
    userFCMStatusOBApp: (body) => {
      fcmCalls.push(body);
      return fcmAnswer(body) as Promise<ApiResult<never>>;
    },
  };
  const deps: AlertsDeps = {
    store,
    lg,
    bus,
    dialogs: {
      alert: async (o) => {
        popUps.push({ title: o.title, message: o.message });
        return { close: async () => {}, closed: Promise.resolve(undefined) };
      },
      confirm: async () => true,
    },
    api,
    rooms: {
      // Without the option this gives undefined, which stands for a room list that isn't known
      // yet.
      roomIDs: () => options.roomIDs,
      // Rebuilt on each call around the same room objects, so a change to a room is seen through
      // the hash as well.
      roomHash: () => Object.fromEntries(rooms.map((r) => [r.id, r])),
      rooms: () => rooms,
      login: () => ({ email: 'vera@example.test', name: 'Vera' }),
    },
    nav: {
      go: (state, params) => {
        navigations.push({ state, params });
        // The move takes effect at once, so `currentState()` gives the new state right after `go`.
        currentState = state;
      },
      currentState: () => currentState,
    },
    prompt: {
      open(content) {
        // The Promise constructor runs its callback at once, so `resolve` is set before anything
        // can call `answer`.
        let resolve!: (ok: boolean) => void;
        const result = new Promise<boolean>((r) => (resolve = r));
        const entry = {
          content,
          closed: false,
          answer: (ok: boolean) => {
            // A promise settles once: a second answer, or a close after an answer, leaves `result`
            // as it was.
            entry.closed = true;
            resolve(ok);
          },
        };
        prompts.push(entry);
        return { result, close: () => entry.answer(false) };
      },
    },
    scrollAlertsToEnd: vi.fn(),
    clipboard: { write: vi.fn(async () => {}) },
    fcmToken: () => options.fcmToken ?? '',
    endSignIn: vi.fn(),
    avatarURL: 'https://avatars.example.test/avatar',
  };
  const service = createAlertsService({ store, lg, appIconURL: APP_ICON });
  const ctrl = createAlertsCtrl(deps, service);
  return {
    deps, service, ctrl, store, backing, lines, popUps, prompts, navigations, fcmCalls, syncCalls, rooms,
    answerSync(fn: () => Promise<WebResult<unknown>>) {
      syncAnswer = fn;
    },
    answerFCM(fn: (req: FCMStatusRequest) => Promise<WebResult<unknown>>) {
      fcmAnswer = fn;
    },
    /** A stored text under the empty prefix (the platform store behind it is written a tick later). */
    stored(key: string) {
      return store.account.get(key);
    },
    /** The platform store's texts, once its pending writes went through. */
    async platformStore() {
      // Gives pending promise callbacks five turns to run, without a timer, so it works under fake
      // timers too.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      return backing.data;
    },
    // Changes the screen without adding to `navigations`.
    setState(s: string) {
      currentState = s;
    },
  };
}
