/**
 * What runs once the platform reports that it is ready, and on every return to the foreground.
 */
import type { AppVars } from './appVars.types';
import type { EventBus } from './eventBus';
import type { Lg } from './log';
import { isAndroidPlatform, platformKind } from './platform/platformKind';
import type { DeviceInfo, Platform } from './platform/types';
import { createPushRegistration, type PushRegistration } from './push';
import type { VideoRefresher } from './videos';

/** The native WebRTC layer is not ready for wrapped sockets at once. */
export const WEBSOCKET_DEFERRAL_DELAY_MS = 1000;
export const IPHONE_X_MODEL = 'iPhoneX';

export interface StartupDeps {
  appVars: AppVars;
  bus: EventBus;
  lg: Lg;
  platform: Platform;
  videos: VideoRefresher;
  updateVideos: () => void;
}

export interface StartupResult {
  platformName: string;
  push: PushRegistration;
}

/** Runs a step that may fail on its own; its failure is logged and the start-up goes on. */
async function step(lg: Lg, name: string, fn: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await fn();
  } catch (err) {
    lg(`start-up: ${name} skipped:`, err);
  }
}

export async function runStartup(deps: StartupDeps): Promise<StartupResult> {
  const { appVars, lg, platform } = deps;

  // Device information, or "unknown" when the platform gives none.
  let info: DeviceInfo | undefined;
  try {
    info = await platform.device.get();
  } catch (err) {
    lg('device info not available:', err);
  }
  const platformName = info?.platform || 'unknown';
  lg('platform ready. platform: ' + platformName + (info?.model ? ', model: ' + info.model : ''));

  appVars.isAndroid = isAndroidPlatform(platformName);
  const isIOS = platformKind(platformName) === 'ios';

  // On Android `updateVideos` stays a no-op.
  if (appVars.isAndroid) await step(lg, 'WebRTC adapter', () => platform.webrtc.loadAdapter());

  if (isIOS) {
    if (platform.nativeWebRTC.available) {
      try {
        platform.nativeWebRTC.registerGlobals();
      } catch {
        // The page's own WebRTC interface stays in place.
      }
    }
    await step(lg, 'WebRTC adapter', () => platform.webrtc.loadAdapter());
    deps.videos.enable();
    platform.layout.onOrientationChange(deps.updateVideos);
    platform.layout.onScroll(deps.updateVideos);
    setTimeout(() => {
      try {
        platform.webrtc.installWebSocketDeferral();
        lg('WebSocket deferral installed');
      } catch (err) {
        lg('WebSocket deferral not installed:', err);
      }
    }, WEBSOCKET_DEFERRAL_DELAY_MS);
  }

  // The token is a credential: only whether one came is logged.
  await step(lg, 'launch parameters', async () => {
    appVars.autoSession = (await platform.launch.get('session')) ?? '';
    appVars.autoToken = (await platform.launch.get('tok')) ?? '';
  });
  lg('launch session: ' + appVars.autoSession + ', launch token: ' + (appVars.autoToken ? '(given)' : '(none)'));

  if (platform.keyboard.available) {
    await step(lg, 'keyboard accessory bar', () => platform.keyboard.hideAccessoryBar(true));
    await step(lg, 'keyboard scroll', () => platform.keyboard.disableScroll(true));
  }

  if (platform.statusBar.available) {
    await step(lg, 'status bar', async () => {
      if (isIOS) {
        if (info?.model === IPHONE_X_MODEL) return;
        await platform.statusBar.setOverlaysWebView(true);
        await platform.statusBar.hide();
      } else {
        await platform.statusBar.styleDefault();
        await platform.statusBar.setOverlaysWebView(false);
      }
    });
  }

  const push = createPushRegistration({ push: platform.push, appVars, bus: deps.bus, lg });
  push.register();

  platform.lifecycle.onResume(() => onResume(deps, push));
  return { platformName, push };
}

function onResume(deps: StartupDeps, push: PushRegistration): void {
  const { appVars, lg } = deps;
  lg('app resumed. isAndroid: ' + appVars.isAndroid);
  if (!appVars.isAndroid) return;
  lg('Re-registering push...');
  try {
    push.registerNotificationHandler();
  } catch (err) {
    lg('firebase error:', err);
  }
}

/** Waits for the platform, then runs the start-up; never rejects. */
export async function startWhenReady(deps: StartupDeps): Promise<StartupResult | undefined> {
  try {
    await deps.platform.lifecycle.ready();
    return await runStartup(deps);
  } catch (err) {
    deps.lg('start-up failed:', err);
    return undefined;
  }
}
