import { matchWords } from '../standin/words';
import {
  closeAppsAfterEach,
  pageShown,
  searchPagePath,
  startApp,
  type App,
  type StartOptions,
} from './harness';

let app: App | undefined;

closeAppsAfterEach();

const KEY = 'recentWords';

async function start(options: StartOptions = {}): Promise<App> {
  app = await startApp(options);
  return app;
}

const input = (a: App) => a.page.getByTestId('search.input');

/** The recent rows' words, top to bottom, without the clear row. */
async function recentRows(a: App): Promise<string[]> {
  const ids = await a.page
    .getByTestId(/^search\.recent\.word\./)
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.slice('search.recent.word.'.length));
}

const stored = (a: App) => a.page.evaluate((key) => localStorage.getItem(key), KEY);

/** Types the letters and taps the first suggestion; answers its name. */
async function tapFirstSuggestion(a: App, letters: string): Promise<string> {
  await input(a).pressSequentially(letters);
  // The answer for fewer letters may list the same first word.
  const [first] = await a.answeredRows(letters);
  await a.page.getByTestId(`search.suggestion.${first}`).click();
  await pageShown(a, encodeURIComponent(first));
  return first;
}

test('lookups come back newest first under the focused empty field, and a tap looks one up again', async () => {
  const a = await start();
  const apple = await tapFirstSuggestion(a, 'appl');
  await input(a).pressSequentially('Ice Cream');
  await input(a).press('Enter');
  await pageShown(a, 'ice%20cream');
  expect(JSON.parse((await stored(a))!)).toEqual(['ice cream', apple]);

  await a.standin.resetLog();
  await input(a).click();
  await a.page.getByTestId('search.recent.title').waitFor();
  await expect(a.page.getByTestId('search.recent.title').textContent()).resolves.toBe('最近查詢');
  expect(await recentRows(a)).toEqual(['ice cream', apple]);
  await expect(a.page.getByTestId('search.recent.clear').textContent()).resolves.toBe('清除紀錄');
  // Recent words never ask the word service.
  expect(await a.standin.requests()).toEqual([]);

  await a.page.getByTestId(`search.recent.word.${apple}`).click();
  const frame = await pageShown(a, encodeURIComponent(apple));
  expect(await frame.locator('#param-word').textContent()).toBe(apple);
  expect(await a.standin.requests()).toEqual([searchPagePath(a, encodeURIComponent(apple))]);

  await input(a).click();
  await a.page.getByTestId('search.recent.title').waitFor();
  expect(await recentRows(a)).toEqual([apple, 'ice cream']);

  // A letter replaces them by the suggestions.
  await input(a).pressSequentially('j');
  await a.page.getByTestId('search.recent').waitFor({ state: 'detached' });
  await a.page.getByTestId(`search.suggestion.${matchWords('j')[0].name}`).waitFor();
  expect(a.pageErrors).toEqual([]);
});

test('the clear row empties the list and the store, and the field keeps the focus', async () => {
  const a = await start({ storage: { [KEY]: '["cat","dog"]', mode: '2' } });
  await input(a).click();
  await a.page.getByTestId('search.recent.title').waitFor();
  expect(await recentRows(a)).toEqual(['cat', 'dog']);
  await a.page.getByTestId('search.recent.clear').click();
  await a.page.getByTestId('search.recent').waitFor({ state: 'detached' });
  expect(await stored(a)).toBe('[]');
  expect(await a.page.evaluate(() => localStorage.getItem('mode'))).toBe('2');
  const focused = await a.page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
  expect(focused).toBe('search.input');
});

test.each([
  ['not JSON', '["cat"'],
  ['a list with a number', '["cat",7]'],
  ['an object', '{"words":["cat"]}'],
])(
  'a stored list that is %s shows nothing, is logged, and the next lookup replaces it',
  async (_, value) => {
    const a = await start({ storage: { [KEY]: value, mode: '2', agreePrivacy: '1' } });
    await a.waitForConsoleLine(/^recent words unreadable: /);
    await input(a).click();
    // The blank area stays blank: no title, no rows.
    await a.page.getByTestId('home.webview.hidden').waitFor();
    expect(await a.page.getByTestId('search.recent').count()).toBe(0);

    await input(a).pressSequentially('dog');
    await input(a).press('Enter');
    await a.waitForFrame((url) => url.includes('&query=dog'), 15_000);
    expect(await stored(a)).toBe('["dog"]');
    const untouched = await a.page.evaluate(() => [
      localStorage.getItem('mode'),
      localStorage.getItem('agreePrivacy'),
    ]);
    expect(untouched).toEqual(['2', '1']);
    expect(a.pageErrors).toEqual([]);
  },
);

test('offline, a recent word shows the network-error alert and loads nothing', async () => {
  const a = await start({ storage: { [KEY]: '["cat","dog"]' } });
  await a.context.setOffline(true);
  await a.standin.resetLog();
  await input(a).click();
  await a.page.getByTestId('search.recent.word.dog').click();
  const alert = a.page.getByTestId('overlay.alert');
  await alert.waitFor();
  await expect(alert.textContent()).resolves.toContain('網路連線中斷，請重新連線。');
  await a.page.getByTestId('overlay.alert.ok').click();
  expect(await a.standin.requests()).toEqual([]);
  expect(await stored(a)).toBe('["cat","dog"]');
  expect(await a.page.getByTestId('home.loading').count()).toBe(0);
});

test.each([
  ['zh-TW', '最近查詢', '還沒有查詢紀錄'],
  ['zh-CN', '最近查询', '还没有查询记录'],
])(
  'before the first lookup (%s) the focused empty field says there are no recent words, and Escape shows the page again',
  async (locale, title, none) => {
    const a = await start({ locale });
    await a.waitForConsoleLine(/^Page finished loading: .*&query=$/, 15_000);
    await input(a).click();
    await a.page.getByTestId('home.webview.hidden').waitFor();
    const line = a.page.getByTestId('search.recent.none');
    await line.waitFor({ timeout: 10_000 });
    await expect(line.innerText()).resolves.toBe(`${title}\n${none}`);
    await expect(a.page.getByTestId(/^search\.recent\.word\./).count()).resolves.toBe(0);

    await input(a).press('Escape');
    await a.page.getByTestId('home.webview.visible').waitFor({ timeout: 10_000 });
    await expect(line.isVisible()).resolves.toBe(false);
    await expect(
      a.page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null),
    ).resolves.not.toBe('search.input');
    expect(a.pageErrors).toEqual([]);
  },
);

test('Escape closes the recent words and keeps the field; the next Escape leaves it and the page shows', async () => {
  const a = await start({ storage: { [KEY]: JSON.stringify(['dog', 'cat']) } });
  await a.waitForConsoleLine(/^Page finished loading: .*&query=$/, 15_000);
  await input(a).click();
  await a.page.getByTestId('search.recent.word.dog').waitFor();

  await input(a).press('Escape');
  await a.page.getByTestId('search.recent').waitFor({ state: 'detached' });
  await expect(a.page.getByTestId('home.webview.hidden').count()).resolves.toBe(1);
  // Closed by Escape, the list does not say there are none.
  await expect(a.page.getByTestId('search.recent.none').isVisible()).resolves.toBe(false);

  await input(a).press('Escape');
  await a.page.getByTestId('home.webview.visible').waitFor({ timeout: 10_000 });
  // Back in the field, the recent words are there again.
  await input(a).click();
  await a.page.getByTestId('search.recent.word.dog').waitFor();
  expect(a.pageErrors).toEqual([]);
});
