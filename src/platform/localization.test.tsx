import { act, screen } from '@testing-library/react-native';
import type { Locale as DeviceLocale } from 'expo-localization';
import React, { useContext } from 'react';
import { Platform, Text } from 'react-native';

import { renderApp } from '../../test/render';
import { LocalizationsContext, S, useS, type Locale } from '../generated/l10n';
import { getCurrentLocale, resetMessageCatalogue } from './message_catalogue';
import {
  chineseTable,
  fromDeviceLocale,
  markDocumentLanguage,
  resolveLocale,
  supportedLocales,
} from './localization';

// The device's preferred locales, changeable while a test runs.
const mockDevice = { locales: [] as DeviceLocale[], listeners: new Set<() => void>() };

jest.mock('./device_locales', () => {
  const { useSyncExternalStore } = require('react');
  const subscribe = (l: () => void) => {
    mockDevice.listeners.add(l);
    return () => mockDevice.listeners.delete(l);
  };
  return {
    deviceLocales: () => mockDevice.locales,
    useDeviceLocales: () => useSyncExternalStore(subscribe, () => mockDevice.locales),
  };
});

function deviceLocale(tag: string): DeviceLocale {
  const [languageCode, ...rest] = tag.split('-');
  const script = rest.find((p) => p.length === 4) ?? null;
  const region = rest.find((p) => p.length === 2) ?? null;
  return {
    languageTag: tag,
    languageCode,
    languageScriptCode: script,
    regionCode: 'US', // iOS: the Region setting, not the language's
    languageRegionCode: region,
    textDirection: 'ltr',
  } as DeviceLocale;
}

async function setDeviceLocales(...tags: string[]) {
  await act(async () => {
    mockDevice.locales = tags.map(deviceLocale);
    for (const l of [...mockDevice.listeners]) l();
  });
}

const parse = (tag: string): Locale => fromDeviceLocale(deviceLocale(tag));
const name = (l: Locale) => [l.languageCode, l.countryCode].filter(Boolean).join('_');

afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  resetMessageCatalogue();
  mockDevice.locales = [deviceLocale('en-US')];
});

test('the supported locales are the delegate’s, en first', () => {
  expect(supportedLocales.map(name)).toEqual(['en', 'zh_CN', 'zh_TW']);
});

test.each<[string[], string]>([
  [[], 'en'],
  [['en-US'], 'en'],
  [['en'], 'en'],
  [['zh-CN'], 'zh_CN'],
  [['zh-TW'], 'zh_TW'],
  [['zh-Hant-TW'], 'zh_TW'],
  [['zh-Hans-CN'], 'zh_CN'],
  [['zh-HK'], 'zh_TW'],
  [['zh-MO'], 'zh_TW'],
  [['zh-Hant'], 'zh_TW'],
  [['zh-Hant-HK'], 'zh_TW'],
  [['zh-Hant-CN'], 'zh_TW'],
  [['zh-Hans'], 'zh_CN'],
  [['zh-Hans-HK'], 'zh_CN'],
  [['zh-SG'], 'zh_CN'],
  [['zh'], 'zh_CN'],
  [['fr-FR'], 'en'],
  [['ja-JP', 'ko-KR'], 'en'],
  [['fr-TW'], 'zh_TW'],
  [['fr-FR', 'zh-TW'], 'zh_TW'],
  [['zh-HK', 'zh-TW'], 'zh_TW'],
  [['zh-HK', 'en-US'], 'zh_TW'],
  [['en-GB', 'zh-HK'], 'en'],
  [['en-GB', 'zh-CN'], 'en'],
  [['ja-JP', 'en-GB', 'zh-TW'], 'zh_TW'],
  [['ja-JP', 'en-GB', 'de-DE'], 'en'],
  [['de-DE', 'zh-Hant'], 'zh_TW'],
  [['de-DE', 'zh-HK', 'zh-CN'], 'zh_TW'],
])('device locales %j settle on %s', (tags, expected) => {
  expect(name(resolveLocale(tags.map(parse)))).toBe(expected);
});

test.each<[string, string]>([
  ['zh-TW', 'zh_TW'],
  ['zh-HK', 'zh_TW'],
  ['zh-MO', 'zh_TW'],
  ['zh-Hant', 'zh_TW'],
  ['zh-Hant-TW', 'zh_TW'],
  ['zh-Hant-HK', 'zh_TW'],
  ['zh-Hant-CN', 'zh_TW'],
  ['zh-CN', 'zh_CN'],
  ['zh-SG', 'zh_CN'],
  ['zh-Hans', 'zh_CN'],
  ['zh-Hans-CN', 'zh_CN'],
  ['zh-Hans-HK', 'zh_CN'],
  ['zh-Hans-TW', 'zh_CN'],
  ['zh', 'zh_CN'],
  ['en-HK', 'en_HK'],
  ['fr-TW', 'fr_TW'],
])('the Chinese table of %s is %s', (tag, expected) => {
  expect(name(chineseTable(parse(tag)))).toBe(expected);
});

test('a script or region in other letter cases reads the same', () => {
  expect(chineseTable({ languageCode: 'zh', scriptCode: 'HANT', countryCode: 'cn' })).toEqual({
    languageCode: 'zh',
    countryCode: 'TW',
  });
  expect(chineseTable({ languageCode: 'zh', countryCode: 'hk' }).countryCode).toBe('TW');
});

test('the country is taken from the language, not the region setting', () => {
  expect(parse('zh-Hant-TW')).toEqual({
    languageCode: 'zh',
    scriptCode: 'Hant',
    countryCode: 'TW',
  });
  expect(parse('zh-Hans')).toEqual({ languageCode: 'zh', scriptCode: 'Hans', countryCode: null });
});

function Probe() {
  return <Text testID="probe">{useS().mode_2}</Text>;
}

describe('LocalizationScope', () => {
  test('shows its children only once the catalogue has loaded', async () => {
    let finish: (s: S) => void = () => {};
    const load = jest
      .spyOn(S.delegate, 'load')
      .mockImplementation(() => new Promise<S>((resolve) => (finish = resolve)));
    await renderApp(<Probe />);
    expect(screen.queryByTestId('probe')).toBeNull();
    expect(load).toHaveBeenCalledWith({ languageCode: 'en' });
    await act(async () => finish(new S()));
    expect(screen.getByTestId('probe')).toHaveTextContent('漢語拼音改良版');
  });

  test('loads the locale the device settles on', async () => {
    mockDevice.locales = [deviceLocale('zh-Hans-CN')];
    await renderApp(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('汉语拼音改良版');
    expect(getCurrentLocale()).toBe('zh_CN');
  });

  test('loads again when the device’s language changes', async () => {
    mockDevice.locales = [deviceLocale('zh-TW')];
    await renderApp(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('漢語拼音改良版');

    await setDeviceLocales('zh-CN');
    expect(screen.getByTestId('probe')).toHaveTextContent('汉语拼音改良版');

    await setDeviceLocales('fr-FR');
    expect(getCurrentLocale()).toBe('en');
    expect(screen.getByTestId('probe')).toHaveTextContent('漢語拼音改良版');
  });

  test('a change that settles on the same locale loads nothing', async () => {
    const load = jest.spyOn(S.delegate, 'load');
    await renderApp(<Probe />);
    await setDeviceLocales('en-GB', 'fr-FR');
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('probe')).toBeTruthy();
  });

  test('an answer that arrives after a newer change is dropped', async () => {
    const pending: { locale: Locale; resolve: (s: S) => void }[] = [];
    jest
      .spyOn(S.delegate, 'load')
      .mockImplementation(
        (locale) => new Promise<S>((resolve) => pending.push({ locale, resolve })),
      );
    function ScopeLocale() {
      const scope = useContext(LocalizationsContext);
      return <Text testID="scope.locale">{scope ? name(scope.locale) : ''}</Text>;
    }
    await renderApp(<ScopeLocale />);
    await setDeviceLocales('zh-CN');
    await setDeviceLocales('zh-TW');
    await act(async () => {
      pending[2].resolve(new S());
      pending[1].resolve(new S());
      pending[0].resolve(new S());
    });
    expect(pending.map((p) => name(p.locale))).toEqual(['en', 'zh_CN', 'zh_TW']);
    expect(screen.getByTestId('scope.locale')).toHaveTextContent('zh_TW');
  });
});

describe('the web page says which script its texts are in', () => {
  test.each([
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh-Hans'],
    [{ languageCode: 'zh', countryCode: 'TW' }, 'zh-Hant'],
    [{ languageCode: 'en' }, 'zh-Hant'],
  ])('%o → %s', (locale, lang) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const page = { documentElement: { lang: 'en' } };
    Object.defineProperty(globalThis, 'document', { value: page, configurable: true });
    try {
      markDocumentLanguage(locale);
    } finally {
      delete (globalThis as { document?: unknown }).document;
    }
    expect(page.documentElement.lang).toBe(lang);
  });
});
