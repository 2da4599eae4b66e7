import { act, renderHook } from '@testing-library/react-native';

import { deviceLocales, localeFields, useDeviceLocales } from './device_locales.web';

const TAGS = [
  'zh-TW',
  'zh-Hant-TW',
  'zh-Hans-CN',
  'zh-CN',
  'zh-HK',
  'zh',
  'en-US',
  'es-419',
  'he-IL',
  'sr-Latn-RS',
  'en-GB-oed',
  'EN-us',
  'x-klingon',
  '',
];

const navigatorLanguages = (languages: string[]) =>
  Object.defineProperty(global, 'navigator', {
    value: { languages, language: languages[0] },
    configurable: true,
  });

afterEach(() => {
  Object.defineProperty(global, 'navigator', { value: undefined, configurable: true });
});

test.each([
  ['zh-Hant-TW', 'zh', 'Hant', 'TW'],
  ['zh-CN', 'zh', null, 'CN'],
  ['es-419', 'es', null, '419'],
  ['en-GB-oed', 'en', null, null],
  ['x-klingon', 'x', null, null],
])('%s → language %s, script %s, region %s', (tag, language, script, region) => {
  expect(localeFields(tag)).toEqual({
    languageTag: tag,
    languageCode: language,
    languageScriptCode: script,
    languageRegionCode: region,
  });
});

// The reader replaces expo-localization's on the web; for the fields the app reads it must
// answer exactly as that one does, for any tag a browser may hand over.
test('every field the app reads is what expo-localization reports on the web', () => {
  jest.isolateModules(() => {
    // A registry of its own: the library believes it runs in a browser.
    require('expo-modules-core').Platform.isDOMAvailable = true;
    const expo = jest.requireActual('expo-localization/build/ExpoLocalization.js').default;
    navigatorLanguages(TAGS);
    const theirs = expo.getLocales().map((l: Record<string, unknown>) => ({
      languageTag: l.languageTag,
      languageCode: l.languageCode,
      languageScriptCode: l.languageScriptCode,
      languageRegionCode: l.languageRegionCode,
    }));
    expect(theirs).toHaveLength(TAGS.length);
    expect(deviceLocales()).toEqual(theirs);
  });
});

test('the hook follows a change of the browser languages', async () => {
  const listeners = new Set<() => void>();
  Object.defineProperty(global, 'window', {
    value: {
      addEventListener: (_: string, l: () => void) => listeners.add(l),
      removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    },
    configurable: true,
  });
  navigatorLanguages(['zh-TW', 'en']);
  const { result } = await renderHook(() => useDeviceLocales());
  expect(result.current.map((l) => l.languageTag)).toEqual(['zh-TW', 'en']);
  const first = result.current;

  navigatorLanguages(['zh-CN']);
  await act(async () => {
    for (const l of [...listeners]) l();
  });
  expect(result.current.map((l) => l.languageRegionCode)).toEqual(['CN']);
  expect(result.current).not.toBe(first);
});
