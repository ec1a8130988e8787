import { isAndroidPlatform } from '../../../app/platform/platformKind';
import type { CtrlContext } from './context';

export const SOUND_CLIPS = [
  { id: 'alert', file: 'cash' },
  { id: 'mention', file: 'pling' },
] as const;

/** Where a clip lives: the app's bundled assets on Android, beside the page elsewhere. */
export function soundClipPath(file: string, isAndroid: boolean): string {
  return isAndroid ? '/android_asset/www/sounds/' + file + '.ogg' : 'sounds/' + file + '.mp3';
}

/**
 * Readiness steps of the room screen: status bar, in-app browser as the handler of web addresses,
 * keep-awake and the two sound clips. Each step fails on its own without stopping the others.
 */
export async function prepareRoomPlatform(ctx: CtrlContext): Promise<void> {
  const { platform, appVars, lg } = ctx.deps;
  try {
    await platform.lifecycle.ready();
  } catch (err) {
    lg('room screen: platform readiness failed:', err);
  }
  if (ctx.destroyed()) return;
  let name = 'unknown';
  try {
    name = (await platform.device.get())?.platform?.toLowerCase() || 'unknown';
  } catch (err) {
    lg('room screen: no device information:', err);
  }
  if (platform.statusBar.available) {
    if (name === 'ios') ctx.quietly('status bar', () => platform.statusBar.hide());
    else {
      ctx.quietly('status bar', () => platform.statusBar.styleDefault());
      ctx.quietly('status bar', () => platform.statusBar.setOverlaysWebView(false));
    }
  }
  ctx.quietly('in-app browser', () => platform.browser.becomeDefaultHandler());
  ctx.quietly('keep-awake', () => platform.keepAwake.keepAwake());
  const isAndroid = appVars.isAndroid ?? isAndroidPlatform(name);
  for (const clip of SOUND_CLIPS) {
    // A clip that fails to load is ignored: the events it would sound for are handled all the same.
    ctx.quietly(`sound ${clip.file}`, () => platform.sounds.preload(clip.id, soundClipPath(clip.file, isAndroid)));
  }
}
