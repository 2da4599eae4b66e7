// The offline worker: once visited, the app starts without a network as on a phone; it holds
// nothing but the app's own files; a new build takes over without the user doing anything; and
// without a working worker the app starts from the network as before.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';

import { closeAppsAfterEach, HOME_TIMEOUT_MS, startApp, type App } from './harness';

// Plain CommonJS, run by the web export after Expo's.
const { writeServiceWorker } = require('../build_time/web_app') as {
  writeServiceWorker(outDir: string): Promise<unknown>;
};

const NETWORK_ERROR = '網路連線中斷，請重新連線。';
const WORKER = '/service_worker.js';

let app: App;
let work: string;

closeAppsAfterEach();

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'quillet-offline-'));
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

const built = () => resolve(process.env.E2E_DIST || join(__dirname, '..', 'dist'));

/** A copy of the export to serve and change, under a name of its own. */
function copyOfExport(name: string): string {
  const dir = join(work, name);
  cpSync(built(), dir, { recursive: true });
  return dir;
}

/** Waits until the page's worker has installed (its files cached) and is the active one. */
async function workerActive(page: Page): Promise<void> {
  // No async functions in the page: the tests' compiled helpers do not exist there.
  await page.waitForFunction(
    (script) =>
      navigator.serviceWorker
        .getRegistration()
        .then((r) => r?.active?.state === 'activated' && r.active.scriptURL.endsWith(script)),
    WORKER,
    { timeout: 15_000 },
  );
}

/** Started once with the network: the worker is in place for the next start. */
async function visited(options: Parameters<typeof startApp>[0] = {}): Promise<App> {
  const started = await startApp(options);
  await workerActive(started.page);
  return started;
}

/** A start the test watches from the splash on; answers once the dictionary is up. */
async function startAgain(a: App, path = '/'): Promise<void> {
  await a.open({ path, waitForHome: false });
  await a.page.getByTestId('splash').waitFor();
  await a.page.getByTestId('home.header').waitFor({ timeout: HOME_TIMEOUT_MS });
}

const controlled = (page: Page) => page.evaluate(() => !!navigator.serviceWorker.controller);

test.each([
  ['the network gone before it starts', false],
  ['the network dropping as the page arrives', true],
])(
  'once visited, a start with %s shows the splash, then the dictionary with the network alert and the offline page',
  async (_what, midway) => {
    app = await visited();
    if (midway) {
      // Cut as soon as the page itself has come: everything after it must come from the cache.
      app.page.once('response', () => void app.context.setOffline(true));
    } else {
      await app.context.setOffline(true);
    }
    await startAgain(app);
    expect(await controlled(app.page)).toBe(true);
    const alert = app.page.getByTestId('overlay.alert');
    await alert.waitFor();
    await expect(alert.textContent()).resolves.toContain(NETWORK_ERROR);
    const offline = await app.waitForFrame((url) => url.startsWith('data:'), 15_000);
    await offline.locator('#quillet-offline').waitFor();
    expect(app.pageErrors).toEqual([]);
  },
);

test('a link to a word, offline, opens the dictionary with the network alert and records nothing', async () => {
  app = await visited();
  await app.context.setOffline(true);
  await startAgain(app, '/?word=apple');
  // The web view's first page and the word each met the network guard.
  const alerts = app.page.getByTestId('overlay.alert');
  await alerts.nth(1).waitFor();
  expect(await alerts.allTextContents()).toEqual([
    expect.stringContaining(NETWORK_ERROR),
    expect.stringContaining(NETWORK_ERROR),
  ]);
  expect(await app.page.evaluate(() => localStorage.getItem('recentWords'))).toBeNull();
  expect(app.pageErrors).toEqual([]);
});

test('the worker holds the app’s own files only: the site and the service always go to the network', async () => {
  app = await visited();
  await startAgain(app);
  expect(await controlled(app.page)).toBe(true);
  // Under the worker a lookup still reaches the service and the site.
  await app.standin.resetLog();
  await app.page.getByTestId('search.input').fill('cat');
  await app.page.getByTestId('search.suggestion.cat').click();
  await app.waitForFrame((url) => url.includes('query=cat'));
  const asked = await app.standin.requests();
  expect(asked.some((url) => url.includes('/getWordsFilterByLetters?'))).toBe(true);
  expect(asked.some((url) => url.includes('/landscape/?') && url.includes('query=cat'))).toBe(true);

  const cached = (await app.page.evaluate(`caches
    .keys()
    .then((names) => Promise.all(names.map((name) => caches.open(name).then((c) => c.keys()))))
    .then((lists) => lists.flat().map((request) => request.url))`)) as string[];
  const exported = new Set<string>();
  const walk = (dir: string, prefix: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.isDirectory()) walk(join(dir, entry.name), `${prefix}${entry.name}/`);
      else exported.add(`${prefix}${entry.name}`);
    }
  };
  walk(built(), '/');
  const paths = cached.map((url) => {
    const u = new URL(url);
    expect(u.origin).toBe(app.origin);
    return u.pathname;
  });
  expect(paths.filter((p) => !exported.has(p))).toEqual([]);
  // What the app needs to start is among them.
  for (const wanted of [
    /^\/index\.html$/,
    /\/index-[0-9a-f]+\.js$/,
    /\/app_screens-[0-9a-f]+\.js$/,
    /MaterialIcons/,
    /\/logo\./,
    /\/error_tw\./,
    /\/error_cn\./,
  ]) {
    expect(paths.some((p) => wanted.test(p))).toBe(true);
  }
});

/** Which build the page came from: the second one carries a mark in its page. */
const buildShown = (page: Page) =>
  page.evaluate(
    () =>
      document.querySelector('meta[name="quillet-test-build"]')?.getAttribute('content') ?? 'first',
  );

/** Serves `from` in place of what `served` holds. */
function deploy(from: string, served: string): void {
  for (const entry of readdirSync(served))
    rmSync(join(served, entry), { recursive: true, force: true });
  cpSync(from, served, { recursive: true });
}

test('a new build: the start that finds it still runs the old one; the first start after its tabs closed runs the new one', async () => {
  const served = copyOfExport('served');
  const second = copyOfExport('second');
  const page = join(second, 'index.html');
  writeFileSync(
    page,
    readFileSync(page, 'utf8').replace(
      '</head>',
      '<meta name="quillet-test-build" content="second" />\n</head>',
    ),
  );
  await writeServiceWorker(second);

  app = await visited({ staticDir: served });
  await startAgain(app);
  expect(await buildShown(app.page)).toBe('first');

  deploy(second, served);
  // This start is answered from the first build's cache, and finds the new worker meanwhile,
  // which waits while a page of the first build is open.
  await startAgain(app);
  expect(await buildShown(app.page)).toBe('first');
  await app.page.waitForFunction(
    () => navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state === 'installed'),
    undefined,
    { timeout: 15_000 },
  );

  // The user closes the app and opens it again: the new build, with nothing cleared.
  await app.page.close();
  const next = await app.context.newPage();
  await next.goto(`${app.origin}/`);
  await next.getByTestId('home.header').waitFor({ timeout: HOME_TIMEOUT_MS });
  expect(await buildShown(next)).toBe('second');
  // And it is the new build's worker that answers offline now.
  await next.waitForFunction(() => !!navigator.serviceWorker.controller);
  await app.context.setOffline(true);
  await next.reload();
  await next.getByTestId('home.header').waitFor({ timeout: HOME_TIMEOUT_MS });
  expect(await buildShown(next)).toBe('second');
});

test.each([
  ['missing', null],
  ['broken', "throw new Error('broken worker');\n"],
])('a %s worker: the app starts from the network, with one console line', async (_what, script) => {
  const served = copyOfExport(`worker-${_what}`);
  if (script === null) rmSync(join(served, 'service_worker.js'));
  else writeFileSync(join(served, 'service_worker.js'), script);
  app = await startApp({ staticDir: served });
  await app.waitForConsoleLine(/^offline worker not registered: /, HOME_TIMEOUT_MS);
  await app.page.getByTestId('search.input').fill('ap');
  await app.rows().first().waitFor();
  expect(await controlled(app.page)).toBe(false);
  expect(app.pageErrors).toEqual([]);
});

test('a worker in place whose update is broken: the app still starts, from its cache', async () => {
  const served = copyOfExport('update-broken');
  app = await visited({ staticDir: served });
  writeFileSync(join(served, 'service_worker.js'), "throw new Error('broken worker');\n");
  await startAgain(app);
  expect(await controlled(app.page)).toBe(true);
  await app.page.getByTestId('search.input').fill('ap');
  await app.rows().first().waitFor();
  expect(app.pageErrors).toEqual([]);
});
