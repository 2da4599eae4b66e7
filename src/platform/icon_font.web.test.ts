import type { Connectivity } from './connectivity';
import { declareIconFont } from './icon_font.web';
import { RETRY_FIRST_MS } from './retry_pause';
import { setServices } from './services';

jest.mock('@expo/vector-icons/MaterialIcons', () => ({ font: { material: 1 } }));
jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({ uri: '/fonts/material.ttf' }) } }));

class FakeFontFaceRule {
  constructor(readonly style: { fontFamily: string }) {}
}

class FakeSheet {
  cssRules: FakeFontFaceRule[] = [];
  insertRule(text: string, index: number) {
    const family = /font-family:("[^"]*")/.exec(text)![1];
    this.cssRules.splice(index, 0, new FakeFontFaceRule({ fontFamily: family }));
  }
  deleteRule(index: number) {
    this.cssRules.splice(index, 1);
  }
}

class FakeStyleElement {
  id = '';
  readonly sheet = new FakeSheet();
}

/** The page as the icon font sees it: its style elements, and its fonts that load or fail. */
function fakePage() {
  const elements = new Map<string, FakeStyleElement>();
  const fonts = Object.assign(new EventTarget(), {
    up: false,
    loads: 0,
    load: async () => {
      fonts.loads++;
      return [{ status: fonts.up ? 'loaded' : 'error' }];
    },
  });
  const scope = globalThis as Record<string, unknown>;
  scope.HTMLStyleElement = FakeStyleElement;
  scope.CSSFontFaceRule = FakeFontFaceRule;
  scope.document = {
    getElementById: (id: string) => elements.get(id) ?? null,
    createElement: () => new FakeStyleElement(),
    head: { appendChild: (el: FakeStyleElement) => elements.set(el.id, el) },
    fonts,
  };
  /** The browser reports that the icon font's file did not come. */
  const failed = () =>
    fonts.dispatchEvent(
      Object.assign(new Event('loadingerror'), { fontfaces: [{ family: '"material"' }] }),
    );
  return { fonts, failed };
}

const quiet: Connectivity = {
  checkConnectivity: async () => 'wifi',
  onConnectivityChanged: () => () => {},
};

beforeEach(() => {
  jest.useFakeTimers();
  setServices({ connectivity: quiet, log: () => {} });
});

afterEach(() => {
  jest.useRealTimers();
  for (const name of ['document', 'HTMLStyleElement', 'CSSFontFaceRule']) {
    delete (globalThis as Record<string, unknown>)[name];
  }
});

/** How long after now the font is asked for again (within a minute, else Infinity). */
async function nextAskAfter(fonts: { loads: number }): Promise<number> {
  const before = fonts.loads;
  const from = Date.now();
  while (fonts.loads === before) {
    if (Date.now() - from > 60_000) return Infinity;
    await jest.advanceTimersByTimeAsync(100);
  }
  return Date.now() - from;
}

test('once the font has come, its next failure is retried after the first pause again', async () => {
  const { fonts, failed } = fakePage();
  declareIconFont();
  failed();
  const pauses = [await nextAskAfter(fonts), await nextAskAfter(fonts)];
  fonts.up = true;
  pauses.push(await nextAskAfter(fonts));
  expect(pauses).toEqual([RETRY_FIRST_MS, 2 * RETRY_FIRST_MS, 4 * RETRY_FIRST_MS]);

  // Later in the page's life the file fails again.
  fonts.up = false;
  failed();
  expect(await nextAskAfter(fonts)).toBe(RETRY_FIRST_MS);
});
