/**
 * One small interface per platform kind. Each has a Capacitor implementation, a web implementation
 * that works in a plain browser, and a fake for tests. Services receive these; they never import
 * Capacitor or `window` themselves.
 */
import type { KeyValueStore } from './keyValueStore';

export interface DeviceInfo {
  /** "android", "ios", "amazon-fireos", "web" ...; undefined when the platform gives none. */
  platform?: string;
  /** e.g. "iPhoneX". */
  model?: string;
}
export interface DeviceInfoSource {
  get(): Promise<DeviceInfo | undefined>;
}

/** Hands the launch parameters ("session", "tok") to the app. */
export interface LaunchStore {
  get(name: 'session' | 'tok'): Promise<string | undefined>;
}

export interface PushMessaging {
  /** Resolves with the registration token, or rejects. */
  getToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Notifications handed to the app (tapped, or received in the foreground), each once. */
  onNotification(listener: (data: Record<string, unknown>) => void): () => void;
  hasPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  subscribeToTopic(topic: string): Promise<void>;
}

export interface InAppBrowser {
  /** Opens `url` as a value: target "_blank", options such as "location=no". */
  open(url: string, target?: string, options?: string): void;
  /** Makes the in-app browser the handler of every web page the app opens. */
  becomeDefaultHandler(): Promise<void>;
}

export interface MailHandler {
  compose(mail: { to: string; subject?: string; body?: string }): Promise<void>;
}

export interface Clipboard {
  write(text: string): Promise<void>;
}

export interface StatusBar {
  readonly available: boolean;
  hide(): Promise<void>;
  show(): Promise<void>;
  setOverlaysWebView(overlay: boolean): Promise<void>;
  styleDefault(): Promise<void>;
}

export interface Keyboard {
  readonly available: boolean;
  hideAccessoryBar(hide: boolean): Promise<void>;
  disableScroll(disable: boolean): Promise<void>;
}

export interface KeepAwake {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/** Keeps the app running, and the room's audio playing, while it is in the background or the phone is locked. */
export interface BackgroundMode {
  enable(): Promise<void>;
}

export interface Sounds {
  /** Loads a clip under an id; a clip that fails to load is reported by the promise. */
  preload(id: string, path: string): Promise<void>;
  play(id: string): Promise<void>;
}

export interface PickedPicture {
  /** A URL the app can show (object URL on the web, file URL on phones). */
  previewURL: string;
  blob: Blob;
  name: string;
}
export interface Camera {
  takePicture(): Promise<PickedPicture>;
  pickFromLibrary(): Promise<PickedPicture>;
}

export interface FileTransfer {
  upload(url: string, form: FormData): Promise<{ status: number; body: string }>;
  download(url: string, folder: string, fileName: string): Promise<{ path: string }>;
}

export interface PhoneFolders {
  /** Where downloads go: the documents folder on iOS, the external root on Android, "" on the web. */
  downloadFolder(isAndroid: boolean): string;
}

export interface PhotoViewer {
  show(url: string, title?: string): void;
}

export interface AudioRoute {
  /** True while earphones or a headset take the sound. */
  hasHeadphones(): Promise<boolean>;
  setSpeaker(on: boolean): Promise<void>;
}

export interface NativeWebRTC {
  readonly available: boolean;
  /** Registers the native WebRTC layer as the page's WebRTC interface. */
  registerGlobals(): void;
  refreshVideos(): void;
}

/** Where a remembered password and the bearer tokens may live: the platform's secure credential store. */
export interface SecureCredentials {
  /** False on the web: nothing is remembered there. */
  readonly available: boolean;
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key it holds for the app. */
  keys(): Promise<string[]>;
}

export interface AppLifecycle {
  /** The platform is ready (deviceready / DOMContentLoaded). */
  ready(): Promise<void>;
  onResume(listener: () => void): () => void;
  /** Loads the app's files again (the update screen's way back to a working app). */
  reload(): void;
}

/**
 * The phone's own Back (Android's button or gesture). It reaches the page as Ionic's hardware back event;
 * a browser's Back is a step in its history instead, and has no counterpart here.
 */
export interface PhoneBack {
  /** Sends the app to the background, as the system's Back does on the first screen of an app. */
  leaveApp(): Promise<void>;
}

/** Page layout changes after which the native video views must be moved. */
export interface LayoutEvents {
  onOrientationChange(listener: () => void): () => void;
  /** Every scroll of any scrollable area of the page. */
  onScroll(listener: () => void): () => void;
}

/** The page's WebRTC set-up: the compatibility layer and the WebSocket deferral needed by the iOS native layer. */
export interface WebRTCSetup {
  /** Loads the WebRTC compatibility layer (webrtc-adapter). */
  loadAdapter(): Promise<void>;
  /** From now on every WebSocket the page opens delivers its events and sends on a fresh zero-delay timer turn. */
  installWebSocketDeferral(): void;
}

export interface Platform {
  kind: 'capacitor' | 'web';
  device: DeviceInfoSource;
  launch: LaunchStore;
  store: KeyValueStore;
  push: PushMessaging;
  browser: InAppBrowser;
  mail: MailHandler;
  clipboard: Clipboard;
  statusBar: StatusBar;
  keyboard: Keyboard;
  keepAwake: KeepAwake;
  backgroundMode: BackgroundMode;
  sounds: Sounds;
  camera: Camera;
  files: FileTransfer;
  folders: PhoneFolders;
  photoViewer: PhotoViewer;
  audioRoute: AudioRoute;
  nativeWebRTC: NativeWebRTC;
  credentials: SecureCredentials;
  lifecycle: AppLifecycle;
  phoneBack: PhoneBack;
  layout: LayoutEvents;
  webrtc: WebRTCSetup;
}
