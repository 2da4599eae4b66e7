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

async function start(options: StartOptions = {}): Promise<App> {
  app = await startApp(options);
  return app;
}

/** The address bar's query, once it reads `expected` (it follows the page shown). */
async function addressBarReads(a: App, expected: string): Promise<void> {
  await a.page.waitForFunction((want) => window.location.search === want, expected, {
    timeout: 10_000,
  });
}

const historyLength = (a: App) => a.page.evaluate(() => window.history.length);

test('/?word=Ice%20Cream opens that word in the stored mode and keeps the address', async () => {
  const a = await start({ path: '/?word=Ice%20Cream', storage: { mode: '2' } });
  const frame = await pageShown(a, 'Ice%20Cream');
  expect(await frame.locator('#param-word').textContent()).toBe('Ice Cream');
  const pages = await a.standin.requests(/\/landscape\/\?.*query=[^&]/);
  expect(pages).toEqual([searchPagePath(a, 'Ice%20Cream', 2)]);
  await addressBarReads(a, '?word=Ice%20Cream');
  // The word went to the recent words, as a tapped one does.
  expect(await a.page.evaluate(() => localStorage.getItem('recentWords'))).toBe('["Ice Cream"]');
  expect(a.pageErrors).toEqual([]);
});

test('the address bar follows the page shown, in place: back and forward are as before', async () => {
  const a = await start();
  const before = await historyLength(a);
  await a.page.getByTestId('search.input').pressSequentially('appl');
  // The answer for "app" lists the same word.
  const [word] = await a.answeredRows('appl');
  await a.page.getByTestId(`search.suggestion.${word}`).click();
  await pageShown(a, encodeURIComponent(word));
  await addressBarReads(a, `?word=${encodeURIComponent(word)}`);

  await a.page.getByTestId('menu.collection').click();
  await a.waitForFrame((url) => url.includes('landscape_collection/'));
  await addressBarReads(a, '');

  // Back in the web view returns to the word's page, and the address bar with it.
  await a.page.goBack();
  await pageShown(a, encodeURIComponent(word));
  await addressBarReads(a, `?word=${encodeURIComponent(word)}`);
  // Only the web view's own pages were added to the history, none by the address bar.
  expect(await historyLength(a)).toBe(before + 2);
});

test.each([
  ['/?word=', 'an empty word'],
  ['/?word=%E0%A4%A', 'a broken escape'],
  [`/?word=${'a'.repeat(101)}`, 'a word over 100 characters'],
  ['/?word=a%0Ab', 'a control character'],
])('a bad link %s opens the index page as usual, with one console line', async (path, problem) => {
  const a = await start({ path });
  await a.waitForConsoleLine(/^Page finished loading: /);
  const lines = a.consoleLines.filter((l) => l.startsWith('word link'));
  expect(lines).toEqual([`word link ignored: ${problem}`]);
  expect(await a.standin.requests(/\/landscape\/\?.*query=[^&]/)).toEqual([]);
  expect(a.pageErrors).toEqual([]);
  await addressBarReads(a, '');
});

/**
 * A browser with one English voice that records what it is asked to say. A string, not a
 * function: the test's compiled classes would need helpers the page does not have.
 */
const ENGLISH_VOICE = `
  window.said = [];
  let current = null;
  window.SpeechSynthesisUtterance = function (text) {
    this.text = text;
    this.lang = '';
    this.voice = null;
  };
  Object.defineProperty(window, 'speechSynthesis', {
    configurable: true,
    value: {
      getVoices: () => [{ lang: 'en-US', name: 'English', default: true, localService: true }],
      addEventListener() {},
      removeEventListener() {},
      speak(u) {
        window.said.push({ text: u.text, lang: u.lang });
        current = u;
      },
      cancel() {
        const u = current;
        current = null;
        if (u && u.onerror) u.onerror({ error: 'interrupted' });
      },
    },
  });
`;

test('the word of the page shown is read aloud by a button named 朗讀; a second tap stops it', async () => {
  const a = await start({ open: false });
  await a.context.addInitScript(ENGLISH_VOICE);
  await a.open({ path: '/?word=Ice%20Cream' });
  await pageShown(a, 'Ice%20Cream');
  const speak = a.page.getByRole('button', { name: '朗讀' });
  await speak.click();
  const said = () => a.page.evaluate(() => (window as unknown as { said: unknown[] }).said);
  expect(await said()).toEqual([{ text: 'Ice Cream', lang: 'en-US' }]);
  await expect(speak.getAttribute('aria-busy')).resolves.toBe('true');
  await speak.click();
  await a.page.waitForFunction(
    () =>
      document.querySelector('[data-testid="search.speak"]')?.getAttribute('aria-busy') !== 'true',
  );
  expect(await said()).toHaveLength(1);

  // On the index page there is no word to say.
  await a.page.getByTestId('menu.index').click();
  await addressBarReads(a, '');
  await speak.waitFor({ state: 'detached' });
});

test('the speak button and the clear icon take turns at the end of the field as it is used and left', async () => {
  const a = await start({ open: false });
  await a.context.addInitScript(ENGLISH_VOICE);
  await a.open({ path: '/?word=Ice%20Cream' });
  await pageShown(a, 'Ice%20Cream');
  const speak = a.page.getByTestId('search.speak');
  const clearIcon = a.page.getByTestId('search.clear.icon');
  const input = a.page.getByTestId('search.input');
  const ends = async () => ({ speak: await speak.isVisible(), clear: await clearIcon.isVisible() });
  await speak.waitFor();
  await expect(ends()).resolves.toEqual({ speak: true, clear: false });

  // The focused field hides the page, and with it the word to say.
  await input.click();
  await speak.waitFor({ state: 'hidden' });
  await expect(ends()).resolves.toEqual({ speak: false, clear: false });

  // Typing: the clear icon comes with the answer.
  await input.pressSequentially('ap');
  await a.answeredRows('ap');
  await expect(ends()).resolves.toEqual({ speak: false, clear: true });

  // Emptied, and left: the page and its word are back.
  await input.press('Escape');
  await input.press('Escape');
  await clearIcon.waitFor({ state: 'hidden' });
  await expect(ends()).resolves.toEqual({ speak: false, clear: false });
  await input.evaluate((el) => (el as HTMLElement).blur());
  await speak.waitFor();
  await expect(ends()).resolves.toEqual({ speak: true, clear: false });
  expect(a.pageErrors).toEqual([]);
});
