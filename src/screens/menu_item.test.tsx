import { fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { renderApp, setWindow } from '../../test/render';
import { config } from '../config';
import { globals } from '../global';
import { setTargetPlatformOverride } from '../platform/target_platform';
import type { WebViewController } from '../platform/web_view_types';
import { HIGHLIGHT } from '../ui/screen_class';
import { MyHomePage } from './home_page';
import { _MyHomePageState } from './home_state';
import { MenuItemState } from './menu_item';

// The web view has its own tests; here only the header matters.
jest.mock('./dictionary_web_view', () => ({ DictionaryWebView: () => null }));

const page = (path: string) =>
  `${config.siteBaseUrl}${path}?key=${config.accessKey}&lang=tw&mode=1&footerbar=0&device=android&query=`;

async function renderHome({ width = 1024, height = 768, withController = true } = {}) {
  setTargetPlatformOverride('android');
  await setWindow(width, height);
  const state = new _MyHomePageState();
  await renderApp(<MyHomePage createState={() => state} />);
  const loaded: string[] = [];
  const controller: WebViewController = {
    loadUrl: async (url) => {
      loaded.push(url);
    },
    reload: async () => {},
  };
  if (withController) globals.controller = controller;
  return { state, loaded };
}

/** The icon glyph inside a menu entry, flattened style. */
const icon = (key: string) =>
  StyleSheet.flatten(within(screen.getByTestId(`menu.${key}`)).getByText(/./).props.style);
const colours = () => ['index', 'collection', 'setting'].map((k) => icon(k).color);

test('at start the house is highlighted and the menu state is reachable through menuKey', async () => {
  await renderHome();
  expect(colours()).toEqual([HIGHLIGHT, '#fff', '#fff']);
  expect(globals.menuKey?.current).toBeInstanceOf(MenuItemState);
  expect((globals.menuKey?.current as MenuItemState).selectedItem).toBe('index');
  expect(screen.getByLabelText('收藏')).toBe(screen.getByTestId('menu.collection'));
});

test.each([
  ['collection', 'landscape_collection/', ['#fff', HIGHLIGHT, '#fff']],
  ['setting', 'setting/', ['#fff', '#fff', HIGHLIGHT]],
  ['index', 'landscape/', [HIGHLIGHT, '#fff', '#fff']],
])('online, the %s entry loads its page and takes the highlight', async (key, path, expected) => {
  const { loaded } = await renderHome();
  await fireEvent.press(screen.getByTestId(`menu.${key}`));
  expect(loaded).toEqual([page(path)]);
  expect(globals.searchUrl).toBe(page(path));
  expect(colours()).toEqual(expected);
});

test('offline, a tap shows and loads nothing, keeps the highlight, and still sets searchUrl', async () => {
  const { loaded } = await renderHome();
  globals.isNetworkEnabled = false;
  await fireEvent.press(screen.getByTestId('menu.collection'));
  expect(loaded).toEqual([]);
  expect(screen.queryByTestId('overlay.alert')).toBeNull();
  expect(colours()).toEqual([HIGHLIGHT, '#fff', '#fff']);
  expect(globals.searchUrl).toBe(page('landscape_collection/'));
});

test('before the web view exists, a tap loads nothing and the highlight stays', async () => {
  await renderHome({ withController: false });
  await fireEvent.press(screen.getByTestId('menu.setting'));
  expect(colours()).toEqual([HIGHLIGHT, '#fff', '#fff']);
  expect(globals.searchUrl).toBe(page('setting/'));
});

test('a word lookup after the star keeps the star highlighted', async () => {
  const { loaded } = await renderHome();
  await fireEvent.press(screen.getByTestId('menu.collection'));
  await fireEvent(screen.getByTestId('search.input'), 'submitEditing', {
    nativeEvent: { text: 'cat' },
  });
  expect(loaded).toHaveLength(2);
  expect(colours()).toEqual(['#fff', HIGHLIGHT, '#fff']);
});

test.each([
  [1000, 600, 32],
  [930, 600, 46],
  [600, 400, 38],
])('at %ix%i the icons are of size %i', async (width, height, size) => {
  await renderHome({ width, height });
  expect(['index', 'collection', 'setting'].map((k) => icon(k).fontSize)).toEqual([
    size,
    size,
    size,
  ]);
  // Four font units of margin: 1/75 of the shorter side.
  expect(StyleSheet.flatten(screen.getByTestId('menu.index').props.style).margin).toBeCloseTo(
    (height * 4) / 300,
  );
});

test.each([[true], [false]])(
  'a tap takes the focus from the search field (network up: %s)',
  async (online) => {
    const { state } = await renderHome();
    globals.isNetworkEnabled = online;
    await fireEvent(screen.getByTestId('search.input'), 'focus');
    expect(state.isSearchFocused).toBe(true);
    await fireEvent.press(screen.getByTestId('menu.setting'));
    expect(state.focusNode.hasFocus).toBe(false);
    expect(state.isSearchFocused).toBe(false);
  },
);
