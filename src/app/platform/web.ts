/** The platform in a plain browser: every kind works, or is off in the way a phone user would expect. */
import { Clipboard as CapClipboard } from '@capacitor/clipboard';
import { KeepAwake as CapKeepAwake } from '@capacitor-community/keep-awake';
import type { Settings } from '../settings';
import {
  createAddressLaunchStore, createAudioSounds, createBrowserPhotoViewer, createFetchFileTransfer, createMailtoHandler,
  createPageLayoutEvents, createPageLifecycle, createPageWebRTCSetup, createWindowBrowser, noBackgroundMode,
  noNativeWebRTC, noSecureCredentials, pickImageFile, systemAudioRoute,
} from './dom';
import { createWebPush } from './firebasePush';
import { createPagePushRelay } from './pagePushRelay';
import { createPreferencesStore } from './preferencesStore';
import type { Keyboard, Platform, StatusBar } from './types';

// The StatusBar and Keyboard plugins throw "not implemented" on the web, even for listeners.
const noStatusBar: StatusBar = {
  available: false,
  hide: async () => {},
  show: async () => {},
  setOverlaysWebView: async () => {},
  styleDefault: async () => {},
};
const noKeyboard: Keyboard = { available: false, hideAccessoryBar: async () => {}, disableScroll: async () => {} };

export function createWebPlatform(win: Window, settings: Pick<Settings, 'firebase' | 'pushRelay'>): Platform {
  const browser = createWindowBrowser(win);
  return {
    kind: 'web',
    device: { get: async () => ({ platform: 'web' }) },
    launch: createAddressLaunchStore(win),
    store: createPreferencesStore(),
    push: settings.pushRelay === true ? createPagePushRelay(win) : createWebPush(settings.firebase),
    browser,
    mail: createMailtoHandler(win),
    clipboard: { write: (text) => CapClipboard.write({ string: text }) },
    statusBar: noStatusBar,
    keyboard: noKeyboard,
    keepAwake: { keepAwake: () => CapKeepAwake.keepAwake(), allowSleep: () => CapKeepAwake.allowSleep() },
    backgroundMode: noBackgroundMode,
    sounds: createAudioSounds(win),
    camera: { takePicture: () => pickImageFile(win, true), pickFromLibrary: () => pickImageFile(win, false) },
    files: createFetchFileTransfer(win),
    folders: { downloadFolder: () => '' },
    photoViewer: createBrowserPhotoViewer(browser),
    audioRoute: systemAudioRoute,
    nativeWebRTC: noNativeWebRTC,
    credentials: noSecureCredentials,
    lifecycle: createPageLifecycle(win),
    // A page cannot put the browser away; nor does a browser hand its Back to the page.
    phoneBack: { leaveApp: async () => {} },
    layout: createPageLayoutEvents(win),
    webrtc: createPageWebRTCSetup(win),
  };
}
