import type { Frame } from 'playwright-core';

import { startApp, type App } from './harness';

let app: App;

beforeEach(async () => {
  app = await startApp();
});

afterEach(async () => {
  await app?.close();
});

const OFFLINE_PREFIX = 'data:text/html;charset=utf-8,';
const NETWORK_ERROR = '網路連線中斷，請重新連線。';

const masked = (address: string) => address.split(app.standin.accessKey).join('***');

function indexPage(): string {
  return app.standin.addresses.page('landscape/', {
    lang: 'tw',
    mode: '1',
    footerbar: '0',
    device: 'android',
    query: '',
  });
}

/** The web view's frame once it shows a page whose address passes the test. */
function webViewFrame(test: (url: string) => boolean): Promise<Frame> {
  return app.waitForFrame(test, 15_000);
}

/** Waits for the index page to be shown and answers its frame. */
async function shownIndex(): Promise<Frame> {
  await app.waitForConsoleLine('Page finished loading: ' + masked(indexPage()), 15_000);
  const frame = await webViewFrame((url) => url === indexPage());
  await frame.locator('#page-kind').waitFor();
  return frame;
}

function expectNoKeyInConsole() {
  expect(app.consoleLines.filter((line) => line.includes(app.standin.accessKey))).toEqual([]);
}

test('at start the site is asked for the index page, which shows in the web view area', async () => {
  const frame = await shownIndex();

  const sitePath = new URL(app.standin.addresses.site).pathname;
  const expected =
    `${sitePath}landscape/?key=${app.standin.accessKey}` +
    `&lang=tw&mode=1&footerbar=0&device=android&query=`;
  const requests = await app.standin.requests(sitePath);
  expect(requests.length).toBeGreaterThan(0);
  expect(new Set(requests)).toEqual(new Set([expected]));

  await expect(frame.locator('#page-kind').textContent()).resolves.toBe('index');
  const area = await app.page.getByTestId('home.webview.area').boundingBox();
  const shown = await app.page.getByTestId('home.webview.frame').boundingBox();
  expect(area && shown).toBeTruthy();
  expect(shown!.height).toBeGreaterThan(100);
  expect(shown!.y).toBeGreaterThanOrEqual(area!.y);
  expect(shown!.y + shown!.height).toBeLessThanOrEqual(area!.y + area!.height + 1);
  expect(app.consoleLines).toContain('初始化');
  expectNoKeyInConsole();
});

test('offline, a followed link shows the alert, then our offline page with the toast', async () => {
  const frame = await shownIndex();
  await app.context.setOffline(true);
  // The app hears of it through the browser's offline event.
  await app.page.waitForFunction(() => navigator.onLine === false);

  const mark = app.mark();
  await frame.locator('#link-word').click();

  const alert = app.page.getByTestId('overlay.alert');
  await alert.waitFor();
  await expect(alert.textContent()).resolves.toContain(NETWORK_ERROR);
  await expect(app.page.getByTestId('overlay.alert.ok').textContent()).resolves.toBe('OK');

  const offline = await webViewFrame((url) => url.startsWith(OFFLINE_PREFIX));
  await offline.locator('#quillet-offline').waitFor();
  await expect(app.page.getByTestId('overlay.toast').textContent()).resolves.toBe(NETWORK_ERROR);
  await app.waitForConsoleLine('assets/error_tw.html', { after: mark });

  await app.page.getByTestId('overlay.alert.ok').click();
  await expect(alert.count()).resolves.toBe(0);
  expectNoKeyInConsole();
});

test('a site page that cannot be fetched is replaced by our offline page, without a toast', async () => {
  const frame = await shownIndex();
  const next = await frame.locator('#link-word').getAttribute('href');
  await app.standin.fault({ target: 'site', kind: 'drop', count: -1 });

  const mark = app.mark();
  await frame.locator('#link-word').click();

  const offline = await webViewFrame((url) => url.startsWith(OFFLINE_PREFIX));
  await offline.locator('#quillet-offline').waitFor();
  await app.waitForConsoleLine('assets/error_tw.html', { after: mark });
  expect(app.linesSince(mark)).toContain(
    `allowing navigation to NavigationRequest(url: ${masked(next!)}, isMainFrame: true)`,
  );
  await expect(app.page.getByTestId('overlay.toast').count()).resolves.toBe(0);
  await expect(app.page.getByTestId('overlay.alert').count()).resolves.toBe(0);
  expectNoKeyInConsole();
});

test('a YouTube link is blocked and the page stays', async () => {
  const frame = await shownIndex();
  const youtube = app.standin.addresses.links.youtube;

  const mark = app.mark();
  await frame.locator('#link-youtube').click();

  await app.waitForConsoleLine(
    `blocking navigation to NavigationRequest(url: ${youtube}, isMainFrame: true)`,
    { after: mark },
  );
  expect(frame.url()).toBe(indexPage());
  await expect(frame.locator('#page-kind').textContent()).resolves.toBe('index');
  expect(await app.standin.requests(new URL(youtube).pathname)).toEqual([]);
  expectNoKeyInConsole();
});

test('an ordinary link is followed and the shown address follows it', async () => {
  const frame = await shownIndex();
  const next = (await frame.locator('#link-word').getAttribute('href'))!;
  await app.standin.resetLog();

  const mark = app.mark();
  await frame.locator('#link-word').click();

  await app.waitForConsoleLine('Page finished loading: ' + masked(next), { after: mark });
  const followed = await webViewFrame((url) => url === next);
  await expect(followed.locator('#page-kind').textContent()).resolves.toBe('search');
  expect(await app.standin.requests()).toEqual([next.slice(app.origin.length)]);
  expect(app.linesSince(mark)).toContain('Page started loading: ' + masked(next));

  // The shown address is what a mode change works from: the followed page's word comes back.
  const word = (await followed.locator('#param-word').textContent())!;
  await app.standin.resetLog();
  await app.page.getByTestId('home.mode').click();
  await app.page.getByTestId('mode.option.2').click();
  const sitePath = new URL(app.standin.addresses.site).pathname;
  const again =
    `${sitePath}landscape/?key=${app.standin.accessKey}&lang=tw&footerbar=0&device=android` +
    `&query=${encodeURIComponent(word)}&mode=2`;
  await webViewFrame((url) => url === app.origin + again);
  expect(await app.standin.requests(sitePath)).toContain(again);
  expectNoKeyInConsole();
});
