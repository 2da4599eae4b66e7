import { Platform } from 'react-native';

export type TargetPlatform = 'android' | 'ios' | 'fuchsia' | 'web';

let override: TargetPlatform | null = null;

/** Process-wide: makes the app behave as on the named platform (desktop hosts → fuchsia). */
export function setTargetPlatformOverride(platform: TargetPlatform | null): void {
  override = platform;
}

export function targetPlatform(): TargetPlatform {
  if (override) return override;
  return Platform.OS === 'android' || Platform.OS === 'ios' ? Platform.OS : 'web';
}

export const isAndroid = (): boolean => targetPlatform() === 'android';
export const isIOS = (): boolean => targetPlatform() === 'ios';

declare const navigator: { userAgent?: string; maxTouchPoints?: number } | undefined;

/** The host operating system, as far as this build can tell. */
export function hostOs(): 'android' | 'ios' | 'macos' | 'windows' | 'linux' | 'other' {
  if (Platform.OS === 'android' || Platform.OS === 'ios') return Platform.OS;
  const ua = typeof navigator !== 'undefined' ? (navigator?.userAgent ?? '') : '';
  // Phone and tablet browsers first: their agents also mention Linux or Mac OS X.
  if (/Android/i.test(ua)) return 'android';
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  // iPadOS Safari asks for desktop pages with a Mac agent; only the touch screen gives it away.
  if (/Macintosh/i.test(ua) && (navigator?.maxTouchPoints ?? 0) > 1) return 'ios';
  if (/Macintosh|Mac OS X/i.test(ua)) return 'macos';
  if (/Windows/i.test(ua)) return 'windows';
  if (/Linux|X11|CrOS/i.test(ua)) return 'linux';
  return 'other';
}
