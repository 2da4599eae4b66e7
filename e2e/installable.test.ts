// The web build as an installable app: its manifest passes Chromium's own check, and the
// browser can look a word up through it (the address bar's search, shared text).
import { traditionalMessages } from '../src/generated/intl/messages_zh_TW';
import { MessageLookup as Simplified } from '../src/generated/intl/messages_zh_CN';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import {
  closeAppsAfterEach,
  findChromium,
  HOME_TIMEOUT_MS,
  pageShown,
  startApp,
  type App,
} from './harness';

let app: App;

closeAppsAfterEach();

type Manifest = {
  name: string;
  short_name: string;
  description: string;
  start_url: string;
  display: string;
  orientation: string;
  theme_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
  share_target: { action: string; method: string; params: { text: string } };
};

/** The manifest the page links, resolved as the browser resolves it. */
async function linkedManifest(a: App): Promise<{ url: string; manifest: Manifest }> {
  const href = await a.page.locator('link[rel="manifest"]').getAttribute('href');
  const url = new URL(href ?? '', `${a.origin}/`).href;
  return { url, manifest: (await (await a.page.request.get(url)).json()) as Manifest };
}

/** A PNG's width and height, from its header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/**
 * Chromium's own installability check for the page at `origin`. It refuses any profile that is
 * not kept on disk (the harness's contexts are such): this one has a profile of its own.
 */
async function installabilityErrors(origin: string): Promise<unknown[]> {
  const profile = mkdtempSync(join(tmpdir(), 'quillet-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
    viewport: { width: 1280, height: 720 },
    serviceWorkers: 'block',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${origin}/`);
    await page.getByTestId('home.header').waitFor({ timeout: HOME_TIMEOUT_MS });
    const cdp = await context.newCDPSession(page);
    return (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors;
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

test('Chromium finds the app installable, from a manifest of its own name, colours and icons', async () => {
  app = await startApp({ serviceWorker: false });
  await expect(installabilityErrors(app.origin)).resolves.toEqual([]);

  const { url, manifest } = await linkedManifest(app);
  expect(url).toBe(`${app.origin}/manifest.webmanifest`);
  expect(manifest).toMatchObject({
    name: 'Quillet',
    short_name: 'Quillet',
    start_url: '/',
    display: 'fullscreen',
    orientation: 'landscape',
    theme_color: '#E48920',
  });
  // Both scripts, as the catalogue has them.
  expect(manifest.description).toContain(traditionalMessages().app_description());
  expect(manifest.description).toContain(new Simplified().messages.app_description());

  const icons = await Promise.all(
    manifest.icons.map(async (icon) => {
      const bytes = await (await app.page.request.get(new URL(icon.src, url).href)).body();
      const [w, h] = pngSize(bytes);
      return `${icon.purpose} ${icon.sizes} ${icon.type} ${w}x${h}`;
    }),
  );
  expect(icons.sort()).toEqual([
    'any 192x192 image/png 192x192',
    'any 512x512 image/png 512x512',
    'maskable 512x512 image/png 512x512',
  ]);
});

test('the address bar’s search: the description’s address opens the word as a link does', async () => {
  app = await startApp({ serviceWorker: false });
  const link = app.page.locator('link[rel="search"]');
  await expect(link.getAttribute('type')).resolves.toBe('application/opensearchdescription+xml');
  const descriptionUrl = new URL((await link.getAttribute('href')) ?? '', `${app.origin}/`).href;
  const xml = await (await app.page.request.get(descriptionUrl)).text();
  expect(xml).toContain('<ShortName>Quillet</ShortName>');
  const template = /<Url type="text\/html" method="get" template="([^"]+)"/.exec(xml)?.[1] ?? '';
  expect(template).toContain('{searchTerms}');

  // What the browser does with "Ice Cream" typed after the keyword.
  const address = new URL(
    template.replace('{searchTerms}', encodeURIComponent('Ice Cream')),
    descriptionUrl,
  );
  expect(address.origin).toBe(app.origin);
  await app.open({ path: address.pathname + address.search, waitForHome: false });
  const frame = await pageShown(app, 'Ice%20Cream');
  expect(await frame.locator('#param-word').textContent()).toBe('Ice Cream');
});

/** The address the browser opens for text shared to the installed app (a GET share target). */
async function sharedAddress(a: App, text: string): Promise<string> {
  const { url, manifest } = await linkedManifest(a);
  const target = manifest.share_target;
  expect(target.method).toBe('GET');
  const address = new URL(target.action, url);
  address.search = new URLSearchParams({ [target.params.text]: text }).toString();
  return address.pathname + address.search;
}

test('shared text opens that word, through the links’ own rules', async () => {
  app = await startApp({ serviceWorker: false });
  await app.open({ path: await sharedAddress(app, 'Ice Cream'), waitForHome: false });
  const frame = await pageShown(app, 'Ice%20Cream');
  expect(await frame.locator('#param-word').textContent()).toBe('Ice Cream');
  expect(await app.page.evaluate(() => localStorage.getItem('recentWords'))).toBe('["Ice Cream"]');
});

test.each([
  ['', 'an empty word'],
  ['a'.repeat(101), 'a word over 100 characters'],
  ['two\nlines', 'a control character'],
])('shared text %j opens the dictionary as usual, with one console line', async (text, problem) => {
  app = await startApp({ serviceWorker: false });
  const mark = app.mark();
  await app.open({ path: await sharedAddress(app, text) });
  await app.waitForConsoleLine(/^Page finished loading: /, { after: mark });
  expect(app.linesSince(mark).filter((l) => l.startsWith('word link'))).toEqual([
    `word link ignored: ${problem}`,
  ]);
  expect(await app.standin.requests(/\/landscape\/\?.*query=[^&]/)).toEqual([]);
  expect(app.pageErrors).toEqual([]);
});
