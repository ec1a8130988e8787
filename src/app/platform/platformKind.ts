/**
 * What the app tells apart by the platform's name (device information's "android", "ios",
 * "amazon-fireos", "web" ...): Amazon Fire OS is an Android, in any letter case.
 */
export type PlatformKind = 'ios' | 'android' | 'web';

const ANDROID_NAMES = new Set(['android', 'amazon-fireos']);

export function isAndroidPlatform(name: string | undefined): boolean {
  return ANDROID_NAMES.has((name ?? '').toLowerCase());
}

/** Neither iOS nor Android: the web build. */
export function platformKind(name: string | undefined): PlatformKind {
  if ((name ?? '').toLowerCase() === 'ios') return 'ios';
  return isAndroidPlatform(name) ? 'android' : 'web';
}
