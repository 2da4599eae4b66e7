import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Platform, StyleSheet } from 'react-native';

import { renderApp, setWindow } from '../../test/render';
import { globals } from '../global';
import { MyHomePage } from '../screens/home_page';
import { _MyHomePageState } from '../screens/home_state';
import { layoutOf, revealOffset } from '../screens/row_window';
import { Info } from '../word';

jest.mock('../screens/dictionary_web_view', () => ({ DictionaryWebView: () => null }));

/** The phone's text size setting. */
async function setFontScale(fontScale: number) {
  const window = { ...Dimensions.get('window'), fontScale };
  await act(async () => Dimensions.set({ window, screen: window }));
}

type Host = { props: Record<string, unknown>; parent: Host | null; children: (Host | string)[] };
const flat = (el: Host) =>
  (StyleSheet.flatten(el.props.style as object) ?? {}) as Record<string, number | undefined>;

/** The size a text is drawn at: its font size grown by the scale, up to its cap. */
function drawnSize(el: Host, fontScale: number): number {
  const cap = el.props.maxFontSizeMultiplier as number | undefined;
  const grow = cap !== undefined && cap >= 1 ? Math.min(fontScale, cap) : fontScale;
  return Number(flat(el).fontSize) * grow;
}

/** A line of text is about 1.2 ems unless its style sets the line box. */
function drawnLine(el: Host, fontScale: number): number {
  const { lineHeight } = flat(el);
  if (lineHeight === undefined) return drawnSize(el, fontScale) * 1.2;
  const cap = el.props.maxFontSizeMultiplier as number | undefined;
  return lineHeight * (cap !== undefined && cap >= 1 ? Math.min(fontScale, cap) : fontScale);
}

const get = (id: string) => screen.getByTestId(id) as unknown as Host;

afterEach(() => jest.restoreAllMocks());

const answer = (n: number) => Array.from({ length: n }, (_, i) => new Info(String(i), `w${i}`));

async function showAnswer(state: _MyHomePageState, infos: Info[]) {
  await act(async () =>
    state.setState(() => {
      state.shownInfos = infos;
      state.fetchedInfos = infos;
    }),
  );
}

/** How far apart the rows are drawn: a row as tall as its text needs, its margins, a divider. */
function drawnRowSpan(fontScale: number): number {
  const row = get('search.suggestion.w0');
  const style = flat(row);
  const scale = row.props.allowFontScaling === false ? 1 : fontScale;
  const needed = 2 * Number(style.paddingVertical) + drawnLine(row, scale);
  return Math.max(needed, Number(style.minHeight ?? 0)) + 2 * Number(style.marginVertical) + 1;
}

const SCALES = [1.3, 1.5, 2.0];
// Landscape phones from the smallest, and a tablet.
const SCREENS: [number, number][] = [
  [568, 320],
  [640, 360],
  [1280, 800],
];
const CASES = SCALES.flatMap((scale) => SCREENS.map(([w, h]) => [scale, w, h] as const));

async function renderAt(fontScale: number, width: number, height: number) {
  await setWindow(width, height);
  await setFontScale(fontScale);
  const state = new _MyHomePageState();
  await renderApp(<MyHomePage createState={() => state} />);
  return state;
}

describe.each(CASES)('at font scale %s on a %i×%i screen', (fontScale, width, height) => {
  test('the mode label, in its longer form, still fits its area and the band', async () => {
    globals.mode = 2;
    globals.selectedMode = 2;
    await renderAt(fontScale, width, height);
    const areaWidth = (width * 3) / 11;
    await fireEvent(screen.getByTestId('home.mode.area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: areaWidth, height: 60 } },
    });
    const label = get('home.mode.label');
    expect(label.children.join('')).toBe('漢語拼音改良版');
    const icon = Number(flat(get('home.mode.chevron.icon')).fontSize);
    const { margin = 0 } = flat(get('home.mode'));
    const rowWidth = 2 * margin + 7 * drawnSize(label, fontScale) + icon;
    const rowHeight =
      2 * margin +
      Math.max(
        drawnLine(label, fontScale),
        Number(flat(get('home.mode.chevron')).paddingTop) + icon,
      );
    expect(rowWidth).toBeLessThanOrEqual(areaWidth + 0.01);
    expect(rowHeight).toBeLessThanOrEqual(60 + 0.01);
  });

  test("the search field's text fits inside the field", async () => {
    await renderAt(fontScale, width, height);
    const bar = get('search.bar');
    const box = Number(flat(bar.parent!).height);
    const { margin = 0, borderWidth = 0 } = flat(bar);
    const input = get('search.input');
    const inner = box - 2 * margin - 2 * borderWidth;
    expect(Number(flat(input).paddingTop) + drawnLine(input, fontScale)).toBeLessThanOrEqual(inner);
  });

  test('the suggestion rows grow with their text, and the list places them where they are', async () => {
    const state = await renderAt(fontScale, width, height);
    await act(async () =>
      state.setState(() => {
        state.shownInfos = [new Info('1', 'apple'), new Info('2', 'application')];
      }),
    );
    const row = get('search.suggestion.apple');
    const style = flat(row);
    const needed = 2 * Number(style.paddingVertical) + drawnLine(row, fontScale);
    expect(style.height === undefined || style.height >= needed).toBe(true);
    const drawn = Math.max(needed, Number(style.minHeight ?? 0));
    // Row, its margins and the divider: where the list believes the next row starts.
    expect(layoutOf(null, 1).offset).toBeCloseTo(drawn + 2 * Number(style.marginVertical) + 1, 5);
    // The list's content is as tall as its grown rows, so none is cut off or overlaps the next.
    const span = drawn + 2 * Number(style.marginVertical) + 1;
    const content = flat(get('search.suggestions.rows'));
    expect(Number(content.height)).toBeCloseTo(2 * span - 1, 5);
    // The arrow keys scroll a grown row fully into view.
    const viewport = 200;
    const to = revealOffset(5, 0, viewport)!;
    expect(to + viewport).toBeGreaterThanOrEqual(layoutOf(null, 5).offset + drawn);
  });

  test('the mode picker stays on the screen', async () => {
    await renderAt(fontScale, width, height);
    await fireEvent.press(screen.getByTestId('home.mode'));
    const entries = ['mode.title', 'mode.option.1', 'mode.option.2', 'mode.cancel'].map(get);
    let total = 8; // the sheet's distance from the bottom
    for (const entry of entries) {
      const box = flat(entry);
      const text = entry.children.find((c): c is Host => typeof c !== 'string')!;
      const content = 2 * Number(box.paddingVertical) + drawnLine(text, fontScale);
      total +=
        Math.max(Number(box.minHeight), content) +
        Number(box.borderBottomWidth ?? 0) +
        Number(box.marginTop ?? 0);
      const textWidth = String(text.children.join('')).length * drawnSize(text, fontScale);
      // One line in the sheet (the sheet is the screen's shorter side, less 16).
      expect(textWidth).toBeLessThanOrEqual(Math.min(width, height) - 16 - 20);
    }
    expect(total).toBeLessThanOrEqual(height);
  });
});

// The phones' text size setting grows the rows on both systems, and a size below the standard
// leaves them at their least height.
test.each([
  ['android', 1.5],
  ['ios', 0.85],
  ['android', 0.85],
])('on %s at font scale %s the list places each row where it is drawn', async (os, fontScale) => {
  jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
  const state = await renderAt(fontScale, 640, 360);
  await showAnswer(state, answer(2));
  const span = drawnRowSpan(fontScale);
  expect(layoutOf(null, 1).offset).toBeCloseTo(span, 5);
  expect(Number(flat(get('search.suggestions.rows')).height)).toBeCloseTo(2 * span - 1, 5);
});

test('scrolled at a large text size, the rows drawn are those in view, placed where they are', async () => {
  const fontScale = 2;
  const state = await renderAt(fontScale, 1280, 720);
  await showAnswer(state, answer(50));
  const span = drawnRowSpan(fontScale);
  const viewport = 330;
  await act(async () =>
    fireEvent.scroll(screen.getByTestId('search.suggestions'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 20 * span },
        contentSize: { width: 1280, height: 50 * span },
        layoutMeasurement: { width: 1280, height: viewport },
      },
    }),
  );
  const drawn = screen
    .queryAllByTestId(/^search\.suggestion\.w/)
    .map((e) => Number(String(e.props.testID).replace('search.suggestion.w', '')));
  const inView = Array.from({ length: Math.ceil(viewport / span) }, (_, i) => 20 + i);
  expect(drawn).toEqual(expect.arrayContaining(inView));
  const { paddingTop } = flat(get('search.suggestions.rows'));
  expect(Number(paddingTop)).toBeCloseTo(Math.min(...drawn) * span, 5);
});
