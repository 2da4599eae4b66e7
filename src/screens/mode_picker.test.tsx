import AsyncStorage from '@react-native-async-storage/async-storage';
import type { BlurViewProps } from 'expo-blur';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { renderApp, setWindow } from '../../test/render';
import { config } from '../config';
import { globals } from '../global';
import { setTargetPlatformOverride, type TargetPlatform } from '../platform/target_platform';
import type { WebViewController } from '../platform/web_view_types';
import { ACCENT } from '../ui/screen_class';
import { MyHomePage } from './home_page';

// The web view has its own tests; here only the header and the sheet matter.
jest.mock('./dictionary_web_view', () => ({ DictionaryWebView: () => null }));

// The real blur view, with the props it was given recorded.
const blurProps: BlurViewProps[] = [];
jest.mock('expo-blur', () => {
  const actual = jest.requireActual('expo-blur');
  return {
    ...actual,
    BlurView: (props: BlurViewProps) => {
      blurProps.push(props);
      return <actual.BlurView {...props} />;
    },
  };
});

const searchPage = `${config.siteBaseUrl}landscape/?key=${config.accessKey}&lang=tw&mode=1&footerbar=0&device=android&query=cat`;

/** The dictionary screen with a fake web view controller that records each load. */
async function renderHome(platform: TargetPlatform = 'android') {
  setTargetPlatformOverride(platform);
  await setWindow(1024, 768);
  await renderApp(<MyHomePage />);
  const loaded: string[] = [];
  const controller: WebViewController = {
    loadUrl: async (url) => {
      loaded.push(url);
    },
    reload: async () => {},
  };
  globals.controller = controller;
  globals.nowPath = searchPage;
  return { loaded };
}

const label = () => screen.getByTestId('home.mode.label');

async function openPicker() {
  await fireEvent.press(screen.getByTestId('home.mode'));
  return screen.getByTestId('mode.sheet');
}

test('first start with nothing stored shows the initial mode', async () => {
  await renderHome();
  expect(label()).toHaveTextContent('注音改良版');
});

test('a stored mode is shown after a restart', async () => {
  await AsyncStorage.setItem('mode', '2');
  await renderHome();
  expect(label()).toHaveTextContent('漢語拼音改良版');
});

test('the sheet lists the title, both modes and cancel, the selected mode emphasised', async () => {
  await renderHome();
  await openPicker();
  expect(screen.getByTestId('mode.title')).toHaveTextContent('音標模式');
  expect(screen.getByTestId('mode.option.1')).toHaveTextContent('注音改良版');
  expect(screen.getByTestId('mode.option.2')).toHaveTextContent('漢語拼音改良版');
  expect(screen.getByTestId('mode.cancel')).toHaveTextContent('取消');
  expect(screen.getByTestId('mode.option.1')).toBeSelected();
  expect(screen.getByTestId('mode.option.2')).not.toBeSelected();
  // 768 high: a font unit is 768 / 300.
  const sheet = within(screen.getByTestId('mode.sheet'));
  const flatStyle = (text: string) => StyleSheet.flatten(sheet.getByText(text).props.style);
  expect(flatStyle('音標模式')).toMatchObject({
    color: '#000',
    fontWeight: '700',
    fontSize: 26 * 2.56,
  });
  expect(flatStyle('注音改良版')).toMatchObject({
    color: '#fff',
    fontWeight: '700',
    fontSize: 24 * 2.56,
  });
  expect(flatStyle('漢語拼音改良版')).toMatchObject({ fontWeight: '400', fontSize: 22 * 2.56 });
  expect(flatStyle('取消')).toMatchObject({ color: '#fff', fontSize: 24 * 2.56 });
  const box = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
  const blueBorder = { borderBottomWidth: 2, borderBottomColor: '#2196F3' };
  expect(box('mode.title')).toMatchObject({ backgroundColor: ACCENT, ...blueBorder });
  expect(box('mode.option.1')).toMatchObject({ backgroundColor: ACCENT, ...blueBorder });
  expect(box('mode.option.2')).not.toHaveProperty('borderBottomWidth');
  expect(box('mode.cancel')).toMatchObject({ backgroundColor: ACCENT, borderRadius: 5 });
});

test('picking mode 2 closes the sheet, loads the word in mode 2, stores it and relabels', async () => {
  const { loaded } = await renderHome();
  await openPicker();
  await fireEvent.press(screen.getByTestId('mode.option.2'));
  expect(screen.queryByTestId('mode.sheet')).toBeNull();
  expect(loaded).toEqual([
    `${config.siteBaseUrl}landscape/?key=${config.accessKey}&lang=tw&footerbar=0&device=android&query=cat&mode=2`,
  ]);
  expect(label()).toHaveTextContent('漢語拼音改良版');
  expect(await AsyncStorage.getItem('mode')).toBe('2');

  await openPicker();
  expect(screen.getByTestId('mode.option.2')).toBeSelected();
});

test('offline: the sheet closes and the alert stays until confirmed; nothing changes', async () => {
  const { loaded } = await renderHome();
  globals.isNetworkEnabled = false;
  await openPicker();
  await fireEvent.press(screen.getByTestId('mode.option.2'));
  expect(screen.queryByTestId('mode.sheet')).toBeNull();
  expect(screen.getByText('網路連線中斷，請重新連線。')).toBeTruthy();
  expect(label()).toHaveTextContent('注音改良版');
  expect(loaded).toEqual([]);
  expect(await AsyncStorage.getItem('mode')).toBeNull();

  await fireEvent.press(screen.getByTestId('overlay.alert.ok'));
  expect(screen.queryByText('網路連線中斷，請重新連線。')).toBeNull();
});

test.each([
  ['the title leaves the sheet open', 'mode.title', true],
  ['cancel closes it', 'mode.cancel', false],
  ['a tap beside the sheet closes it', 'mode.backdrop', false],
])('%s, and nothing changes', async (_case, testID, staysOpen) => {
  const { loaded } = await renderHome();
  await openPicker();
  // The backdrop is hidden from screen readers (they have the cancel button), not from a tap.
  await fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));
  expect(screen.queryByTestId('mode.sheet') !== null).toBe(staysOpen);
  await act(async () => {});
  expect(loaded).toEqual([]);
  expect(label()).toHaveTextContent('注音改良版');
  expect(await AsyncStorage.getItem('mode')).toBeNull();
});

describe('the blurred backdrop', () => {
  beforeEach(() => {
    blurProps.length = 0;
  });

  test('on Android the blur view blurs the dictionary screen, wrapped as its target', async () => {
    await renderHome('android');
    await openPicker();
    const props = blurProps.at(-1)!;
    expect(props).toMatchObject({ intensity: 5, blurMethod: 'dimezisBlurView' });
    const target = screen.getByTestId('mode.blurTarget');
    expect(props.blurTarget?.current).toBeTruthy();
    // The target holds the whole screen behind the sheet, and not the sheet itself.
    expect(within(target).getByTestId('home.header')).toBeOnTheScreen();
    expect(within(target).getByTestId('home.webview.area')).toBeOnTheScreen();
    expect(within(target).queryByTestId('mode.sheet')).toBeNull();
    expect(StyleSheet.flatten(target.props.style)).toMatchObject({ flex: 1 });
  });

  test.each<TargetPlatform>(['ios', 'web'])(
    'on %s the screen is not wrapped and the blur view is as before',
    async (platform) => {
      await renderHome(platform);
      await openPicker();
      expect(screen.queryByTestId('mode.blurTarget')).toBeNull();
      const props = blurProps.at(-1)!;
      expect(props.intensity).toBe(5);
      expect(props.blurMethod).toBeUndefined();
      expect(props.blurTarget).toBeUndefined();
    },
  );
});
