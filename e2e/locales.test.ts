// Which script the app's texts are in, for the browser's language, and the offline pages in
// the words of the app's own texts.
import { closeAppsAfterEach, HOME_TIMEOUT_MS, startApp } from './harness';

closeAppsAfterEach();

const TRADITIONAL = { hint: '請輸入要查詢的單字', mode1: '注音改良版', documentLang: 'zh-Hant' };
const SIMPLIFIED = { hint: '请输入要查询的单字', mode1: '注音改良版', documentLang: 'zh-Hans' };

test.each([
  ['zh-HK', TRADITIONAL],
  ['zh-MO', TRADITIONAL],
  ['zh-Hant-CN', TRADITIONAL],
  ['zh-TW', TRADITIONAL],
  ['zh-Hans-HK', SIMPLIFIED],
  ['zh-SG', SIMPLIFIED],
  ['zh-CN', SIMPLIFIED],
])('a browser in %s shows the texts in its script', async (locale, expected) => {
  const app = await startApp({ locale });
  await expect(app.page.evaluate(() => navigator.language)).resolves.toBe(locale);
  await expect(app.page.getByTestId('search.hint').textContent()).resolves.toBe(expected.hint);
  await expect(app.page.evaluate(() => document.documentElement.lang)).resolves.toBe(
    expected.documentLang,
  );
  expect(app.pageErrors).toEqual([]);
});

test('Hong Kong: the texts and the page the site is asked for are both Traditional', async () => {
  const app = await startApp({ locale: 'zh-HK' });
  const frame = await app.waitForFrame(
    (url) => url.startsWith(app.standin.addresses.site),
    HOME_TIMEOUT_MS,
  );
  expect(new URL(frame.url()).searchParams.get('lang')).toBe('tw');
  await expect(app.page.getByTestId('home.mode.label').textContent()).resolves.toBe(
    TRADITIONAL.mode1,
  );
  await app.page.getByTestId('home.mode').click();
  await expect(app.page.getByTestId('mode.option.2').textContent()).resolves.toBe('漢語拼音改良版');
});
