import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import React from 'react';
import { Platform, StyleSheet } from 'react-native';

import { renderApp } from '../../test/render';
import { config } from '../config';
import { globals } from '../global';
import type { ServiceResponse } from '../lookup/word_service';
import { setServices } from '../platform/services';
import type { WebViewController } from '../platform/web_view_types';
import { MyHomePage } from './home_page';
import { _MyHomePageState } from './home_state';

// The web view has its own tests; here only the area around it matters, and how often it draws.
const mockDraws = { webView: 0 };
jest.mock('./dictionary_web_view', () => ({
  DictionaryWebView: () => {
    mockDraws.webView++;
    return null;
  },
}));

/**
 * A user's gesture, held inside act as a whole: between its events the user waits on real
 * timers, and the suggestion list's own batching timer may redraw rows meanwhile.
 */
const asUser = (gesture: (user: ReturnType<typeof userEvent.setup>) => Promise<void>) =>
  act(() => gesture(userEvent.setup()));

/** Lets a handler's chain of awaits run to its end. */
const settle = () => act(async () => new Promise<void>((resolve) => setTimeout(resolve, 0)));

type Pending = { url: string; resolve(r: ServiceResponse): void; reject(e: unknown): void };

/** A dictionary service whose answers the test hands out, in any order. */
class FakeService {
  requests: Pending[] = [];
  fetch = (url: string) =>
    new Promise<ServiceResponse>((resolve, reject) => this.requests.push({ url, resolve, reject }));

  letters(): string[] {
    return this.requests.map((r) => new URL(r.url).searchParams.get('query') ?? '<none>');
  }

  async answer(index: number, entries: { id?: string; name?: string }[]) {
    const raw = Buffer.from(JSON.stringify({ status: 'ok', info: entries }), 'utf8');
    this.requests[index].resolve({
      status: 200,
      headers: { get: () => 'application/json; charset=utf-8' },
      arrayBuffer: async () => raw.buffer.slice(raw.byteOffset, raw.byteOffset + raw.length),
    });
    await settle();
  }

  async answerNames(index: number, ...names: string[]) {
    await this.answer(
      index,
      names.map((name, i) => ({ id: String(i), name })),
    );
  }

  async fail(index: number, error: Error) {
    this.requests[index].reject(error);
    await settle();
  }
}

let service: FakeService;
let log: string[];
let loads: string[];

const controller: WebViewController = {
  loadUrl: async (url) => {
    loads.push(url);
  },
  reload: async () => {},
};

async function openScreen() {
  const state = new _MyHomePageState();
  await renderApp(<MyHomePage createState={() => state} />);
  await screen.findByTestId('search.input');
  globals.controller = controller;
  return state;
}

const input = () => screen.getByTestId('search.input');
const shownRows = () =>
  screen.queryAllByTestId(/^search\.suggestion\./).map((e) => e.props.testID.slice(18));
const clearIconSize = () =>
  StyleSheet.flatten(screen.getByTestId('search.clear.icon').props.style).fontSize;
const searchPage = (query: string) =>
  `${config.siteBaseUrl}landscape/?key=${config.accessKey}&lang=tw&mode=1&footerbar=0` +
  `&device=${globals.device}&query=${query}`;

beforeEach(() => {
  service = new FakeService();
  log = [];
  loads = [];
  // The client reads only status, content-type and the bytes, all of which the fake has.
  setServices({ fetch: service.fetch as unknown as typeof fetch, log: (line) => log.push(line) });
});

test('typing "Ap" sends "ap" and shows the answer\'s words that contain it', async () => {
  await openScreen();
  expect(screen.getByTestId('home.webview.visible')).toBeTruthy();

  // A key at a time, so the field takes each letter before the next.
  await asUser((user) => user.type(input(), 'A'));
  await asUser((user) => user.type(input(), 'p', { skipPress: true }));
  expect(service.letters()).toEqual(['a', 'ap']);

  await service.answer(1, [
    { id: '1', name: 'apple' },
    { id: '2', name: 'grape' },
    { id: '3', name: 'banana' },
    { id: '4' },
  ]);
  expect(shownRows()).toEqual(['apple', 'grape']);
  expect(log).toContain('抓取資料完畢');
  // Suggestions take the upper half; the web view below stays blank.
  expect(screen.getByTestId('home.webview.hidden', { includeHiddenElements: true })).toBeTruthy();
});

test('deleting the last character empties the list at once, without a request', async () => {
  await openScreen();
  await fireEvent.changeText(input(), 'a');
  await service.answerNames(0, 'apple', 'tea');
  expect(shownRows()).toEqual(['apple', 'tea']);
  expect(screen.queryByTestId('home.webview.visible')).toBeNull();

  await fireEvent.changeText(input(), '');
  expect(log).toContain('資料為空');
  expect(shownRows()).toEqual([]);
  expect(service.requests).toHaveLength(1);
  // The list gone, the web view is shown again.
  expect(screen.getByTestId('home.webview.visible')).toBeOnTheScreen();
});

test('spaces alone are sent, and submitting them searches for encoded spaces', async () => {
  await openScreen();
  await fireEvent.changeText(input(), '  ');
  expect(service.letters()).toEqual(['  ']);
  expect(service.requests[0].url).toMatch(/&query=%20%20$/);

  await fireEvent(input(), 'submitEditing', { nativeEvent: { text: '  ' } });
  expect(globals.query).toBe('%20%20');
  expect(loads).toEqual([searchPage('%20%20')]);
});

test('answers that arrive late or out of order never override the field', async () => {
  const state = await openScreen();
  await fireEvent.changeText(input(), 'a');
  await fireEvent.changeText(input(), 'ap');
  await service.answerNames(1, 'apple', 'maple');
  // The answer for "a" comes last: the field asks for "ap", so it is dropped.
  await service.answerNames(0, 'apple', 'tea', 'banana');
  expect(shownRows()).toEqual(['apple', 'maple']);
  expect(state.fetchedInfos.map((i) => i.name)).toEqual(['apple', 'maple']);

  // A word chosen while a request is out: its answer must not bring the list back.
  await fireEvent.changeText(input(), 'app');
  await fireEvent(input(), 'submitEditing', { nativeEvent: { text: 'app' } });
  await service.answerNames(2, 'apple', 'happy');
  expect(shownRows()).toEqual([]);
  expect(state.fetchedInfos).toEqual([]);

  // Cleared while a request is out: the same.
  await fireEvent.changeText(input(), 'h');
  await fireEvent.press(screen.getByTestId('search.clear'));
  await service.answerNames(3, 'happy');
  expect(shownRows()).toEqual([]);
});

test('an answer from before a word was chosen fills the list only for the letters typed again', async () => {
  await openScreen();
  await fireEvent.changeText(input(), 'be');
  await fireEvent(input(), 'submitEditing', { nativeEvent: { text: 'be' } });
  expect(input().props.value).toBe('');
  await fireEvent.changeText(input(), 'be');
  // The old answer asked for the field's letters: its rows are the ones the new request brings.
  await service.answerNames(0, 'bee', 'beet', 'tab');
  expect(shownRows()).toEqual(['bee', 'beet']);
  await service.answerNames(1, 'bee', 'beet', 'tab');
  expect(shownRows()).toEqual(['bee', 'beet']);

  // Other letters typed after the word was chosen: the old answer no longer fits the field.
  await fireEvent.changeText(input(), 'ca');
  await fireEvent(input(), 'submitEditing', { nativeEvent: { text: 'ca' } });
  await fireEvent.changeText(input(), 'cat');
  await service.answerNames(2, 'cab', 'cat');
  expect(shownRows()).toEqual([]);
  await service.answerNames(3, 'cat');
  expect(shownRows()).toEqual(['cat']);
});

test('a new answer updates the rows in place: a word still listed keeps its row', async () => {
  await openScreen();
  await fireEvent.changeText(input(), 'a');
  await service.answerNames(0, 'tea', 'apple', 'grape');
  const apple = screen.getByTestId('search.suggestion.apple');
  await fireEvent.changeText(input(), 'ap');
  await service.answerNames(1, 'apple', 'grape');
  expect(shownRows()).toEqual(['apple', 'grape']);
  expect(screen.getByTestId('search.suggestion.apple')).toBe(apple);
});

test('a row pressed as an answer drops its word goes with it: no other word takes it over', async () => {
  await openScreen();
  await fireEvent.changeText(input(), 'a');
  await service.answerNames(0, 'tea', 'apple');
  const tea = screen.getByTestId('search.suggestion.tea');
  await fireEvent(tea, 'pressIn');
  await fireEvent.changeText(input(), 'ap');
  await service.answerNames(1, 'apple', 'apply');
  expect(shownRows()).toEqual(['apple', 'apply']);
  expect(screen.getByTestId('search.suggestion.apply')).not.toBe(tea);
});

test('answers while typing redraw the field and the rows, not the web view', async () => {
  await openScreen();
  await fireEvent.changeText(input(), 'a');
  await service.answerNames(0, 'apple', 'tea');
  const drawn = mockDraws.webView;
  await fireEvent.changeText(input(), 'ap');
  await service.answerNames(1, 'apple', 'maple');
  await fireEvent.changeText(input(), 'apr');
  await service.answerNames(2, 'apricot');
  expect(shownRows()).toEqual(['apricot']);
  expect(mockDraws.webView).toBe(drawn);
});

test('a word the answer repeats gets a row each time', async () => {
  await openScreen();
  await fireEvent.changeText(input(), 'be');
  await service.answerNames(0, 'bee', 'beet', 'bee');
  expect(shownRows()).toEqual(['bee', 'beet', 'bee']);
});

test('submitting an empty field does nothing, even offline', async () => {
  await openScreen();
  globals.isNetworkEnabled = false;
  await fireEvent(input(), 'submitEditing', { nativeEvent: { text: '' } });
  expect(screen.queryByTestId('overlay.alert')).toBeNull();
  expect(globals.query).toBe('');
  expect(globals.searchUrl).toBe('');
  expect(loads).toEqual([]);
});

test('submitting "Ice Cream" looks up "ice%20cream": lists and field emptied, loading shown', async () => {
  const state = await openScreen();
  await fireEvent(input(), 'focus');
  expect(state.focusNode.hasFocus).toBe(true);
  await fireEvent.changeText(input(), 'Ice Cream');
  await service.answerNames(0, 'ice cream');
  expect(shownRows()).toEqual(['ice cream']);

  await fireEvent(input(), 'submitEditing', { nativeEvent: { text: 'Ice Cream' } });
  expect(globals.query).toBe('ice%20cream');
  expect(globals.searchUrl).toBe(searchPage('ice%20cream'));
  expect(loads).toEqual([searchPage('ice%20cream')]);
  expect(shownRows()).toEqual([]);
  expect(input().props.value).toBe('');
  expect(state.isLoading).toBe(true);
  expect(state.focusNode.hasFocus).toBe(false);
  expect(state.isSearchFocused).toBe(false);
  expect(screen.getByTestId('home.loading')).toBeTruthy();
});

describe.each([
  ['android', 'android'],
  ['ios', 'ios'],
  ['web', 'android'],
])('drawn on %s', (os, device) => {
  const real = Platform.OS;
  beforeEach(() => {
    Platform.OS = os as typeof Platform.OS;
  });
  afterEach(() => {
    Platform.OS = real;
  });

  test(`a search page address says device=${device}`, async () => {
    await openScreen();
    await fireEvent(input(), 'submitEditing', { nativeEvent: { text: 'cat' } });
    expect(loads).toEqual([
      `${config.siteBaseUrl}landscape/?key=${config.accessKey}&lang=tw&mode=1&footerbar=0` +
        `&device=${device}&query=cat`,
    ]);
  });
});

test('tapping the suggestion "Ice Cream" looks up "Ice%20Cream", its name unchanged', async () => {
  await openScreen();
  await fireEvent.changeText(input(), 'ice');
  await service.answerNames(0, 'Ice Cream', 'Iceberg');
  await asUser((user) => user.press(screen.getByTestId('search.suggestion.Ice Cream')));
  expect(globals.query).toBe('Ice%20Cream');
  expect(loads).toEqual([searchPage('Ice%20Cream')]);
  expect(shownRows()).toEqual([]);
  expect(screen.getByTestId('home.loading')).toBeTruthy();
});

test.each([
  ['a tap', 'icy', () => fireEvent.press(screen.getByTestId('search.suggestion.icy'))],
  [
    'a submitted search',
    'ic',
    () => fireEvent(input(), 'submitEditing', { nativeEvent: { text: 'IC' } }),
  ],
])(
  'offline, %s shows the network alert, loads nothing, and leaves text and suggestions',
  async (_, query, choose) => {
    const state = await openScreen();
    await fireEvent.changeText(input(), 'ic');
    await service.answerNames(0, 'ice', 'icy');
    globals.isNetworkEnabled = false;

    await choose();
    expect(screen.getByTestId('overlay.alert')).toBeTruthy();
    expect(screen.getByText('Quillet')).toBeTruthy();
    expect(screen.getByText('網路連線中斷，請重新連線。')).toBeTruthy();
    // The address is composed before the network test.
    expect(globals.query).toBe(query);
    expect(globals.searchUrl).toBe(searchPage(query));
    expect(loads).toEqual([]);
    expect(state.isLoading).toBe(false);
    expect(screen.queryByTestId('home.loading')).toBeNull();
    expect(input().props.value).toBe('ic');
    expect(shownRows()).toEqual(['ice', 'icy']);
  },
);

test('the clear button shows from the first redraw after typing, and clearing keeps the focus', async () => {
  const state = await openScreen();
  expect(clearIconSize()).toBe(0);
  await fireEvent(input(), 'focus');
  await fireEvent.changeText(input(), 't');
  // Typing alone does not redraw the bar; the answer does.
  expect(clearIconSize()).toBe(0);
  await service.answerNames(0, 'tea');
  expect(clearIconSize()).toBe(20);

  await fireEvent.press(screen.getByTestId('search.clear'));
  expect(input().props.value).toBe('');
  expect(shownRows()).toEqual([]);
  expect(clearIconSize()).toBe(0);
  expect(state.isSearchFocused).toBe(true);
  expect(service.requests).toHaveLength(1);
});

test('a failing request leaves the list as it was, and the next one still works', async () => {
  await openScreen();
  await fireEvent.changeText(input(), 'b');
  await service.answerNames(0, 'bee', 'tab');
  await fireEvent.changeText(input(), 'be');
  await service.fail(1, new TypeError('Network request failed'));
  expect(shownRows()).toEqual(['bee', 'tab']);
  expect(log.filter((l) => l === '抓取資料完畢')).toHaveLength(1);
  expect(log).toContain('TypeError: Network request failed');

  await fireEvent.changeText(input(), 'bee');
  await service.answerNames(2, 'bee', 'beet');
  expect(shownRows()).toEqual(['bee', 'beet']);
});

test('typed while the service cannot be reached, the field still offers its clear button', async () => {
  await openScreen();
  await fireEvent(input(), 'focus');
  await fireEvent.changeText(input(), 'b');
  await service.fail(0, new TypeError('Network request failed'));
  expect(clearIconSize()).toBe(20);
  await fireEvent.press(screen.getByTestId('search.clear'));
  expect(input().props.value).toBe('');
});

test('a non-200 answer empties the list', async () => {
  await openScreen();
  await fireEvent.changeText(input(), 'b');
  await service.answerNames(0, 'bee');
  await fireEvent.changeText(input(), 'bq');
  service.requests[1].resolve({
    status: 500,
    headers: { get: () => null },
    arrayBuffer: async () => new ArrayBuffer(0),
  });
  await settle();
  expect(shownRows()).toEqual([]);
  expect(log.filter((l) => l === '抓取資料完畢')).toHaveLength(2);
});

describe('without a web view controller', () => {
  test('a submitted word logs "載入錯誤" with the failure, after the word-chosen update', async () => {
    const state = await openScreen();
    globals.controller = null;
    await fireEvent(input(), 'submitEditing', { nativeEvent: { text: 'tea' } });
    expect(log).toEqual(['載入錯誤Error: the web view has no controller yet']);
    expect(state.isLoading).toBe(true);
    expect(globals.query).toBe('tea');
  });

  test('a tap is not caught: the failure reaches the log as it is', async () => {
    await openScreen();
    globals.controller = null;
    await fireEvent.changeText(input(), 'te');
    await service.answerNames(0, 'tea');
    await fireEvent.press(screen.getByTestId('search.suggestion.tea'));
    expect(log).toContain('Error: the web view has no controller yet');
    expect(log.some((l) => l.startsWith('載入錯誤'))).toBe(false);
  });
});
