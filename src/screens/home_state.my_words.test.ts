/*
 * Exercises the list of kept and recent words through the same calls the keyboard and the star
 * make on `_MyHomePageState`. `mounted` fills the store before it attaches a state, then the tests
 * move the highlight or report a finished page and check the list, the store, the shared file or
 * the loaded address.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { MY_WORDS_KEY } from '../features/my_words';
import { RECENT_WORDS_KEY } from '../features/recent_words';
import { globals } from '../global';
import { PAGE_PATHS, pageUrl, searchPageUrl } from '../lookup/page_url';
import { setServices } from '../platform/services';
import { _MyHomePageState } from './home_state';

/**
 * Attaching, deleting and toggling are not awaited by the tests, so this lets their store work
 * finish before the result is read.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/** A mounted screen with kept and recent words stored, a fake web view and a fake export. */
async function mounted(kept: string[], recent: string[]) {
  await AsyncStorage.setItem(
    MY_WORDS_KEY,
    JSON.stringify(kept.map((word) => ({ word, kept: '2027-01-02T10:00:00.000Z' }))),
  );
  await AsyncStorage.setItem(RECENT_WORDS_KEY, JSON.stringify(recent));
  const files: string[] = [];
  const toasts: string[] = [];
  const loaded: string[] = [];
  setServices({
    log: () => {},
    overlay: { showAlert: () => {}, showToast: (t) => toasts.push(t) },
    wordExport: {
      linkFor: (w) => `quillet://word/${w}`,
      shareFile: async (_name, text) => void files.push(text),
    },
  });
  globals.controller = { loadUrl: async (url) => void loaded.push(url), reload: async () => {} };
  const state = new _MyHomePageState();
  state.attach();
  await flush();
  return { state, files, toasts, loaded };
}

/**
 * With nothing highlighted, n presses land on row n, counted from 1.
 */
const keys = (state: _MyHomePageState, n: number) => {
  for (let i = 0; i < n; i++) state.moveHighlight(1);
};
const keptWords = () =>
  AsyncStorage.getItem(MY_WORDS_KEY).then((raw) =>
    (JSON.parse(raw!) as { word: string }[]).map((w) => w.word),
  );

let current: _MyHomePageState | null = null;
// Runs after a failed assertion too, so an attached state does not leak into the next test.
afterEach(() => {
  current?.detach();
  current = null;
});

test('the list: kept words, then the recent ones not kept; Enter on each row does what a tap does', async () => {
  const app = await mounted(['emu'], ['dog', 'emu']);
  current = app.state;
  app.state.focusNode.setFocused(true);
  expect(app.state.wordList.get()).toEqual([
    { kind: 'kept', word: 'emu' },
    { kind: 'recent', word: 'dog' },
    { kind: 'clear' },
    { kind: 'export' },
  ]);
  // Row four is the export. "emu" is both kept and recent but fills one row, or the fourth press
  // would stop at "clear".
  keys(app.state, 4);
  await app.state.openHighlighted();
  expect(app.files).toHaveLength(1);
  expect(app.files[0]).toMatch(/^word\tkept\tlink\nemu\t\d{4}-\d\d-\d\d\tquillet:\/\/word\/emu\n$/);

  app.state.moveHighlight(-1);
  await app.state.openHighlighted(); // clear
  await flush();
  expect(app.state.recentWords.get()).toEqual([]);
  expect(app.state.wordList.get()).toEqual([{ kind: 'kept', word: 'emu' }, { kind: 'export' }]);

  // One press reaches "emu" at the top, although the highlight was on row three before the list
  // shrank to two.
  keys(app.state, 1);
  await app.state.openHighlighted();
  expect(app.loaded).toEqual([searchPageUrl('emu')]);
});

test('Delete takes out a highlighted kept word only', async () => {
  const app = await mounted(['emu', 'ant'], ['dog']);
  current = app.state;
  app.state.focusNode.setFocused(true);
  expect(app.state.onDeletePressed()).toBe(false);
  // The rows are emu, ant, dog, so one step back highlights "ant", and its removal leaves "emu".
  keys(app.state, 3); // the recent "dog"
  expect(app.state.onDeletePressed()).toBe(false);
  app.state.moveHighlight(-1);
  expect(app.state.onDeletePressed()).toBe(true);
  await flush();
  expect(await keptWords()).toEqual(['emu']);
});

test("the star keeps the shown page's word, and does nothing on a page without one", async () => {
  const app = await mounted([], []);
  current = app.state;
  app.state.onPageFinished(pageUrl(PAGE_PATHS.index));
  app.state.onKeepToggled();
  expect(app.state.myWords.words.get()).toEqual([]);
  // The word is decoded from the address with its capitals kept; the second toggle on the same
  // page takes it out again.
  app.state.onPageFinished(searchPageUrl('Ice%20Cream'));
  app.state.onKeepToggled();
  await flush();
  expect(await keptWords()).toEqual(['Ice Cream']);
  app.state.onKeepToggled();
  await flush();
  expect(await keptWords()).toEqual([]);
});
