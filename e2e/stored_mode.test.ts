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
