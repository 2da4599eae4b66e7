import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderApp } from '../../test/render';
import { PAGE_PATHS, pageUrl, searchPageUrl } from '../lookup/page_url';
import { setServices } from '../platform/services';
import type { Speech } from '../platform/speech';
import { MyHomePage } from '../screens/home_page';
import { _MyHomePageState } from '../screens/home_state';
import { MY_WORDS_KEY } from './my_words';

jest.mock('../screens/dictionary_web_view', () => ({ DictionaryWebView: () => null }));

const settle = () => act(async () => new Promise<void>((resolve) => setTimeout(resolve, 0)));

function speechWith(voices: string[]): Speech {
  return {
    hasEnglishVoice: async () => voices.length > 0,
    speak: () => {},
    stop: async () => {},
  };
}

async function openScreen(voices: string[] = ['en-US']) {
  setServices({ speech: speechWith(voices), log: () => {} });
  const state = new _MyHomePageState();
  await renderApp(<MyHomePage createState={() => state} />);
  await settle();
  return state;
}

const show = (state: _MyHomePageState, address: string) =>
  act(async () => state.onPageFinished(address));
const star = () => screen.queryByTestId('search.keep');
const stored = async () =>
  (JSON.parse((await AsyncStorage.getItem(MY_WORDS_KEY)) ?? '[]') as { word: string }[]).map(
    (w) => w.word,
  );

test("keeps the shown page's word and takes it out again, saying which it does", async () => {
  const state = await openScreen();
  await show(state, searchPageUrl('Ice%20Cream'));
  expect(screen.getByRole('button', { name: '加入單字本' })).toBe(star());
  expect(star()).not.toBeSelected();
  await fireEvent.press(star()!);
  await settle();
  expect(screen.getByRole('button', { name: '從單字本移除' })).toBe(star());
  expect(star()).toBeSelected();
  expect(await stored()).toEqual(['Ice Cream']);
  await fireEvent.press(star()!);
  await settle();
  expect(await stored()).toEqual([]);
  expect(star()).not.toBeSelected();
});

test('beside the speaker, or in its place without an English voice; only over a word page in view', async () => {
  const withVoice = await openScreen(['en-US']);
  await show(withVoice, searchPageUrl('cat'));
  expect(screen.getByTestId('search.speak')).toBeTruthy();
  const box = () => screen.getByTestId('search.keep.box');
  // Beside the speaker, a slot of the field's row; else over the clear button's place.
  expect(box().props.style).toEqual({ alignSelf: 'stretch', width: 40 });
  // A page without a word, or the focused field: no star.
  await show(withVoice, pageUrl(PAGE_PATHS.index));
  expect(star()).toBeNull();
  await show(withVoice, searchPageUrl('cat'));
  await act(async () => withVoice.focusNode.setFocused(true));
  expect(star()).toBeNull();
  screen.unmount();

  const noVoice = await openScreen([]);
  await show(noVoice, searchPageUrl('cat'));
  expect(screen.queryByTestId('search.speak')).toBeNull();
  expect(box().props.style).toMatchObject({ position: 'absolute', right: 0, width: 40, zIndex: 1 });
});
