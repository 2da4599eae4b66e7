import AsyncStorage from '@react-native-async-storage/async-storage';

import { config } from '../config';
import { RECENT_WORDS_KEY } from '../features/recent_words';
import { globals } from '../global';
import { setServices } from '../platform/services';
import type { TextPreferences } from '../platform/preferences';
import type { WebViewController } from '../platform/web_view_types';
import { Info } from '../word';
import { _MyHomePageState } from './home_state';

const flush = () => new Promise((resolve) => setImmediate(resolve));
const searchPage = (query: string) =>
  `${config.siteBaseUrl}landscape/?key=${config.accessKey}&lang=tw&mode=1&footerbar=0` +
  `&device=android&query=${query}`;

type Setup = { store?: Partial<TextPreferences>; stored?: string };

/** A mounted dictionary state with a fake web view, overlay, log and word service. */
async function mounted({ store, stored }: Setup = {}) {
  const lines: string[] = [];
  const alerts: string[] = [];
  const loaded: string[] = [];
  const asked: string[] = [];
  if (stored !== undefined) await AsyncStorage.setItem(RECENT_WORDS_KEY, stored);
  setServices({
    log: (line) => lines.push(line),
    overlay: { showAlert: (_t, message) => alerts.push(message), showToast: () => {} },
    ...(store ? { textPreferences: recentOnly({ ...realStore(), ...store }) } : {}),
  });
  const controller: WebViewController = {
    loadUrl: async (url) => void loaded.push(url),
    reload: async () => {},
  };
  globals.controller = controller;
  const state = new _MyHomePageState();
  let answer = (letters: string) => ['apple', 'grape', 'Ice Cream'].map((n) => new Info(n, n));
  state.fetchInfos = async (letters) => {
    asked.push(letters);
    return answer(letters).filter((i) => i.name!.toLowerCase().includes(letters));
  };
  state.attach();
  await flush();
  const focus = () => state.focusNode.setFocused(true);
  /** Types the text and taps the suggestion named `name`. */
  const tap = async (text: string, name: string) => {
    await state.onSearchTextChanged(text);
    await state.onSuggestionTapped(state.shownInfos.findIndex((i) => i.name === name));
    await flush();
  };
  const setAnswer = (f: typeof answer) => (answer = f);
  return { state, lines, alerts, loaded, asked, focus, tap, setAnswer };
}

/** The store faked for the recent words' key; the kept words' key goes to the real one. */
function recentOnly(fake: TextPreferences): TextPreferences {
  const real = realStore();
  const pick = (key: string) => (key === RECENT_WORDS_KEY ? fake : real);
  return {
    getString: (key) => pick(key).getString(key),
    setString: (key, value) => pick(key).setString(key, value),
  };
}

function realStore(): TextPreferences {
  return {
    getString: (key) => AsyncStorage.getItem(key),
    setString: (key, value) => AsyncStorage.setItem(key, value),
  };
}

const storedWords = async () => JSON.parse((await AsyncStorage.getItem(RECENT_WORDS_KEY))!);

let current: _MyHomePageState | null = null;
afterEach(() => {
  current?.detach();
  current = null;
});

describe('recording', () => {
  test('each page requested is recorded newest first, once, as it was looked up', async () => {
    const app = await mounted();
    current = app.state;
    await app.tap('ap', 'apple');
    await app.state.onSearchSubmitted('Ice Cream');
    await app.tap('ice', 'Ice Cream');
    await app.tap('ap', 'apple');
    await flush();
    // A tapped "Ice Cream" and a submitted "ice cream" are different pages.
    expect(app.state.recentWords.get()).toEqual(['apple', 'Ice Cream', 'ice cream']);
    expect(await storedWords()).toEqual(['apple', 'Ice Cream', 'ice cream']);
    expect(app.loaded).toEqual([
      searchPage('apple'),
      searchPage('ice%20cream'),
      searchPage('Ice%20Cream'),
      searchPage('apple'),
    ]);
  });

  test('at most 20 are kept, the oldest going first', async () => {
    const words = Array.from({ length: 20 }, (_, i) => `w${i}`);
    const app = await mounted({ stored: JSON.stringify(words) });
    current = app.state;
    await app.state.onSearchSubmitted('new');
    await flush();
    expect(app.state.recentWords.get()).toEqual(['new', ...words.slice(0, 19)]);
    expect(await storedWords()).toHaveLength(20);
  });

  test('only the own key is written: "mode" and "agreePrivacy" stay as they were', async () => {
    await AsyncStorage.multiSet([
      ['mode', '2'],
      ['agreePrivacy', '1'],
    ]);
    const app = await mounted();
    current = app.state;
    await app.state.onSearchSubmitted('cat');
    app.state.onClearRecentWords();
    await flush();
    expect(await AsyncStorage.multiGet(['mode', 'agreePrivacy', RECENT_WORDS_KEY])).toEqual([
      ['mode', '2'],
      ['agreePrivacy', '1'],
      [RECENT_WORDS_KEY, '[]'],
    ]);
  });

  test('offline nothing is requested, so nothing is recorded', async () => {
    const app = await mounted();
    current = app.state;
    globals.isNetworkEnabled = false;
    await app.tap('ap', 'apple');
    await app.state.onSearchSubmitted('cat');
    await flush();
    expect(app.alerts).toHaveLength(2);
    expect(app.state.recentWords.get()).toEqual([]);
    expect(await AsyncStorage.getItem(RECENT_WORDS_KEY)).toBeNull();
  });

  test('a lookup made while the stored list is still being read keeps both', async () => {
    let release: (raw: string) => void = () => {};
    const app = await mounted({
      store: { getString: () => new Promise((resolve) => (release = resolve)) },
    });
    current = app.state;
    await app.state.onSearchSubmitted('cat');
    await flush();
    // Not written yet: a write now would throw away the list being read.
    expect(await AsyncStorage.getItem(RECENT_WORDS_KEY)).toBeNull();
    release('["dog","cat"]');
    await flush();
    await flush();
    expect(app.state.recentWords.get()).toEqual(['cat', 'dog']);
    expect(await storedWords()).toEqual(['cat', 'dog']);
  });
});

describe('a stored list that cannot be used', () => {
  test.each([
    ['not JSON', '["apple"'],
    ['not a list', '{"0":"apple"}'],
    ['a text', '"apple"'],
    ['a number in it', '["apple",3]'],
    ['a null in it', '["apple",null]'],
    ['an empty word in it', '["apple",""]'],
  ])('%s: shown as empty, logged, and replaced by the next lookup', async (_, stored) => {
    const app = await mounted({ stored });
    current = app.state;
    expect(app.state.recentWords.get()).toEqual([]);
    expect(app.lines.filter((l) => l.startsWith('recent words unreadable: '))).toHaveLength(1);
    await app.state.onSearchSubmitted('cat');
    await flush();
    expect(await storedWords()).toEqual(['cat']);
  });

  test('a read that fails: empty, logged, and the lookup still shows its page', async () => {
    const app = await mounted({
      store: { getString: () => Promise.reject(new Error('disk gone')) },
    });
    current = app.state;
    expect(app.lines).toContain('recent words unreadable: disk gone');
    await app.state.onSearchSubmitted('cat');
    await flush();
    expect(app.state.recentWords.get()).toEqual(['cat']);
    expect(app.loaded).toEqual([searchPage('cat')]);
  });

  test('a write that fails is logged; the lookup and the list on screen go on', async () => {
    const app = await mounted({
      store: { setString: () => Promise.reject(new Error('disk full')) },
    });
    current = app.state;
    await app.state.onSearchSubmitted('cat');
    await flush();
    expect(app.lines).toContain('recent words not stored: disk full');
    expect(app.state.recentWords.get()).toEqual(['cat']);
    expect(app.alerts).toEqual([]);
    expect(app.state.isLoading).toBe(true);
  });
});

describe('showing and tapping', () => {
  test('shown only while the field is focused and empty, with nothing loading', async () => {
    const app = await mounted({ stored: '["dog"]' });
    current = app.state;
    const shown = () => app.state.recentShown.get();
    expect(shown()).toBe(false);
    app.focus();
    expect(shown()).toBe(true);
    const fullRedraws = jest.fn();
    app.state.subscribe(fullRedraws);
    const typed = app.state.onSearchTextChanged('d');
    // The first letter hides them without redrawing the whole screen.
    expect(shown()).toBe(false);
    expect(fullRedraws).not.toHaveBeenCalled();
    await typed;
    await app.state.onSearchTextChanged('');
    expect(shown()).toBe(true);
    await app.state.onRecentWordTapped(0);
    expect(shown()).toBe(false); // loading, and the field lost the focus
  });

  test('a tap looks the word up as the first time, without asking the word service', async () => {
    const app = await mounted();
    current = app.state;
    await app.tap('ice', 'Ice Cream');
    await app.state.onSearchSubmitted('Ice Cream');
    app.asked.length = 0;
    app.loaded.length = 0;
    await app.state.onRecentWordTapped(1); // the tapped one
    await app.state.onRecentWordTapped(1); // now the submitted one
    expect(app.loaded).toEqual([searchPage('Ice%20Cream'), searchPage('ice%20cream')]);
    expect(app.asked).toEqual([]);
  });

  test('offline a tap shows the network-error alert and nothing else', async () => {
    const app = await mounted({ stored: '["dog","cat"]' });
    current = app.state;
    app.focus();
    globals.isNetworkEnabled = false;
    await app.state.onRecentWordTapped(1);
    expect(app.alerts).toEqual(['網路連線中斷，請重新連線。']);
    expect(app.loaded).toEqual([]);
    expect(app.state.isLoading).toBe(false);
    expect(app.state.recentWords.get()).toEqual(['dog', 'cat']);
    expect(app.state.recentShown.get()).toBe(true);
  });

  test('typing never reads the store', async () => {
    const getString = jest.fn(async () => '["dog"]');
    const app = await mounted({ store: { getString } });
    current = app.state;
    for (const text of ['a', 'ap', 'a', '', 'g', 'gr']) await app.state.onSearchTextChanged(text);
    expect(getString).toHaveBeenCalledTimes(1);
  });
});

describe('keyboard', () => {
  const press = (state: _MyHomePageState, keys: string) => {
    for (const k of keys) state.moveHighlight(k === 'v' ? 1 : -1);
    return state.highlight.get();
  };

  test.each([
    ['v', 0],
    ['vv', 1],
    ['vvvvv', 2], // stays on the last row
    ['vv^', 0],
    ['v^', -1], // back to the field
    ['^', -1],
  ])('suggestions apple, grape, Ice Cream: %s reaches %i', async (keys, expected) => {
    const app = await mounted();
    current = app.state;
    await app.state.onSearchTextChanged('e');
    expect(press(app.state, keys)).toBe(expected);
  });

  test('no rows: the arrows do nothing and Enter is left to submit', async () => {
    const app = await mounted();
    current = app.state;
    app.focus();
    expect(app.state.moveHighlight(1)).toBe(false);
    expect(app.state.openHighlighted()).toBeNull();
  });

  test('Enter opens the highlighted suggestion exactly as a tap', async () => {
    const app = await mounted();
    current = app.state;
    await app.state.onSearchTextChanged('e');
    press(app.state, 'vvv');
    await app.state.openHighlighted();
    expect(app.loaded).toEqual([searchPage('Ice%20Cream')]);
    expect(globals.query).toBe('Ice%20Cream');
  });

  test('the recent words and then their clear row take the highlight', async () => {
    const app = await mounted({ stored: '["dog","cat"]' });
    current = app.state;
    app.focus();
    expect(press(app.state, 'vvvv')).toBe(2);
    await app.state.openHighlighted(); // the clear row
    await flush();
    expect(app.state.recentWords.get()).toEqual([]);
    expect(app.loaded).toEqual([]);
    expect(await storedWords()).toEqual([]);
  });

  test('rows replaced while one is highlighted: the highlight goes, Enter opens nothing', async () => {
    const app = await mounted();
    current = app.state;
    await app.state.onSearchTextChanged('a');
    press(app.state, 'vv');
    expect(app.state.highlight.get()).toBe(1);
    app.setAnswer(() => [new Info('x', 'grape')]);
    await app.state.onSearchTextChanged('ap');
    expect(app.state.highlight.get()).toBe(-1);
    expect(app.state.openHighlighted()).toBeNull();
  });

  test('a page event that empties no rows keeps the highlight on the recent words', async () => {
    const app = await mounted({ stored: '["dog","cat"]' });
    current = app.state;
    app.focus();
    press(app.state, 'vv');
    app.state.onPageFinished('https://example.test/');
    expect(app.state.highlight.get()).toBe(1);
    app.state.onClearRecentWords();
    expect(app.state.highlight.get()).toBe(-1);
  });
});

describe('system back button', () => {
  test('goes back in the web view when it can, else leaves the press to the system', () => {
    const state = new _MyHomePageState();
    const goBack = jest.fn(() => true);
    globals.controller = { loadUrl: async () => {}, reload: async () => {}, goBack };
    expect(state.onBackPressed()).toBe(true);
    goBack.mockReturnValue(false);
    expect(state.onBackPressed()).toBe(false);
    globals.controller = null;
    expect(state.onBackPressed()).toBe(false);
  });
});
