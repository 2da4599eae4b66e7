// The stored notation mode as the browser keeps it: values the app does not know, and a store
// that refuses to keep the user's choice.
import { closeAppsAfterEach, HOME_TIMEOUT_MS, startApp, type App } from './harness';

closeAppsAfterEach();

const MODE_1 = '注音改良版';

/** The index page's address as a fresh run composes it, in the given mode. */
const indexPage = (app: App, mode: number) =>
  app.standin.addresses.page('landscape/', {
    lang: 'tw',
    mode: String(mode),
    footerbar: '0',
    device: 'android',
    query: '',
  });

test.each(['99', '0', '-1', 'abc'])(
  'a stored mode %j the app does not know is taken as none: mode 1 in the label and the pages',
  async (stored) => {
    const app = await startApp({ storage: { mode: stored } });
    await app.waitForFrame((url) => url === indexPage(app, 1), HOME_TIMEOUT_MS);
    await expect(app.page.getByTestId('home.mode.label').textContent()).resolves.toBe(MODE_1);

    const input = app.page.getByTestId('search.input');
    await input.fill('cat');
    await input.press('Enter');
    const word = await app.waitForFrame((url) => url.endsWith('&query=cat'));
    expect(new URL(word.url()).searchParams.get('mode')).toBe('1');
    expect(await app.standin.requests(/[?&]mode=(?![12]&)/)).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  },
);

/** Runs in the page before the app: a full store, refusing to keep the mode. */
const STORE_FULL = `
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    if (key === 'mode') throw new DOMException('the quota has been exceeded', 'QuotaExceededError');
    return setItem.call(this, key, value);
  };
`;

test('a mode the store cannot keep: nothing changes, and a toast says the choice was not saved', async () => {
  const app = await startApp({ open: false });
  await app.context.addInitScript(STORE_FULL);
  await app.open();
  await app.waitForFrame((url) => url === indexPage(app, 1), HOME_TIMEOUT_MS);
  await app.standin.resetLog();

  await app.page.getByTestId('home.mode').click();
  await app.page.getByTestId('mode.option.2').click();
  const toast = app.page.getByTestId('overlay.toast');
  await toast.waitFor();
  await expect(toast.textContent()).resolves.toBe('音標模式未能儲存，設定維持不變。');
  await expect(app.page.getByTestId('mode.sheet').count()).resolves.toBe(0);
  await expect(app.page.getByTestId('home.mode.label').textContent()).resolves.toBe(MODE_1);
  expect(await app.page.evaluate(() => localStorage.getItem('mode'))).toBeNull();
  expect(await app.standin.requests('mode=2')).toEqual([]);
  // No alert: the network is fine, and a toast is all there is to say.
  await expect(app.page.getByTestId('overlay.alert').count()).resolves.toBe(0);
  await toast.waitFor({ state: 'detached' });
  expect(app.pageErrors).toEqual([]);
});
