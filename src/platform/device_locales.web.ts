import { useSyncExternalStore } from 'react';

import type { DeviceLocaleFields } from './device_locales';

export type { DeviceLocaleFields } from './device_locales';

/**
 * One browser language tag as expo-localization's `getLocales()` reports it on the web, for
 * the fields the app reads. That function also formats numbers for every tag, and the first
 * number format starts ICU's number data: about 15 ms before the first paint, for fields the
 * app never reads.
 */
export function localeFields(languageTag: string): DeviceLocaleFields {
  let locale: { language?: string; script?: string; region?: string } = {};
  try {
    locale = new Intl.Locale(languageTag);
  } catch {
    // A tag Intl does not take (en-GB-oed) still has its language before the first dash.
  }
  return {
    languageTag,
    languageCode: locale.language || languageTag.split('-')[0] || 'en',
    languageScriptCode: locale.script || null,
    languageRegionCode: locale.region || null,
  };
}

function browserTags(): readonly string[] {
  if (typeof navigator !== 'undefined') {
    if (navigator.languages?.length > 0) return navigator.languages;
    if (navigator.language) return [navigator.language];
  }
  const resolved = Intl?.DateTimeFormat()?.resolvedOptions()?.locale;
  return [resolved || 'en-US'];
}

let cachedKey = '';
let cached: DeviceLocaleFields[] = [];

/** The browser's preferred locales, best first; the same array until they change. */
export function deviceLocales(): DeviceLocaleFields[] {
  const tags = browserTags();
  const key = tags.join(',');
  if (key !== cachedKey) {
    cachedKey = key;
    cached = tags.map(localeFields);
  }
  return cached;
}

function subscribe(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('languagechange', listener);
  return () => window.removeEventListener('languagechange', listener);
}

/** The same, redrawing the caller when the browser's languages change. */
export function useDeviceLocales(): DeviceLocaleFields[] {
  return useSyncExternalStore(subscribe, deviceLocales, deviceLocales);
}
