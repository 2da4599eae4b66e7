import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderApp } from '../../test/render';
import { config } from '../config';
import { MY_WORDS_KEY } from '../features/my_words';
import { RECENT_WORDS_KEY } from '../features/recent_words';
import { globals } from '../global';
import { setTargetPlatformOverride } from '../platform/target_platform';
import { Info } from '../word';
import { MyHomePage } from './home_page';
import { _MyHomePageState } from './home_state';

// The web view has its own tests; here only the rows over its blank area matter.
jest.mock('./dictionary_web_view', () => ({ DictionaryWebView: () => null }));

const settle = () => act(async () => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const searchPage = (query: string) =>
  `${config.siteBaseUrl}landscape/?key=${config.accessKey}&lang=tw&mode=1&footerbar=0` +
  `&device=android&query=${query}`;

/** The dictionary screen with stored recent words, a fake web view and fixed suggestions. */
async function renderHome(stored: string[]) {
  setTargetPlatformOverride('android');
  await AsyncStorage.setItem(RECENT_WORDS_KEY, JSON.stringify(stored));
  const loaded: string[] = [];
  globals.controller = { loadUrl: async (url) => void loaded.push(url), reload: async () => {} };
  const state = new _MyHomePageState();
  state.fetchInfos = async (letters) =>
    ['apple', 'grape'].filter((n) => n.includes(letters)).map((n) => new Info(n, n));
  await renderApp(<MyHomePage createState={() => state} />);
  await settle();
  const input = screen.getByTestId('search.input');
  await act(async () => state.focusNode.setFocused(true));
  const key = (name: string) => fireEvent(input, 'keyPress', { nativeEvent: { key: name } });
  return { state, loaded, input, key };
}

const options = () => screen.queryAllByRole('option').map((o) => o.props.accessibilityLabel);
const selected = () =>
  screen.queryAllByRole('option', { selected: true }).map((o) => o.props.accessibilityLabel);

test('the focused empty field shows the recent words under their title, with a clear row', async () => {
  await renderHome(['dog', 'cat']);
  // The list's name says it to a reader; the title is for the eye.
  const title = screen.getByTestId('search.recent.title', { includeHiddenElements: true });
  expect(title).toHaveTextContent('最近查詢');
  expect(options()).toEqual(['dog', 'cat', '清除紀錄']);
  expect(screen.getByRole('combobox', { expanded: true })).toBe(screen.getByTestId('search.input'));
  expect(screen.getByTestId('search.recent.list').props).toMatchObject({
    role: 'list',
    accessibilityLabel: '最近查詢',
  });
});

test('a hardware keyboard: ↓ highlights, and Enter (submit) opens the row, not the text', async () => {
  const { input, key, loaded } = await renderHome(['dog', 'cat']);
  await key('ArrowDown');
  await key('ArrowDown');
  expect(selected()).toEqual(['cat']);
  await fireEvent(input, 'submitEditing', { nativeEvent: { text: '' } });
  await settle();
  expect(loaded).toEqual([searchPage('cat')]);
});

test('a hardware keyboard over typed text: Enter on a highlighted suggestion opens it alone', async () => {
  const { input, key, loaded } = await renderHome(['dog']);
  await fireEvent.changeText(input, 'ap');
  await settle();
  await key('ArrowDown');
  expect(selected()).toEqual(['apple']);
  await fireEvent(input, 'keyPress', { nativeEvent: { key: 'Enter' } });
  await fireEvent(input, 'submitEditing', { nativeEvent: { text: 'ap' } });
  await settle();
  expect(loaded).toEqual([searchPage('apple')]);
  expect(await AsyncStorage.getItem(RECENT_WORDS_KEY)).toBe('["apple","dog"]');
});

test('typing replaces them by the suggestions; Escape closes the list, a second empties the field and brings them back', async () => {
  const { input, key } = await renderHome(['dog']);
  await fireEvent.changeText(input, 'ap');
  await settle();
  expect(screen.queryByTestId('search.recent')).toBeNull();
  expect(options()).toEqual(['apple', 'grape']);
  await key('ArrowDown');
  expect(selected()).toEqual(['apple']);
  await key('Escape');
  expect(input.props.value).toBe('ap');
  expect(options()).toEqual([]);
  await key('Escape');
  expect(input.props.value).toBe('');
  expect(options()).toEqual(['dog', '清除紀錄']);
  expect(selected()).toEqual([]);
  // Over the recent words, too, the first Escape closes them and typing opens the rows again.
  await key('Escape');
  expect(options()).toEqual([]);
  await fireEvent.changeText(input, 'gr');
  await settle();
  expect(options()).toEqual(['grape']);
});

test('an answer arriving after Escape closed the list leaves it closed', async () => {
  const { state, input, key } = await renderHome([]);
  let answer!: (infos: Info[]) => void;
  state.fetchInfos = () => new Promise((resolve) => (answer = resolve));
  await fireEvent.changeText(input, 'ap');
  await act(async () => answer([new Info('apple', 'apple')]));
  expect(options()).toEqual(['apple']);
  await fireEvent.changeText(input, 'app');
  await key('Escape');
  await act(async () => answer([new Info('apple', 'apple')]));
  expect(input.props.value).toBe('app');
  expect(options()).toEqual([]);
});

test('tapping the clear row empties the list and the store', async () => {
  await renderHome(['dog']);
  await fireEvent.press(screen.getByTestId('search.recent.clear'));
  await settle();
  expect(screen.queryByTestId('search.recent')).toBeNull();
  expect(await AsyncStorage.getItem(RECENT_WORDS_KEY)).toBe('[]');
});

test("an input method's keys while it composes leave the highlight alone", async () => {
  const { input } = await renderHome(['dog']);
  await fireEvent(input, 'keyPress', { nativeEvent: { key: 'ArrowDown', isComposing: true } });
  expect(selected()).toEqual([]);
  await fireEvent(input, 'keyPress', { nativeEvent: { key: 'ArrowDown' } });
  expect(selected()).toEqual(['dog']);
});

describe('kept words', () => {
  const keep = (...words: string[]) =>
    AsyncStorage.setItem(
      MY_WORDS_KEY,
      JSON.stringify(words.map((word) => ({ word, kept: '2027-01-02T10:00:00.000Z' }))),
    );
  const storedKept = async () =>
    (JSON.parse((await AsyncStorage.getItem(MY_WORDS_KEY))!) as { word: string }[]).map(
      (w) => w.word,
    );

  test('come first, named as kept, then the recent words not kept, clear and export', async () => {
    await keep('emu', 'ant');
    await renderHome(['dog', 'emu']);
    expect(options()).toEqual(['emu，單字本', 'ant，單字本', 'dog', '清除紀錄', '匯出單字本']);
    expect(screen.getByTestId('search.recent.list').props.accessibilityLabel).toBe(
      '單字本與最近查詢',
    );
  });

  test("a reader's action on the row, or the star, takes one out; the list follows", async () => {
    await keep('emu', 'ant');
    await renderHome(['dog', 'emu']);
    const row = screen.getByTestId('search.recent.kept.emu');
    expect(row.props.accessibilityActions).toEqual([{ name: 'remove', label: '從單字本移除' }]);
    await fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'remove' } });
    await settle();
    // Still a recent word: it moves down among them.
    expect(options()).toEqual(['ant，單字本', 'dog', 'emu', '清除紀錄', '匯出單字本']);
    // The star is for the eye and the finger; readers have the row's action.
    await fireEvent.press(
      screen.getByTestId('search.recent.remove.ant', { includeHiddenElements: true }),
    );
    await settle();
    expect(options()).toEqual(['dog', 'emu', '清除紀錄']);
    expect(await storedKept()).toEqual([]);
  });

  test('a tap on one looks it up; the clear row leaves them', async () => {
    await keep('emu');
    const { loaded } = await renderHome(['dog']);
    await fireEvent.press(screen.getByTestId('search.recent.clear'));
    await settle();
    expect(options()).toEqual(['emu，單字本', '匯出單字本']);
    await fireEvent.press(screen.getByTestId('search.recent.kept.emu'));
    await settle();
    expect(loaded).toEqual([searchPage('emu')]);
    expect(await AsyncStorage.getItem(RECENT_WORDS_KEY)).toBe('["emu"]');
    expect(await storedKept()).toEqual(['emu']);
  });
});

test('words that name parts of the list ("clear", "title") are rows like any other', async () => {
  const { loaded } = await renderHome(['clear', 'title']);
  expect(options()).toEqual(['clear', 'title', '清除紀錄']);
  await fireEvent.press(screen.getByTestId('search.recent.word.clear'));
  await settle();
  expect(loaded).toEqual([searchPage('clear')]);
  expect(await AsyncStorage.getItem(RECENT_WORDS_KEY)).toBe('["clear","title"]');
});

test('after Escape closed them, leaving the field and coming back shows the recent words again', async () => {
  const { state, key } = await renderHome(['dog']);
  await key('Escape');
  expect(options()).toEqual([]);
  await act(async () => state.focusNode.setFocused(false));
  await act(async () => state.focusNode.setFocused(true));
  expect(options()).toEqual(['dog', '清除紀錄']);
});
