import { Platform } from 'react-native';

import { androidLocaleString, languageRegionString, type DeviceLocale } from './device_locale';

const mockedGetLocales = jest.fn();

// The test setup has already loaded the adapter with the real library: load a fresh copy.
function freshAdapter(): DeviceLocale {
  let adapter: DeviceLocale | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-localization', () => ({ getLocales: mockedGetLocales }));
    adapter =
      jest.requireActual<typeof import('./device_locale')>('./device_locale').expoDeviceLocale;
  });
  return adapter!;
}

// languageTag and languageRegionCode as expo-localization reports them on each platform.
test.each([
  // Android: Locale.toLanguageTag() and the country.
  ['zh-Hans-CN', 'CN', 'zh_CN_#Hans', 'zh-CN'],
  ['zh-CN', 'CN', 'zh_CN', 'zh-CN'],
  ['zh-Hant-TW', 'TW', 'zh_TW_#Hant', 'zh-TW'],
  ['en-US', 'US', 'en_US', 'en-US'],
  ['he-IL', 'IL', 'iw_IL', 'he-IL'],
  ['es-419', '419', 'es_419', 'es-419'],
  ['de', null, 'de', 'de'],
  // iOS: a preferred language without a region takes the tag's language only.
  ['zh-Hans', null, 'zh__#Hans', 'zh'],
])('%s (region %s) → Android %s, iOS and web %s', (languageTag, region, android, other) => {
  const fields = { languageTag, languageRegionCode: region };
  expect(androidLocaleString(fields)).toBe(android);
  expect(languageRegionString(fields)).toBe(other);
});

describe('the adapter answers in the notation of the platform it runs on', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

  test.each([
    ['android', 'zh_CN_#Hans'],
    ['ios', 'zh-CN'],
    ['web', 'zh-CN'],
  ] as const)('%s → %s', async (platform, expected) => {
    Platform.OS = platform;
    mockedGetLocales.mockReturnValue([
      { languageTag: 'zh-Hans-CN', languageRegionCode: 'CN' },
      { languageTag: 'en-US', languageRegionCode: 'US' },
    ]);
    await expect(freshAdapter().currentLocale()).resolves.toBe(expected);
  });

  test('no locale at all answers nothing', async () => {
    mockedGetLocales.mockReturnValue([]);
    await expect(freshAdapter().currentLocale()).resolves.toBeNull();
  });
});
