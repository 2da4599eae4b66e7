import { startApp, type App } from './harness';

let app: App;

beforeEach(async () => {
  app = await startApp();
});

afterEach(async () => {
  await app?.close();
});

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

test('the clear button empties the field and leaves the caret in it', async () => {
  await input().click();
  await app.page.keyboard.type('jukeb');
  await app.page.getByTestId('search.suggestion.jukebox').waitFor();
  await app.page.getByTestId('search.clear').click();
  await app.page.getByTestId('search.suggestion.jukebox').waitFor({ state: 'detached' });
  expect(await input().inputValue()).toBe('');
  expect(await isFocused()).toBe(true);

  await app.page.keyboard.type('zebr');
  await app.page.getByTestId('search.suggestion.zebra').waitFor();
  expect(await input().inputValue()).toBe('zebr');
  await app.page.getByTestId('home.webview.hidden').waitFor({ state: 'attached' });
});
