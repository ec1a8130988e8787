import { platformKind, type PlatformKind } from '../../../app/platform/platformKind';
import type { ChatCtrlDeps } from '../ports';
import type { Lifetime } from './lifetime';

export const SOUND_CLIPS = [
  { id: 'alert', file: 'cash' },
  { id: 'mention', file: 'pling' },
] as const;

/** Where a clip lives: the app's bundled assets on Android, beside the page elsewhere. */
export function soundClipPath(file: string, isAndroid: boolean): string {
  return isAndroid ? '/android_asset/www/sounds/' + file + '.ogg' : 'sounds/' + file + '.mp3';
}

export interface EntryDeps extends Pick<ChatCtrlDeps, 'platform' | 'appVars' | 'lg'> {
  life: Lifetime;
  /** Told the platform once the device has reported it. */
  onPlatform(name: PlatformKind): void;
}

/**
 * Readiness steps of the room screen: status bar, in-app browser as the handler of web addresses,
 * keep-awake, background mode and the two sound clips. Each step fails on its own without stopping the others.
 */
export async function prepareRoomPlatform(deps: EntryDeps): Promise<void> {
  const { platform, appVars, lg, life } = deps;
  try {
    await platform.lifecycle.ready();
  } catch (err) {
    lg('room screen: platform readiness failed:', err);
  }
  if (life.ended()) return;
  let deviceName: string | undefined;
  try {
    deviceName = (await platform.device.get())?.platform;
  } catch (err) {
    lg('room screen: no device information:', err);
  }
  const name = platformKind(deviceName);
  deps.onPlatform(name);
  if (platform.statusBar.available) {
    if (name === 'ios') life.quietly('status bar', () => platform.statusBar.hide());
    else {
      life.quietly('status bar', () => platform.statusBar.styleDefault());
      life.quietly('status bar', () => platform.statusBar.setOverlaysWebView(false));
    }
  }
  life.quietly('in-app browser', () => platform.browser.becomeDefaultHandler());
  life.quietly('keep-awake', () => platform.keepAwake.keepAwake());
  // On since the launch already; asked again here because the room's audio is what must go on behind
  // the lock screen, and the launch's attempt may have failed on its own.
  life.quietly('background mode', () => platform.backgroundMode.enable());
  const isAndroid = appVars.isAndroid ?? name === 'android';
  for (const clip of SOUND_CLIPS) {
    // A clip that fails to load is ignored: the events it would sound for are handled all the same.
    life.quietly(`sound ${clip.file}`, () => platform.sounds.preload(clip.id, soundClipPath(clip.file, isAndroid)));
  }
}
