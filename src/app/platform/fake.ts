/**
 * A scriptable platform for unit tests: every adapter call is recorded in `calls`, and the test drives
 * what the platform does (fire a push notification, refresh the token, resume the app, set launch
 * parameters, make a step fail).
 */
import { createMemoryKeyValueStore } from './keyValueStore';
import type { DeviceInfo, PickedPicture, Platform } from './types';

export interface FakeCall {
  /** The adapter, e.g. "statusBar", "push", "browser". */
  kind: string;
  /**
   * The adapter method's name, as the code below passes it to `rec`.
   */
  op: string;
  args: unknown[];
}

export interface FakePlatformOptions {
  /**
   * Only labels the platform and defaults to 'web'. It switches nothing else on: with 'capacitor'
   * the credential store is still unavailable unless `credentialsAvailable` is set.
   */
  kind?: Platform['kind'];
  /** `null` makes the device source give no information. */
  device?: DeviceInfo | null;
  /**
   * Copied at creation, so later changes go through `setLaunchParam`, not through this object.
   */
  launch?: { session?: string; tok?: string };
  store?: Record<string, string>;
  push?: {
    /** The token `getToken` resolves with; `undefined` with `tokenError` unset makes it reject. */
    token?: string;
    /**
     * Wins over `token` when both are set. A `null` here still rejects, but with the "no token"
     * error in its place.
     */
    tokenError?: unknown;
    /** Thrown by `onNotification` (as the web form does without Firebase settings). */
    registerError?: unknown;
    /**
     * The answer of `hasPermission`, true when left out. `requestPermission` does not look at it
     * and always grants.
     */
    permission?: boolean;
    subscribeError?: unknown;
  };
  statusBarAvailable?: boolean;
  keyboardAvailable?: boolean;
  nativeWebRTCAvailable?: boolean;
  credentialsAvailable?: boolean;
  /** When true, `lifecycle.ready()` waits for `fireReady()`. */
  manualReady?: boolean;
}

export interface FakePlatform extends Platform {
  calls: FakeCall[];
  /** The ops called on one adapter, in order. */
  callsOf(kind: string): string[];
  /**
   * The object given to `createFakePlatform`, not a copy. `device` and the fields inside `push`
   * are read at each call, so a test can change them midway, for example set
   * `opts.push.subscribeError`. The `push` object itself is picked up once, at creation: assigning
   * a new one later has no effect, and neither does adding one that was left out. The availability
   * flags are also read only once.
   */
  opts: FakePlatformOptions;
  store: ReturnType<typeof createMemoryKeyValueStore>;
  /**
   * Settles the promise of `lifecycle.ready()`. Without `manualReady` that promise is resolved
   * from the start and this does nothing.
   */
  fireReady(): void;
  fireResume(): void;
  fireOrientationChange(): void;
  fireScroll(): void;
  /** Hands a notification to every registered notification listener. */
  firePushNotification(data: Record<string, unknown>): void;
  firePushTokenRefresh(token: string): void;
  /**
   * Counts notification listeners only, not those for token refresh, so a test can check that an
   * unsubscribe really took effect.
   */
  pushListenerCount(): number;
  setLaunchParam(name: 'session' | 'tok', value: string | undefined): void;
  /** Texts handed to the secure credential store. */
  credentialData: Map<string, string>;
}

type Fn = () => void;

/**
 * Backs each `fire...` method that has listeners. Being a Set, it holds a function added twice
 * only once, and a single unsubscribe then removes it.
 */
function listenerSet<T extends (...a: never[]) => void>() {
  const set = new Set<T>();
  return {
    add(fn: T): Fn {
      set.add(fn);
      return () => set.delete(fn);
    },
    fire(...args: Parameters<T>) {
      // Goes through a copy because a Set's own iteration also visits entries added while it runs.
      // A listener that registers another one therefore does not have it called until the next
      // firing, and one removed during a firing still gets that event.
      for (const fn of [...set]) fn(...args);
    },
    get size() {
      return set.size;
    },
  };
}

export function createFakePlatform(opts: FakePlatformOptions = {}): FakePlatform {
  const calls: FakeCall[] = [];
  // Adapter methods call this first, before they throw or answer, so a call that is scripted to
  // fail still shows up in `calls`.
  const rec = (kind: string, op: string, ...args: unknown[]) => {
    calls.push({ kind, op, args });
  };
  // A copy, so that `setLaunchParam` leaves the test's own options as they were.
  const launch: Record<string, string | undefined> = { ...opts.launch };
  const resume = listenerSet<Fn>();
  const orientation = listenerSet<Fn>();
  const scroll = listenerSet<Fn>();
  const notification = listenerSet<(data: Record<string, unknown>) => void>();
  const tokenRefresh = listenerSet<(token: string) => void>();
  const credentialData = new Map<string, string>();
  let readyResolve: Fn = () => {};
  // The promise runs its executor at once, so `readyResolve` is already the real resolver when
  // `createFakePlatform` returns. There is one promise for the whole platform: after
  // `fireReady()`, later calls of `ready()` get it already resolved.
  const readyPromise = opts.manualReady ? new Promise<void>((r) => (readyResolve = r)) : Promise.resolve();
  const picture = (): PickedPicture => ({ previewURL: 'blob:fake', blob: new Blob(['x']), name: 'picture.jpg' });
  const push = opts.push ?? {};

  const platform: FakePlatform = {
    kind: opts.kind ?? 'web',
    calls,
    opts,
    callsOf: (kind) => calls.filter((c) => c.kind === kind).map((c) => c.op),
    credentialData,
    device: {
      async get() {
        rec('device', 'get');
        // `null` and a missing value differ here: `null` resolves to `undefined`, while leaving
        // the option out gives `{ platform: 'web' }`, whatever `opts.kind` says.
        return opts.device === null ? undefined : (opts.device ?? { platform: 'web' });
      },
    },
    launch: {
      async get(name) {
        rec('launch', 'get', name);
        return launch[name];
      },
    },
    store: createMemoryKeyValueStore(opts.store),
    push: {
      async getToken() {
        rec('push', 'getToken');
        if (push.tokenError !== undefined || push.token === undefined) throw push.tokenError ?? new Error('no token');
        return push.token;
      },
      onTokenRefresh(listener) {
        rec('push', 'onTokenRefresh');
        return tokenRefresh.add(listener);
      },
      onNotification(listener) {
        rec('push', 'onNotification');
        // Thrown synchronously and before the listener is added, so `pushListenerCount()` does not
        // go up for a failed registration.
        if (push.registerError !== undefined) throw push.registerError;
        return notification.add(listener);
      },
      async hasPermission() {
        rec('push', 'hasPermission');
        return push.permission ?? true;
      },
      async requestPermission() {
        rec('push', 'requestPermission');
        return true;
      },
      async subscribeToTopic(topic) {
        rec('push', 'subscribeToTopic', topic);
        if (push.subscribeError !== undefined) throw push.subscribeError;
      },
    },
    browser: {
      open(url, target, options) {
        rec('browser', 'open', url, target, options);
      },
      async becomeDefaultHandler() {
        rec('browser', 'becomeDefaultHandler');
      },
    },
    mail: {
      async compose(mail) {
        rec('mail', 'compose', mail);
      },
    },
    clipboard: {
      async write(text) {
        rec('clipboard', 'write', text);
      },
    },
    statusBar: {
      available: opts.statusBarAvailable ?? true,
      async hide() {
        rec('statusBar', 'hide');
      },
      async show() {
        rec('statusBar', 'show');
      },
      async setOverlaysWebView(overlay) {
        rec('statusBar', 'setOverlaysWebView', overlay);
      },
      async styleDefault() {
        rec('statusBar', 'styleDefault');
      },
    },
    keyboard: {
      available: opts.keyboardAvailable ?? true,
      async hideAccessoryBar(hide) {
        rec('keyboard', 'hideAccessoryBar', hide);
      },
      async disableScroll(disable) {
        rec('keyboard', 'disableScroll', disable);
      },
    },
    keepAwake: {
      async keepAwake() {
        rec('keepAwake', 'keepAwake');
      },
      async allowSleep() {
        rec('keepAwake', 'allowSleep');
      },
    },
    backgroundMode: {
      async enable() {
        rec('backgroundMode', 'enable');
      },
    },
    sounds: {
      async preload(id, path) {
        rec('sounds', 'preload', id, path);
      },
      async play(id) {
        rec('sounds', 'play', id);
      },
    },
    camera: {
      async takePicture() {
        rec('camera', 'takePicture');
        return picture();
      },
      async pickFromLibrary() {
        rec('camera', 'pickFromLibrary');
        return picture();
      },
    },
    files: {
      async upload(url, form) {
        rec('files', 'upload', url, form);
        return { status: 200, body: '{}' };
      },
      async download(url, folder, fileName) {
        rec('files', 'download', url, folder, fileName);
        // Joins the two as they are, with no separator: folder "docs/" and name "a.pdf" give
        // "docs/a.pdf".
        return { path: folder + fileName };
      },
    },
    folders: {
      // Leaves no entry in `calls`, as it only picks a constant.
      downloadFolder(isAndroid) {
        return isAndroid ? 'EXTERNAL_STORAGE' : 'DOCUMENTS';
      },
    },
    photoViewer: {
      show(url, title) {
        rec('photoViewer', 'show', url, title);
      },
    },
    audioRoute: {
      async hasHeadphones() {
        rec('audioRoute', 'hasHeadphones');
        return false;
      },
      async setSpeaker(on) {
        rec('audioRoute', 'setSpeaker', on);
      },
    },
    nativeWebRTC: {
      available: opts.nativeWebRTCAvailable ?? false,
      registerGlobals() {
        rec('nativeWebRTC', 'registerGlobals');
      },
      refreshVideos() {
        rec('nativeWebRTC', 'refreshVideos');
      },
    },
    credentials: {
      available: opts.credentialsAvailable ?? false,
      async get(key) {
        rec('credentials', 'get', key);
        return credentialData.get(key);
      },
      async set(key, value) {
        // Records the key without the value, so a secret does not turn up in `calls`; tests read
        // it from `credentialData`.
        rec('credentials', 'set', key);
        // With the store unavailable, which is the default, the call resolves but keeps nothing.
        // Tests that expect a stored value need `credentialsAvailable: true`.
        if (platform.credentials.available) credentialData.set(key, value);
      },
      async remove(key) {
        rec('credentials', 'remove', key);
        credentialData.delete(key);
      },
      async keys() {
        rec('credentials', 'keys');
        return [...credentialData.keys()];
      },
    },
    lifecycle: {
      ready() {
        rec('lifecycle', 'ready');
        return readyPromise;
      },
      // Registers without an entry in `calls`, unlike the layout listeners below.
      onResume(listener) {
        return resume.add(listener);
      },
      reload() {
        rec('lifecycle', 'reload');
      },
    },
    phoneBack: {
      async leaveApp() {
        rec('phoneBack', 'leaveApp');
      },
    },
    layout: {
      onOrientationChange(listener) {
        rec('layout', 'onOrientationChange');
        return orientation.add(listener);
      },
      onScroll(listener) {
        rec('layout', 'onScroll');
        return scroll.add(listener);
      },
    },
    webrtc: {
      async loadAdapter() {
        rec('webrtc', 'loadAdapter');
      },
      installWebSocketDeferral() {
        rec('webrtc', 'installWebSocketDeferral');
      },
    },
    fireReady: () => readyResolve(),
    fireResume: () => resume.fire(),
    fireOrientationChange: () => orientation.fire(),
    fireScroll: () => scroll.fire(),
    firePushNotification: (data) => notification.fire(data),
    firePushTokenRefresh: (token) => tokenRefresh.fire(token),
    pushListenerCount: () => notification.size,
    setLaunchParam(name, value) {
      // `undefined` makes `launch.get` answer as if the parameter had never been given.
      launch[name] = value;
    },
  };
  return platform;
}
