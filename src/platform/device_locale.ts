import { Platform } from 'react-native';

import { deviceLocales } from './device_locales';

/** The device's current locale as one text, in the platform's own notation, or null. */
export interface DeviceLocale {
  currentLocale(): Promise<string | null>;
}

type LocaleFields = { languageTag: string; languageRegionCode?: string | null };

// Java keeps the pre-1989 codes for these three languages.
const JAVA_LEGACY: Record<string, string> = { he: 'iw', yi: 'ji', id: 'in' };

function parseTag(tag: string): { lang: string; script: string; region: string } {
  const [lang = '', ...rest] = tag.replace(/_/g, '-').split('-');
  let script = '';
  let region = '';
  for (const part of rest) {
    if (!script && !region && /^[A-Za-z]{4}$/.test(part)) {
      script = part[0].toUpperCase() + part.slice(1).toLowerCase();
    } else if (!region && /^([A-Za-z]{2}|\d{3})$/.test(part)) {
      region = part.toUpperCase();
    } else {
      break;
    }
  }
  return { lang: lang.toLowerCase(), script, region };
}

/** Java's `Locale.toString()`: zh-Hans-CN → "zh_CN_#Hans", zh-CN → "zh_CN". */
export function androidLocaleString(locale: LocaleFields): string {
  const { lang, script, region } = parseTag(locale.languageTag);
  const l = JAVA_LEGACY[lang] ?? lang;
  let s = l;
  if (region || (l && script)) s += '_' + region;
  if (script && (l || region)) s += '_#' + script;
  return s;
}

/** "language-REGION" as iOS and browsers report it: zh-Hans-CN → "zh-CN". */
export function languageRegionString(locale: LocaleFields): string {
  const { lang, region } = parseTag(locale.languageTag);
  const r = region || locale.languageRegionCode || '';
  return r ? `${lang}-${r}` : lang;
}

export function localeNotation(os: string, locale: LocaleFields): string {
  return os === 'android' ? androidLocaleString(locale) : languageRegionString(locale);
}

export const expoDeviceLocale: DeviceLocale = {
  async currentLocale() {
    const first = deviceLocales()[0];
    if (!first?.languageTag) return null;
    return localeNotation(Platform.OS, first);
  },
};
