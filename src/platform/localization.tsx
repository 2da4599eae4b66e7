import React, { useEffect, useMemo, useState } from 'react';
import { Platform } from 'react-native';

import { LocalizationsContext, S, type Locale, type Localizations } from '../generated/l10n';
import { useDeviceLocales, type DeviceLocaleFields } from './device_locales';

/** The locales the app declares, in this order; the first is the fallback. */
export const supportedLocales: readonly Locale[] = S.delegate.supportedLocales;

const key = (l: Locale, part: 'script' | 'country' | 'both') => {
  const script = l.scriptCode || null;
  const country = l.countryCode || null;
  if (part === 'script') return `${l.languageCode}_${script}`;
  if (part === 'country') return `${l.languageCode}_${country}`;
  return `${l.languageCode}_${script}_${country}`;
};

/** Regions whose Chinese is written in Traditional script when the locale names no script. */
const TRADITIONAL_REGIONS: ReadonlySet<string> = new Set(['TW', 'HK', 'MO']);

/**
 * A Chinese locale as one of the app's two Chinese tables, by the script its texts are read in:
 * the script it names (zh-Hant-CN, zh-Hans-HK), else its region's (zh-HK, zh-MO, zh-TW are
 * Traditional). Plain zh and the other regions read Simplified, which is what systems mean by
 * plain zh. Other languages are left as they are.
 */
export function chineseTable(locale: Locale): Locale {
  if (locale.languageCode !== 'zh') return locale;
  const script = locale.scriptCode?.toLowerCase();
  const traditional =
    script === 'hant' ||
    (script !== 'hans' && TRADITIONAL_REGIONS.has(locale.countryCode?.toUpperCase() ?? ''));
  return { languageCode: 'zh', countryCode: traditional ? 'TW' : 'CN' };
}

/**
 * Picks the supported locale for the device's preferred locales, in the order a user would
 * expect: a full match, then language and script, then language and country; a language-only
 * match of a higher-ranked preference beats a later one's country match; else the first
 * supported locale. A Chinese preference counts as the table of its script (`chineseTable`).
 */
export function resolveLocale(
  preferred: readonly Locale[],
  supported: readonly Locale[] = supportedLocales,
): Locale {
  if (preferred.length === 0) return supported[0];
  // Hong Kong's or Macau's Chinese matches no table by its region: it reads Traditional.
  preferred = preferred.map(chineseTable);
  const all = new Map<string, Locale>();
  const byScript = new Map<string, Locale>();
  const byCountry = new Map<string, Locale>();
  const byLanguage = new Map<string, Locale>();
  const byCountryOnly = new Map<string | null, Locale>();
  const setFirst = <K,>(map: Map<K, Locale>, k: K, l: Locale) => {
    if (!map.has(k)) map.set(k, l);
  };
  for (const l of supported) {
    setFirst(all, key(l, 'both'), l);
    setFirst(byScript, key(l, 'script'), l);
    setFirst(byCountry, key(l, 'country'), l);
    setFirst(byLanguage, l.languageCode, l);
    setFirst(byCountryOnly, l.countryCode || null, l);
  }

  let languageMatch: Locale | undefined;
  let countryMatch: Locale | undefined;
  for (let i = 0; i < preferred.length; i++) {
    const user = preferred[i];
    const full = all.get(key(user, 'both'));
    if (full) return full;
    if (user.scriptCode) {
      const match = byScript.get(key(user, 'script'));
      if (match) return match;
    }
    if (user.countryCode) {
      const match = byCountry.get(key(user, 'country'));
      if (match) return match;
    }
    if (languageMatch) return languageMatch;
    const match = byLanguage.get(user.languageCode);
    if (match) {
      languageMatch = match;
      // The first preference is usually the one meant, unless the next names the same language
      // with a country that may match better.
      const next = preferred[i + 1];
      if (i === 0 && !(next && next.languageCode === user.languageCode)) return match;
    }
    if (!countryMatch && user.countryCode) {
      countryMatch = byCountryOnly.get(user.countryCode);
    }
  }
  return languageMatch ?? countryMatch ?? supported[0];
}

/** The device locale in the app's terms; the region comes from the language tag, as the user ranked it. */
export function fromDeviceLocale(l: DeviceLocaleFields): Locale {
  return {
    languageCode: l.languageCode ?? l.languageTag.split('-')[0],
    scriptCode: l.languageScriptCode ?? null,
    countryCode: l.languageRegionCode ?? null,
  };
}

/**
 * Loads the catalogue for the device's locale and only then shows its children; loads again
 * when the device's language settings change.
 */
/**
 * On the web, tells the browser which script the texts are in, so it picks Chinese glyphs and
 * screen readers read them as Chinese: Simplified for mainland China, Traditional otherwise.
 */
export function markDocumentLanguage(locale: Locale): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  const simplified = locale.languageCode === 'zh' && locale.countryCode === 'CN';
  document.documentElement.lang = simplified ? 'zh-Hans' : 'zh-Hant';
}

export function LocalizationScope({ children }: { children: React.ReactNode }) {
  const deviceLocales = useDeviceLocales();
  const resolved = useMemo(
    () => resolveLocale(deviceLocales.map(fromDeviceLocale)),
    [deviceLocales],
  );
  const [loaded, setLoaded] = useState<Localizations | null>(null);

  const resolvedKey = key(resolved, 'both');
  useEffect(() => {
    let current = true;
    const delegate = S.delegate;
    if (!delegate.isSupported(resolved)) return;
    void delegate.load(resolved).then((s) => {
      // A later change of the device's locales wins over a load still under way.
      if (!current) return;
      markDocumentLanguage(resolved);
      setLoaded({ locale: resolved, s });
    });
    return () => {
      current = false;
    };
    // `resolved` is a new object on every change of the device locales; its key is what matters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [resolvedKey]);

  if (!loaded) return null;
  return <LocalizationsContext.Provider value={loaded}>{children}</LocalizationsContext.Provider>;
}
