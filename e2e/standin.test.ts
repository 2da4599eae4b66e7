// What the stand-in does in a real browser; its answers themselves are checked in
// standin/server.test.ts.
import { startApp, type App } from './harness';

let app: App;

beforeAll(async () => {
  app = await startApp({ open: false });
});

// The tests share one app: without the reset, the exact request lists below would also hold the
// previous test's pages.
beforeEach(async () => {
  await app.standin.clearFaults();
  await app.standin.resetLog();
});

// If `startApp` failed, `app` is still undefined here, hence the `?.`.
afterAll(async () => {
  await app?.close();
});

test('a search page shows the decoded word, the last mode and the parameters in Chromium', async () => {
  // An object holds `mode` only once, so the second is appended by hand: mode=1, then mode=2,
  // reads as "2" and, in full, "1,2".
  const address =
    app.standin.addresses.page('landscape/', {
      lang: 'cn',
      mode: '1',
      footerbar: '0',
      device: 'android',
      query: encodeURIComponent('crème brûlée'),
    }) + '&mode=2';
  await app.page.goto(address);
  const text = (id: string) => app.page.locator(`#${id}`).textContent();
  expect(await app.page.evaluate(() => document.characterSet)).toBe('UTF-8');
  expect(await text('page-kind')).toBe('search');
  expect(await text('word')).toBe('crème brûlée');
  expect(await text('param-mode')).toBe('2');
  expect(await text('param-mode-all')).toBe('1,2');
  expect(await text('param-lang')).toBe('cn');
  // Without its origin the address is path and query, as logged; a second matching request would
  // fail this too.
  expect(await app.standin.requests('/site/')).toEqual([address.slice(app.origin.length)]);
});

test('the policy page for mainland China shows its mail and telephone links', async () => {
  await app.page.goto(app.standin.addresses.privacyCn);
  await expect(app.page.locator('#link-mailto').getAttribute('href')).resolves.toMatch(/^mailto:/);
  await expect(app.page.locator('#link-tel').getAttribute('href')).resolves.toMatch(/^tel:/);
  expect(await app.standin.requests()).toEqual([new URL(app.standin.addresses.privacyCn).pathname]);
});
