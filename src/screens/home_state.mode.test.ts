import AsyncStorage from '@react-native-async-storage/async-storage';

import { config } from '../config';
import { globals } from '../global';
import { setServices } from '../platform/services';
import type { WebViewController } from '../platform/web_view_types';
import { _MyHomePageState } from './home_state';

const base = config.siteBaseUrl;
const key = config.accessKey;
const indexPage = (mode: number) =>
  `${base}landscape/?key=${key}&lang=tw&mode=${mode}&footerbar=0&device=android&query=`;

/** A web view controller that records what it was asked to load. */
function fakeController(fail?: Error): WebViewController & { loaded: string[] } {
  const loaded: string[] = [];
  return {
    loaded,
    loadUrl: async (url) => {
      loaded.push(url);
      if (fail) throw fail;
    },
    reload: async () => {},
  };
}

function setup() {
  const lines: string[] = [];
  const alerts: string[] = [];
  const toasts: string[] = [];
  setServices({
    log: (line) => lines.push(line),
    overlay: {
      showAlert: (title, message) => alerts.push(`${title}: ${message}`),
      showToast: (text) => toasts.push(text),
    },
  });
  const controller = fakeController();
  globals.controller = controller;
  const state = new _MyHomePageState();
  let redraws = 0;
  state.subscribe(() => redraws++);
  return { state, controller, lines, alerts, toasts, redraws: () => redraws };
}

describe('loadMode', () => {
  test('nothing stored: the selected mode is the initial mode, and no page is loaded', async () => {
    const { state, controller, redraws } = setup();
    await state.loadMode();
    expect([globals.mode, globals.selectedMode]).toEqual([1, 1]);
    expect(redraws()).toBe(1);
    expect(controller.loaded).toEqual([]);
  });

  test('a stored mode becomes both the mode sent to the site and the selected one', async () => {
    await AsyncStorage.setItem('mode', '2');
    const { state } = setup();
    await state.loadMode();
    expect([globals.mode, globals.selectedMode]).toEqual([2, 2]);
  });

  test.each(['99', '0', '-1', '3', 'abc', '1.5', ''])(
    'a stored %j, a mode the app does not know, counts as nothing stored',
    async (stored) => {
      await AsyncStorage.setItem('mode', stored);
      const { state } = setup();
      await state.loadMode();
      expect([globals.mode, globals.selectedMode]).toEqual([1, 1]);
    },
  );

  test('a store that cannot be read leaves both modes as they were', async () => {
    const { state } = setup();
    setServices({
      preferences: {
        getInt: async () => {
          throw new Error('store unavailable');
        },
        setInt: async () => {},
      },
    });
    await expect(state.loadMode()).rejects.toThrow('store unavailable');
    expect([globals.mode, globals.selectedMode]).toEqual([1, 1]);
  });
});

describe('modeLoaded', () => {
  /** A preference store whose one read the test answers. */
  function heldStore() {
    let answer!: (value: number | null) => void;
    let fail!: (e: Error) => void;
    const read = new Promise<number | null>((resolve, reject) => {
      answer = resolve;
      fail = reject;
    });
    setServices({ preferences: { getInt: () => read, setInt: async () => {} } });
    return { answer, fail };
  }

  const settledAfter = async (p: Promise<void>) => {
    let done = false;
    void p.then(() => (done = true));
    await new Promise((r) => setImmediate(r));
    return done;
  };

  test('settles only once the stored mode has been applied', async () => {
    const { state } = setup();
    const store = heldStore();
    void state.loadMode();
    const loaded = state.modeLoaded();
    expect(await settledAfter(loaded)).toBe(false);
    store.answer(2);
    await loaded;
    expect(globals.mode).toBe(2);
  });

  test('settles, without failing, when the stored mode cannot be read', async () => {
    const { state } = setup();
    const store = heldStore();
    const load = state.loadMode();
    store.fail(new Error('store unavailable'));
    await expect(load).rejects.toThrow('store unavailable');
    await expect(state.modeLoaded()).resolves.toBeUndefined();
  });

  test('is settled before any read was started', async () => {
    const { state } = setup();
    expect(await settledAfter(state.modeLoaded())).toBe(true);
  });
});

describe('onModeChange', () => {
  const searchPage = (query: string) =>
    `${base}landscape/?key=${key}&lang=tw&mode=1&footerbar=0&device=android&query=${query}`;

  test.each([
    [
      "a word's search page: the same word, mode last",
      searchPage('ice%20cream'),
      `${base}landscape/?key=${key}&lang=tw&footerbar=0&device=android&query=ice%20cream&mode=2`,
    ],
    [
      'the collection page: the page as reported, with a second mode',
      `${base}landscape_collection/?key=${key}&lang=tw&mode=1&footerbar=0&device=android&query=`,
      `${base}landscape_collection/?key=${key}&lang=tw&mode=1&footerbar=0&device=android&query=&mode=2`,
    ],
    [
      'a site page without any query: appended as well',
      `${base}setting/?key=${key}&mode=1`,
      `${base}setting/?key=${key}&mode=1&mode=2`,
    ],
    [
      'our offline page: the index page instead',
      'data:text/html;charset=utf-8,%3Chtml%3E',
      indexPage(2),
    ],
    [
      'an outside page with a word: that word on the site, mode last',
      'https://example.org/find?q=1&query=ice+cream#top',
      `${base}landscape/?key=${key}&lang=tw&footerbar=0&device=android&query=ice%20cream&mode=2`,
    ],
    [
      'our offline page carrying a word: that word on the site',
      'data:text/html;charset=utf-8,page?query=caf%C3%A9',
      `${base}landscape/?key=${key}&lang=tw&footerbar=0&device=android&query=caf%C3%A9&mode=2`,
    ],
    ['an outside page without a word: the index page', 'https://example.org/', indexPage(2)],
    [
      'an outside page with an empty word: the index page',
      'https://example.org/?query=',
      indexPage(2),
    ],
    ['no page yet: the index page instead', 'index', indexPage(2)],
    ['the initial address: the index page instead', config.initialUrl, indexPage(2)],
  ])('%s', async (_case, nowPath, expected) => {
    const { state, controller, alerts } = setup();
    globals.nowPath = nowPath;
    await state.onModeChange(2);
    expect(controller.loaded).toEqual([expected]);
    expect(globals.searchUrl).toBe(expected);
    expect([globals.mode, globals.selectedMode]).toEqual([2, 2]);
    expect(await AsyncStorage.getItem('mode')).toBe('2');
    expect(alerts).toEqual([]);
  });

  test('a word with form escapes is read back and encoded again; query stays untouched', async () => {
    const { state, controller } = setup();
    globals.query = 'earlier';
    globals.nowPath = searchPage('caf%C3%A9+au+lait');
    await state.onModeChange(1);
    expect(controller.loaded).toEqual([
      `${base}landscape/?key=${key}&lang=tw&footerbar=0&device=android&query=caf%C3%A9%20au%20lait&mode=1`,
    ]);
    expect(globals.query).toBe('earlier');
  });

  test('offline: the alert, and nothing stored, composed or loaded', async () => {
    const { state, controller, alerts, redraws } = setup();
    globals.isNetworkEnabled = false;
    globals.nowPath = searchPage('cat');
    globals.searchUrl = 'before';
    await state.onModeChange(2);
    expect(alerts).toEqual(['Quillet: 網路連線中斷，請重新連線。']);
    expect(controller.loaded).toEqual([]);
    expect(await AsyncStorage.getItem('mode')).toBeNull();
    expect([globals.mode, globals.selectedMode, globals.searchUrl]).toEqual([1, 1, 'before']);
    expect(redraws()).toBe(0);
  });

  test('choosing the selected mode again stores it again and reloads the page', async () => {
    const { state, controller } = setup();
    globals.nowPath = searchPage('cat');
    await state.onModeChange(1);
    await AsyncStorage.removeItem('mode');
    await state.onModeChange(1);
    expect(controller.loaded).toHaveLength(2);
    expect(controller.loaded[1]).toBe(controller.loaded[0]);
    expect(await AsyncStorage.getItem('mode')).toBe('1');
  });

  test('the word is read from the page shown when the change was asked for', async () => {
    const { state, controller } = setup();
    globals.nowPath = searchPage('cat');
    const change = state.onModeChange(2);
    globals.nowPath = searchPage('dog');
    await change;
    expect(controller.loaded[0]).toContain('&query=cat&mode=2');
  });

  test('a store that cannot be written ends the change: mode, label and page stay', async () => {
    const { state, controller, toasts } = setup();
    setServices({
      preferences: {
        getInt: async () => null,
        setInt: async () => {
          throw new Error('disk full');
        },
      },
    });
    globals.nowPath = searchPage('cat');
    await expect(state.onModeChange(2)).rejects.toThrow('disk full');
    expect(controller.loaded).toEqual([]);
    expect([globals.mode, globals.selectedMode]).toEqual([1, 1]);
    expect(toasts).toEqual(['音標模式未能儲存，設定維持不變。']);
  });

  test.each([
    ['the load fails', () => fakeController(new Error(`refused ${indexPage(2)}`))],
    ['the web view has no controller yet', () => null],
  ])('%s: the failure is logged and the change stands', async (_case, makeController) => {
    const { state, lines } = setup();
    globals.controller = makeController();
    await state.onModeChange(2);
    expect([globals.mode, globals.selectedMode, globals.searchUrl]).toEqual([2, 2, indexPage(2)]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain(key);
  });
});

describe('the first page after a restart', () => {
  test('waits for the stored mode, however slow the read', async () => {
    let answer: (value: number | null) => void = () => {};
    setServices({
      preferences: {
        getInt: () => new Promise((resolve) => (answer = resolve)),
        setInt: async () => {},
      },
      deviceLocale: { currentLocale: async () => 'en-US' },
      log: () => {},
    });
    const state = new _MyHomePageState();
    const controller = fakeController();
    void state.loadMode();
    const created = state.onWebViewCreated(controller);
    await Promise.resolve();
    expect(controller.loaded).toEqual([]);
    answer(2);
    await created;
    expect(controller.loaded).toEqual([indexPage(2)]);
  });
});

describe('a page of another mode reached through the history', () => {
  function withReplace() {
    const env = setup();
    const replaced: string[] = [];
    env.controller.replaceUrl = async (url) => void replaced.push(url);
    return { ...env, replaced };
  }
  const catPage = (mode: number) =>
    `${base}landscape/?key=${key}&lang=tw&mode=${mode}&footerbar=0&device=android&query=cat`;
  const catInMode2 = `${base}landscape/?key=${key}&lang=tw&footerbar=0&device=android&query=cat&mode=2`;

  test('is shown again in the chosen mode in its place; the mode and its store stay', async () => {
    const { state, controller, replaced } = withReplace();
    state.onPageFinished(catPage(1));
    await state.onModeChange(2);
    expect(controller.loaded).toEqual([catInMode2]);
    state.onPageFinished(catInMode2);
    expect(replaced).toEqual([]);

    // Back: the page of mode 1 comes back.
    state.onPageFinished(catPage(1));
    expect(replaced).toEqual([catInMode2]);
    expect(globals.searchUrl).toBe(catInMode2);
    expect([globals.mode, globals.selectedMode]).toEqual([2, 2]);
    expect(await AsyncStorage.getItem('mode')).toBe('2');
    expect(controller.loaded).toEqual([catInMode2]);
  });

  test('once per address: a site answering in the old mode again is left alone', async () => {
    const { state, replaced } = withReplace();
    globals.mode = 2;
    state.onPageFinished(catPage(1));
    state.onPageFinished(catPage(1));
    expect(replaced).toEqual([catInMode2]);
    // A page in mode between them lets the next one be fixed again.
    state.onPageFinished(catInMode2);
    state.onPageFinished(catPage(1));
    expect(replaced).toEqual([catInMode2, catInMode2]);
  });

  test('offline, the page stays as it came', async () => {
    const { state, replaced } = withReplace();
    globals.mode = 2;
    globals.isNetworkEnabled = false;
    state.onPageFinished(catPage(1));
    expect(replaced).toEqual([]);
  });
});
