import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import {
  AppState,
  StyleSheet,
  type AppStateStatus,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { renderApp, setWindow } from '../../test/render';
import { globals } from '../global';
import type { Connectivity, ConnectivityResult } from '../platform/connectivity';
import { setServices } from '../platform/services';
import { Info } from '../word';
import { MyHomePage } from './home_page';
import { _MyHomePageState } from './home_state';

/** Counts checks and lets a test push connectivity changes. */
function fakeConnectivity(result: ConnectivityResult = 'wifi') {
  const listeners = new Set<(r: ConnectivityResult) => void>();
  const fake = {
    checks: 0,
    checkConnectivity: async () => {
      fake.checks++;
      return result;
    },
    onConnectivityChanged: (l: (r: ConnectivityResult) => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  } satisfies Connectivity & { checks: number };
  return fake;
}

/** Also finds what is hidden from the user, such as the blanked web view. */
const all = { includeHiddenElements: true };

let log: string[];
let connectivity: ReturnType<typeof fakeConnectivity>;

afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  log = [];
  connectivity = fakeConnectivity();
  setServices({ log: (line) => log.push(line), connectivity });
});

async function renderHome(setup: (state: _MyHomePageState) => void = () => {}) {
  const state = new _MyHomePageState();
  setup(state);
  await renderApp(<MyHomePage createState={() => state} />);
  return state;
}

describe('areas below the header band', () => {
  const words = [new Info('1', 'apple'), new Info('2', 'apply')];

  type Row = {
    shown: Info[];
    isLoading: boolean;
    isSearchFocused: boolean;
    suggestions: 'flex' | 'collapsed';
    webView: 'flex' | 'collapsed';
    webViewVisible: boolean;
    loading: boolean;
  };

  test.each<[string, Row]>([
    [
      'nothing going on: the web view takes all the height',
      {
        shown: [],
        isLoading: false,
        isSearchFocused: false,
        suggestions: 'collapsed',
        webView: 'flex',
        webViewVisible: true,
        loading: false,
      },
    ],
    [
      'search field focused: the web view area is blank',
      {
        shown: [],
        isLoading: false,
        isSearchFocused: true,
        suggestions: 'collapsed',
        webView: 'flex',
        webViewVisible: false,
        loading: false,
      },
    ],
    [
      'suggestions shown: rows above, blank web view below',
      {
        shown: words,
        isLoading: false,
        isSearchFocused: false,
        suggestions: 'flex',
        webView: 'flex',
        webViewVisible: false,
        loading: false,
      },
    ],
    [
      'suggestions shown while focused',
      {
        shown: words,
        isLoading: false,
        isSearchFocused: true,
        suggestions: 'flex',
        webView: 'flex',
        webViewVisible: false,
        loading: false,
      },
    ],
    [
      'a page loading: blank web view above, progress below',
      {
        shown: [],
        isLoading: true,
        isSearchFocused: false,
        suggestions: 'collapsed',
        webView: 'flex',
        webViewVisible: false,
        loading: true,
      },
    ],
    [
      'a page loading while focused',
      {
        shown: [],
        isLoading: true,
        isSearchFocused: true,
        suggestions: 'collapsed',
        webView: 'flex',
        webViewVisible: false,
        loading: true,
      },
    ],
    [
      'suggestions and loading: the web view collapses',
      {
        shown: words,
        isLoading: true,
        isSearchFocused: false,
        suggestions: 'flex',
        webView: 'collapsed',
        webViewVisible: false,
        loading: true,
      },
    ],
    [
      'suggestions and loading while focused',
      {
        shown: words,
        isLoading: true,
        isSearchFocused: true,
        suggestions: 'flex',
        webView: 'collapsed',
        webViewVisible: false,
        loading: true,
      },
    ],
  ])('%s', async (_, row) => {
    await renderHome((state) => {
      state.shownInfos = row.shown;
      state.fetchedInfos = row.shown;
      state.isLoading = row.isLoading;
      state.isSearchFocused = row.isSearchFocused;
    });
    const expectArea = (testID: string, kind: 'flex' | 'collapsed') =>
      expect(screen.getByTestId(testID)).toHaveStyle(
        kind === 'flex' ? { flex: 1 } : { flex: 0, height: 0 },
      );

    expectArea('home.suggestions', row.suggestions);
    expectArea('home.webview.area', row.webView);
    // Hidden or not, the web view stays in the tree so its page survives.
    if (row.webViewVisible) {
      expect(screen.getByTestId('home.webview.visible')).toBeTruthy();
      expect(screen.queryByTestId('home.webview.hidden', all)).toBeNull();
    } else {
      expect(screen.getByTestId('home.webview.hidden', all)).toBeTruthy();
      expect(screen.queryByTestId('home.webview.visible', all)).toBeNull();
      // Out of reach of queries that see what a user sees.
      expect(screen.queryByTestId('home.webview.hidden')).toBeNull();
    }
    if (row.loading) {
      expect(screen.getByTestId('home.loading')).toHaveStyle({ flex: 1 });
      expect(screen.getByText('資料載入中...')).toBeTruthy();
    } else {
      expect(screen.queryByTestId('home.loading')).toBeNull();
      expect(screen.queryByText('資料載入中...')).toBeNull();
    }
    expect(screen.getByTestId('home.header')).toHaveStyle({ height: 60 });
  });

  test('over a loading page the rows stop at the last whole one; without one, at the area', async () => {
    const infos = Array.from({ length: 10 }, (_, i) => new Info(String(i), `w${i}`));
    const state = await renderHome((st) => {
      st.shownInfos = infos;
      st.fetchedInfos = infos;
      st.isLoading = true;
    });
    // 150 high: two rows of 58 and the divider between them.
    await fireEvent(screen.getByTestId('home.suggestions'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 640, height: 150 } },
    });
    expect(screen.getByTestId('home.suggestions.box')).toHaveStyle({ maxHeight: 117 });
    await act(async () => state.setState(() => (state.isLoading = false)));
    expect(
      StyleSheet.flatten(screen.getByTestId('home.suggestions.box').props.style),
    ).not.toHaveProperty('maxHeight');
  });

  test('the screen follows a state update', async () => {
    const state = await renderHome();
    expect(screen.getByTestId('home.webview.visible')).toBeTruthy();
    await act(async () => state.setState(() => (state.isLoading = true)));
    expect(screen.getByTestId('home.webview.hidden', all)).toBeTruthy();
    expect(screen.getByTestId('home.loading')).toBeTruthy();
    await act(async () => state.setState(() => (state.isLoading = false)));
    expect(screen.getByTestId('home.webview.visible')).toBeTruthy();
    expect(screen.queryByTestId('home.loading')).toBeNull();
  });
});

describe('screen classes', () => {
  test.each([
    [600, false, true, 24],
    [601, false, false, 24],
    [930, false, false, 24],
    [931, true, false, 42],
  ])('width %i: large %s, small %s, mode label %i', async (width, large, small, fontSize) => {
    await setWindow(width, 400);
    await renderHome();
    expect(globals.isLargeScreen).toBe(large);
    expect(globals.isSmallScreen).toBe(small);
    expect(screen.getByTestId('home.mode.label')).toHaveStyle({ fontSize });
  });

  test('a window that grows past 600 stays small; past 930 it becomes large', async () => {
    await setWindow(600, 360);
    await renderHome();
    expect(globals.isSmallScreen).toBe(true);

    await setWindow(800, 480);
    expect(globals.isSmallScreen).toBe(true);
    expect(globals.isLargeScreen).toBe(false);

    await setWindow(1024, 768);
    expect(globals.isSmallScreen).toBe(true);
    expect(globals.isLargeScreen).toBe(true);
    expect(screen.getByTestId('home.mode.label')).toHaveStyle({ fontSize: 42 });

    await setWindow(900, 600);
    expect(globals.isLargeScreen).toBe(false);
    expect(screen.getByTestId('home.mode.label')).toHaveStyle({ fontSize: 24 });
  });
});

describe('header', () => {
  test('shows the selected mode, 注音改良版 at start', async () => {
    await renderHome();
    expect(screen.getByTestId('home.mode.label')).toHaveTextContent('注音改良版');
  });

  test('shows 漢語拼音改良版 for mode 2 and nothing for an unknown mode', async () => {
    globals.selectedMode = 2;
    globals.mode = 2;
    const state = await renderHome();
    expect(screen.getByTestId('home.mode.label')).toHaveTextContent('漢語拼音改良版');
    await act(async () => state.setState(() => (globals.selectedMode = 3)));
    expect(screen.getByTestId('home.mode.label')).toHaveTextContent('', { exact: true });
  });
});

describe('lifecycle', () => {
  test('back in the foreground: "onResumed", then the connectivity is checked again', async () => {
    const listeners: ((s: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (s: AppStateStatus) => void);
      return { remove: () => listeners.splice(listeners.indexOf(listener as never), 1) };
    });
    await renderHome();
    const checksAtStart = connectivity.checks;
    expect(checksAtStart).toBe(1);

    await act(async () => listeners.forEach((l) => l('background')));
    expect(log).not.toContain('onResumed');
    await act(async () => listeners.forEach((l) => l('active')));
    expect(log.filter((l) => l === 'onResumed')).toHaveLength(1);
    expect(connectivity.checks).toBe(checksAtStart + 1);
  });
});

describe('the mode label fits its area', () => {
  /** The label's row as drawn: its characters, one em each, then the chevron. */
  function drawnRow() {
    const mode = screen.getByTestId('home.mode');
    const label = screen.getByTestId('home.mode.label');
    const sizeOf = (el: { props: { style?: unknown } }) =>
      Number(StyleSheet.flatten(el.props.style as StyleProp<TextStyle>)?.fontSize);
    const labelSize = sizeOf(label);
    // The chevron is the icon font's glyph: the other text in the selector.
    type Node = { props: { style?: unknown }; children: (Node | string)[] };
    const sizes: number[] = [];
    const walk = (node: Node) => {
      if (node !== (label as unknown as Node)) {
        const size = sizeOf(node);
        if (size > 0) sizes.push(size);
        for (const child of node.children) if (typeof child !== 'string') walk(child);
      }
    };
    walk(mode as unknown as Node);
    expect(sizes).toHaveLength(1);
    const [chevron] = sizes;
    const margin = Number(StyleSheet.flatten(mode.props.style)?.margin ?? 0);
    return {
      labelSize,
      width: String(label.props.children).length * labelSize + chevron,
      margin,
    };
  }

  async function layOutModeArea(width: number) {
    await fireEvent(screen.getByTestId('home.mode'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 60 } },
    });
  }

  test.each([
    ['a large screen', 1280, 800, 42],
    ['a small screen', 600, 400, 24],
  ])(
    'on %s the longer label shrinks into a narrow area and never outgrows its size',
    async (_, width, height, fullSize) => {
      await setWindow(width, height);
      const state = await renderHome();
      await act(async () =>
        state.setState(() => {
          globals.selectedMode = 2;
        }),
      );
      expect(screen.getByTestId('home.mode.label')).toHaveTextContent('漢語拼音改良版');

      await layOutModeArea(2000);
      const wide = drawnRow();
      expect(wide.labelSize).toBeLessThanOrEqual(fullSize);

      for (const area of [300, 200, 120]) {
        await layOutModeArea(area);
        const row = drawnRow();
        expect(row.width).toBeLessThanOrEqual(area - 2 * row.margin + 0.5);
        expect(row.labelSize).toBeGreaterThan(0);
        expect(row.labelSize).toBeLessThanOrEqual(wide.labelSize);
      }
    },
  );
});

describe('the mode row fits the mode area and the band', () => {
  /** The row's outer size from what is drawn; CJK labels are one em per character. */
  function drawnRow() {
    const selector = screen.getByTestId('home.mode');
    const label = screen.getByTestId('home.mode.label');
    const chevron = screen.getByTestId('home.mode.chevron');
    const flat = (el: { props: { style?: unknown } }) =>
      Object.assign({}, ...[el.props.style].flat(Infinity)) as Record<string, number>;
    const icon = flat(screen.getByTestId('home.mode.chevron.icon')).fontSize;
    const { margin } = flat(selector);
    const { fontSize, lineHeight } = flat(label);
    const text = String(label.props.children);
    return {
      fontSize,
      width: 2 * margin + text.length * fontSize + icon,
      height: 2 * margin + Math.max(lineHeight, flat(chevron).paddingTop + icon),
    };
  }

  async function layOut(width: number, height: number, mode: number) {
    globals.selectedMode = mode;
    globals.mode = mode;
    await setWindow(width, height);
    await renderHome();
    await fireEvent(screen.getByTestId('home.mode.area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: (width * 3) / 11, height: 60 } },
    });
    expect(screen.getByTestId('home.mode.label')).toHaveTextContent(
      mode === 2 ? '漢語拼音改良版' : '注音改良版',
    );
  }

  test.each([
    ['a large screen, where the row is taller than the band', 1280, 720, 1],
    ['a short large screen', 1000, 420, 2],
    ['a narrow phone with the long label', 640, 360, 2],
    ['a very narrow window with the long label', 360, 300, 2],
    ['a medium screen', 900, 600, 2],
  ])('%s (%i×%i, mode %i)', async (_, width, height, mode) => {
    await layOut(width, height, mode);
    const row = drawnRow();
    expect(row.width).toBeLessThanOrEqual((width * 3) / 11 + 0.01);
    expect(row.height).toBeLessThanOrEqual(60 + 0.01);
    // Shrunk only as far as needed: one of the two sides is filled.
    expect(Math.max(row.width / ((width * 3) / 11), row.height / 60)).toBeGreaterThan(0.99);
  });

  test('the large-screen label is scaled to about 0.8 at 1280×720', async () => {
    await layOut(1280, 720, 1);
    expect(drawnRow().fontSize / 42).toBeCloseTo(0.8, 1);
  });

  test('a row that fits keeps its sizes', async () => {
    await layOut(930, 400, 1);
    expect(drawnRow().fontSize).toBe(24);
  });
});

describe('the suggestion rows drawn', () => {
  // 1280×720: the rows' area shows ceil((720 - 60) / 2 / 59) = 6 rows; with one more, 7.
  const SCREENFUL = 7;
  const answer = (n: number, prefix = 'w') =>
    Array.from({ length: n }, (_, i) => new Info(String(i), `${prefix}${i}`));
  const drawn = () =>
    screen
      .queryAllByTestId(/^search\.suggestion\./)
      .map((e) => Number(String(e.props.testID).replace(/^search\.suggestion\.\D+/, '')));
  const scrollTo = (row: number) =>
    fireEvent.scroll(screen.getByTestId('search.suggestions'), {
      nativeEvent: {
        contentOffset: { x: 0, y: row * 59 },
        contentSize: { width: 1280, height: 50 * 59 },
        layoutMeasurement: { width: 1280, height: 330 },
      },
    });
  const show = (state: _MyHomePageState, infos: Info[]) =>
    act(async () =>
      state.setState(() => {
        state.shownInfos = infos;
        state.fetchedInfos = infos;
      }),
    );

  beforeEach(() => setWindow(1280, 720));

  test('an answer draws the rows in view and one more, in order', async () => {
    const state = await renderHome();
    await show(state, answer(50));
    expect(drawn()).toEqual([...Array(SCREENFUL).keys()]);
  });

  test('scrolled, the rows in view and a screenful either side are drawn, and no others', async () => {
    const state = await renderHome();
    await show(state, answer(50));
    await act(async () => scrollTo(30));
    expect(drawn()).toEqual([...Array(3 * SCREENFUL).keys()].map((i) => i + 30 - SCREENFUL));
  });

  test('a shorter answer than the one scrolled is drawn to its end', async () => {
    const state = await renderHome();
    await show(state, answer(50));
    await act(async () => scrollTo(40));
    await show(state, answer(9, 'v'));
    const rows = drawn();
    expect(rows).toContain(8);
    expect(rows.length).toBeGreaterThanOrEqual(SCREENFUL - 1);
  });
});
