import type { Frame, Page } from 'playwright-core';

import { appPerTest, expectedRows, rowNames } from './harness';

const app = appPerTest();

const input = () => app.page.getByTestId('search.input');
const isFocused = () =>
  app.page.evaluate(() => document.activeElement?.getAttribute('data-testid') === 'search.input');

async function lookUp(word: string) {
  await input().pressSequentially(word);
  await input().press('Enter');
  const site = app.standin.addresses.site;
  const frame = await app.waitForFrame(
    (url) => url.startsWith(site) && url.endsWith(`&query=${word}`),
    15_000,
  );
  await frame.waitForSelector('#page-kind');
}

test('after many lookups the page holds no more DOM nodes than before them', async () => {
  const cdp = await app.context.newCDPSession(app.page);
  const nodes = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Memory.getDOMCounters')).nodes;
  };
  const words = ['sunrise', 'garden', 'pillow', 'marble', 'candle', 'harbor', 'velvet'];
  for (const word of words.slice(0, 3)) await lookUp(word);
  const before = await nodes();
  for (let i = 0; i < 24; i++) await lookUp(words[i % words.length]);
  // Chromium's undo history kept about one node per lookup before the field shed it.
  expect(await nodes()).toBeLessThanOrEqual(before + 4);
});

type Counts = { nodes: number; listeners: number; heapMb: number };
type Emptying = 'select-all' | 'backspace' | 'clear button' | 'chosen word';

const LOOKUPS = 200;
const PREFIXES = ['sun', 'gar', 'pil', 'mar', 'can', 'har', 'vel', 'jun', 'zeb', 'tab'];
const ROW = '[data-testid^="search.suggestion."]';

async function counts(page: Page): Promise<Counts> {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const heap = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return { nodes: dom.nodes, listeners: dom.jsEventListeners, heapMb: heap.usedSize / 2 ** 20 };
}

// Every wait answers a boolean: a wait that answers an element keeps a handle to it for as long
// as the page lives, and with it the whole detached list the row was part of. The rows are the
// answer's own, in order: the answer for fewer letters may start with the same word ("ta", "tab").
const rowsFor = (page: Page, letters: string) =>
  page.waitForFunction(
    (want) => {
      const shown = Array.from(document.querySelectorAll(want.row)).map((el) =>
        (el.getAttribute('data-testid') ?? '').slice('search.suggestion.'.length),
      );
      if (want.names.length === 0) return shown.length === 0;
      return shown.length > 0 && shown.every((name, i) => name === want.names[i]);
    },
    { row: ROW, names: letters === '' ? [] : expectedRows(letters) },
  );

// Keys at full speed even in a slow run: what is measured is growth over many lookups, and 230
// of them at a person's pace would outlast the test (the answers still come late there).
const FAST = { delay: 0 };

/** Type three letters, wait for their rows, empty the field `how`; the change after `LOOKUPS`. */
async function growth(page: Page, how: Emptying, frameOf?: (word: string) => Promise<Frame>) {
  const field = page.getByTestId('search.input');
  const lookUpOnce = async (i: number) => {
    const letters = PREFIXES[i % PREFIXES.length];
    await field.focus();
    await page.keyboard.type(letters, FAST);
    await rowsFor(page, letters);
    if (how === 'select-all') {
      await page.keyboard.press('ControlOrMeta+a', FAST);
      await page.keyboard.press('Backspace', FAST);
    } else if (how === 'backspace') {
      for (let n = 0; n < letters.length; n++) await page.keyboard.press('Backspace', FAST);
    } else if (how === 'clear button') {
      await page.getByTestId('search.clear').click();
    } else {
      const [word] = await rowNames(page);
      await page.locator(ROW).first().click();
      const frame = await frameOf!(word);
      await frame.waitForFunction(() => document.querySelector('#page-kind') !== null);
    }
    await rowsFor(page, '');
    expect(await field.inputValue()).toBe('');
  };
  // Warmed up first, so compiled code and caches are not counted as growth.
  for (let i = 0; i < 30; i++) await lookUpOnce(i);
  const before = await counts(page);
  for (let i = 0; i < LOOKUPS; i++) await lookUpOnce(i);
  const after = await counts(page);
  return {
    nodes: after.nodes - before.nodes,
    listeners: after.listeners - before.listeners,
    heapMb: after.heapMb - before.heapMb,
  };
}

// The plain page's growth is the browser's own (its undo history keeps nodes of a bare input).
const floorGrowth = new Map<Emptying, Counts>();
async function floor(how: 'select-all' | 'backspace'): Promise<Counts> {
  const known = floorGrowth.get(how);
  if (known) return known;
  const context = await app.browser.newContext({ viewport: { width: 1280, height: 720 } });
  try {
    const page = await context.newPage();
    await page.goto(app.floorUrl);
    await page.frameLocator('iframe').locator('#page-kind').waitFor();
    const grown = await growth(page, how);
    floorGrowth.set(how, grown);
    return grown;
  } finally {
    await context.close();
  }
}

test.each<[Emptying, 'select-all' | 'backspace']>([
  ['select-all', 'select-all'],
  ['backspace', 'backspace'],
  ['clear button', 'select-all'],
  ['chosen word', 'select-all'],
])(
  `after ${LOOKUPS} lookups emptied by %s the app grows no more than the plain page`,
  async (how, floorHow) => {
    const reference = await floor(floorHow);
    const site = app.standin.addresses.site;
    const grown = await growth(app.page, how, (word) =>
      app.waitForFrame((url) => url.startsWith(site) && url.endsWith(`&query=${word}`), 15_000),
    );
    expect(grown.nodes).toBeLessThanOrEqual(reference.nodes + 100);
    expect(grown.listeners).toBeLessThanOrEqual(reference.listeners + 20);
    expect(grown.heapMb).toBeLessThanOrEqual(reference.heapMb + 1);
  },
  600_000,
);

test('the clear button empties the field and leaves the caret in it', async () => {
  await input().click();
  await app.page.keyboard.type('jukeb');
  await app.answeredRows('jukeb');
  await app.page.getByTestId('search.clear').click();
  await app.page.getByTestId('search.suggestion.jukebox').waitFor({ state: 'detached' });
  expect(await input().inputValue()).toBe('');
  expect(await isFocused()).toBe(true);

  await app.page.keyboard.type('zebr');
  await app.answeredRows('zebr');
  expect(await input().inputValue()).toBe('zebr');
  await app.page.getByTestId('home.webview.hidden').waitFor({ state: 'attached' });
});
