/** The platform inside the Capacitor shell on a phone: the plugins where we have them, the web view elsewhere. */
import { Capacitor, registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Camera as CapCamera } from '@capacitor/camera';
import { Clipboard as CapClipboard } from '@capacitor/clipboard';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Keyboard as CapKeyboard } from '@capacitor/keyboard';
import { StatusBar as CapStatusBar, Style } from '@capacitor/status-bar';
import { KeepAwake as CapKeepAwake } from '@capacitor-community/keep-awake';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import {
  createAudioSounds, createFetchFileTransfer, createMailtoHandler, createPageLayoutEvents, createPageLifecycle,
  createPageWebRTCSetup, launchParamsFromAddress, systemAudioRoute,
} from './dom';
import { createFirebasePush } from './firebasePush';
import { createPreferencesStore } from './preferencesStore';
import type { AppLifecycle, BackgroundMode, DeviceInfo, InAppBrowser, LaunchStore, NativeWebRTC, PhoneBack, PickedPicture, Platform, SecureCredentials } from './types';
import { createSecureTokenStore } from './secureTokenStore';
import { isOpenableAddress } from './openableAddress';

// Plugins reached by name: they are present only in builds that ship them, and are checked before use.
interface DevicePlugin {
  getInfo(): Promise<{ platform?: string; model?: string }>;
}
interface BackgroundModePlugin {
  enable(): Promise<void>;
}
interface IosRTC {
  registerGlobals(): void;
  refreshVideos(): void;
}

const available = (name: string) => Capacitor.isPluginAvailable(name);

function deviceInfo(): Promise<DeviceInfo | undefined> {
  if (!available('Device')) return Promise.resolve({ platform: Capacitor.getPlatform() });
  return registerPlugin<DevicePlugin>('Device')
    .getInfo()
    .then((info) => ({ platform: info.platform, model: info.model }));
}

function launchStore(win: Window): LaunchStore {
  let params: Promise<Record<string, string>> | undefined;
  const load = async () => {
    const fromPage = launchParamsFromAddress(win.location.href);
    if (!available('App')) return fromPage;
    const launch = await App.getLaunchUrl().catch(() => undefined);
    return { ...fromPage, ...(launch?.url ? launchParamsFromAddress(launch.url) : {}) };
  };
  return { get: async (name) => (await (params ??= load()))[name] };
}

function lifecycle(win: Window): AppLifecycle {
  const page = createPageLifecycle(win);
  if (!available('App')) return page;
  return {
    ...page,
    onResume(listener) {
      const handle = App.addListener('resume', listener);
      handle.catch(() => {});
      return () => void handle.then((h) => h.remove()).catch(() => {});
    },
  };
}

function inAppBrowser(): InAppBrowser {
  return {
    open(url, target = '_blank') {
      if (!isOpenableAddress(url)) return;
      // The system's in-app browser has no location-bar switch: it shows its own minimal address bar.
      void Browser.open({ url, windowName: target, presentationStyle: 'fullscreen' }).catch(() => {});
    },
    async becomeDefaultHandler() {},
  };
}

function nativeWebRTC(win: Window): NativeWebRTC {
  const iosrtc = () => (win as unknown as { cordova?: { plugins?: { iosrtc?: IosRTC } } }).cordova?.plugins?.iosrtc;
  return {
    get available() {
      return !!iosrtc();
    },
    registerGlobals: () => iosrtc()?.registerGlobals(),
    refreshVideos: () => iosrtc()?.refreshVideos(),
  };
}

async function pictureFrom(webPath: string | undefined): Promise<PickedPicture> {
  if (!webPath) throw new Error('no picture chosen');
  const blob = await (await fetch(webPath)).blob();
  return { previewURL: webPath, blob, name: webPath.split('/').pop() || 'picture.jpg' };
}

const credentials: SecureCredentials = {
  available: true,
  get: async (key) => (await SecureStorage.getItem(key)) ?? undefined,
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
  keys: () => SecureStorage.keys(),
};

/**
 * With the App plugin in the build, Capacitor's bridge hands Android's Back to the page as the document's
 * "backbutton" event as soon as Ionic listens for it, and no longer steps the web view back on its own.
 */
const phoneBack: PhoneBack = {
  leaveApp: () => App.minimizeApp(),
};

/**
 * The bearer tokens go to the secure store, the rest to the preferences. This runs before the log
 * ring exists, so a problem goes to the console: the key's name and the error's kind, never a value.
 */
const storeWithSecureTokens = () =>
  createSecureTokenStore(createPreferencesStore(), credentials, (what, key, err) =>
    console.warn(`secure store: ${key} ${what}`, err instanceof Error ? err.name : typeof err),
  );

// No background-mode plugin ships with the app today: a build that adds one under this name gets it used.
const backgroundMode: BackgroundMode = {
  async enable() {
    if (available('BackgroundMode')) await registerPlugin<BackgroundModePlugin>('BackgroundMode').enable();
  },
};

export function createCapacitorPlatform(win: Window): Platform {
  const browser = inAppBrowser();
  const transfer = createFetchFileTransfer(win);
  return {
    kind: 'capacitor',
    device: { get: deviceInfo },
    launch: launchStore(win),
    store: storeWithSecureTokens(),
    push: createFirebasePush({ plugin: async () => FirebaseMessaging, events: ['notificationReceived', 'notificationActionPerformed'] }),
    browser,
    mail: createMailtoHandler(win),
    clipboard: { write: (text) => CapClipboard.write({ string: text }) },
    statusBar: {
      available: available('StatusBar'),
      hide: () => CapStatusBar.hide(),
      show: () => CapStatusBar.show(),
      setOverlaysWebView: (overlay) => CapStatusBar.setOverlaysWebView({ overlay }),
      styleDefault: () => CapStatusBar.setStyle({ style: Style.Default }),
    },
    keyboard: {
      available: available('Keyboard'),
      hideAccessoryBar: (hide) => CapKeyboard.setAccessoryBarVisible({ isVisible: !hide }),
      disableScroll: (disable) => CapKeyboard.setScroll({ isDisabled: disable }),
    },
    keepAwake: { keepAwake: () => CapKeepAwake.keepAwake(), allowSleep: () => CapKeepAwake.allowSleep() },
    backgroundMode,
    sounds: createAudioSounds(win),
    camera: {
      takePicture: async () => pictureFrom((await CapCamera.takePhoto({ quality: 90 })).webPath),
      pickFromLibrary: async () => pictureFrom((await CapCamera.chooseFromGallery({ limit: 1 })).results[0]?.webPath),
    },
    files: {
      upload: transfer.upload,
      async download(url, folder, fileName) {
        const directory = folder === Directory.ExternalStorage ? Directory.ExternalStorage : Directory.Documents;
        const result = await Filesystem.downloadFile({ url, path: fileName, directory });
        return { path: result.path ?? fileName };
      },
    },
    folders: { downloadFolder: (isAndroid) => (isAndroid ? Directory.ExternalStorage : Directory.Documents) },
    photoViewer: { show: (url) => browser.open(url, '_blank', 'location=no') },
    audioRoute: systemAudioRoute,
    nativeWebRTC: nativeWebRTC(win),
    credentials,
    lifecycle: lifecycle(win),
    phoneBack,
    layout: createPageLayoutEvents(win),
    webrtc: createPageWebRTCSetup(win),
  };
}
