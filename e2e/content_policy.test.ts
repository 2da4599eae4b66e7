// The web export's content security policy: the app works in full under it, and what does not
// come from the app is refused.
import { closeAppsAfterEach, HOME_TIMEOUT_MS, startApp, type App } from './harness';

let app: App;

closeAppsAfterEach();

type Watched = Window & { __violations?: string[]; __injected?: string[] };

/** Starts the app with every policy violation, in every frame, written to the console. */
async function startWatched(): Promise<App> {
  const started = await startApp({ open: false });
  await started.context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.log(`policy violation: ${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  await started.open();
  return started;
}

const violations = () => app.consoleLines.filter((line) => line.startsWith('policy violation'));

test('the page declares its policy before anything it governs', async () => {
  app = await startWatched();
  const policy = await app.page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  const directives = new Map(
    (policy ?? '').split(';').map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources] as const;
    }),
  );
  // The default settings put every address under the page's own origin.
  expect(directives.get('script-src')).toEqual(["'self'"]);
  expect(directives.get('connect-src')).toEqual(["'self'"]);
  expect(directives.get('frame-src')).toEqual(["'self'", 'data:']);
  expect(directives.get('img-src')).toEqual(["'self'"]);
  expect(directives.get('object-src')).toEqual(["'none'"]);
  // The offline worker and the manifest: the app's own files, nothing more.
  expect(directives.get('worker-src')).toEqual(["'self'"]);
  expect(directives.get('manifest-src')).toEqual(["'self'"]);
  expect(directives.get('style-src')?.[0]).toBe("'self'");
  expect(
    directives
      .get('style-src')
      ?.slice(1)
      .every((s) => /^'sha256-[A-Za-z0-9+/=]+'$/.test(s)),
  ).toBe(true);
  // As served: only the charset comes before it (scripts add styles to the head later).
  const served = await (await app.page.request.get(`${app.origin}/`)).text();
  const head = served.slice(
    served.indexOf('<head>') + 6,
    served.indexOf('Content-Security-Policy'),
  );
  expect(
    head
      .replace(/<meta charset="utf-8" \/>/, '')
      .replace(/<meta http-equiv="$/, '')
      .trim(),
  ).toBe('');
});

test('lookup, menu, mode, the offline page and the policy link all work under it', async () => {
  app = await startWatched();
  const { addresses } = app.standin;
  const site = addresses.site;

  // Lookup: suggestions from the service, then the word's page in the frame.
  await app.page.getByTestId('search.input').fill('cat');
  await app.page.getByTestId('search.suggestion.cat').click();
  const word = await app.waitForFrame((url) => url.startsWith(site) && url.includes('query=cat'));
  await word.locator('#word').filter({ hasText: 'cat' }).waitFor();

  // The icons' font has loaded: its face is declared and allowed.
  await app.page.waitForFunction(() => {
    let loaded = false;
    document.fonts.forEach((face) => {
      if (face.family.replace(/"/g, '') === 'material' && face.status === 'loaded') loaded = true;
    });
    return loaded;
  });

  // Mode: the picker, then the word again in mode 2.
  await app.page.getByTestId('home.mode').click();
  await app.page.getByTestId('mode.option.2').click();
  await app.waitForFrame((url) => url.startsWith(site) && url.endsWith('query=cat&mode=2'));

  // Menu: the collection page.
  await app.page.getByTestId('menu.collection').click();
  const collection = await app.waitForFrame((url) =>
    url.startsWith(`${site}landscape_collection/`),
  );
  await collection.locator('#page-kind').filter({ hasText: 'collection' }).waitFor();

  // Policy link: the site's link to the privacy policy opens it in the frame.
  await collection.locator('#link-privacy').click();
  const policy = await app.waitForFrame((url) => url === addresses.privacy, HOME_TIMEOUT_MS);
  await policy.locator('#page-kind').filter({ hasText: 'privacy' }).waitFor();

  // The offline page: a data: frame, drawn with its own styles.
  await app.standin.fault({ target: 'site', kind: 'drop', count: -1 });
  await app.page.getByTestId('menu.setting').click();
  const offline = await app.waitForFrame((url) => url.startsWith('data:'), 15_000);
  await offline.locator('#quillet-offline').waitFor();
  const mark = await offline
    .locator('.mark')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(mark).toBe('rgb(228, 137, 32)');
  await app.standin.clearFaults();

  // The offline worker is registered and running, and the browser reads the manifest.
  await expect(
    app.page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active?.scriptURL)),
  ).resolves.toBe(`${app.origin}/service_worker.js`);
  const cdp = await app.context.newCDPSession(app.page);
  const manifest = await cdp.send('Page.getAppManifest', {});
  expect(manifest.errors).toEqual([]);
  expect(manifest.url).toBe(`${app.origin}/manifest.webmanifest`);

  expect(violations()).toEqual([]);
  expect(app.pageErrors).toEqual([]);
});

test('a script put into the page from outside the policy is refused', async () => {
  app = await startWatched();
  // Another origin on the same server, an inline script and a data: script.
  const elsewhere = app.origin.replace('127.0.0.1', 'localhost') + '/elsewhere/injected.js';
  await app.standin.resetLog();
  await app.page.evaluate((src) => {
    const w = window as Watched;
    w.__injected = [];
    const add = (fill: (s: HTMLScriptElement) => void) => {
      const script = document.createElement('script');
      fill(script);
      document.head.appendChild(script);
    };
    add((s) => (s.src = src));
    add((s) => (s.textContent = "window.__injected.push('inline')"));
    add((s) => (s.src = "data:text/javascript,window.__injected.push('data')"));
  }, elsewhere);
  await app.waitForConsoleLine(/^policy violation: script-src-elem data/);
  expect(await app.page.evaluate(() => (window as Watched).__injected)).toEqual([]);
  expect(violations()).toEqual([
    `policy violation: script-src-elem ${elsewhere}`,
    'policy violation: script-src-elem inline',
    'policy violation: script-src-elem data',
  ]);
  expect(await app.standin.requests('injected.js')).toEqual([]);
  // The app itself goes on working.
  await app.page.getByTestId('search.input').fill('ap');
  await app.page
    .getByTestId(/^search\.suggestion\./)
    .first()
    .waitFor();
});
