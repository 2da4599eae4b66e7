// The web build as an installable app: its manifest passes Chromium's own check, and the
// browser can look a word up through it (the address bar's search, shared text).
import { traditionalMessages } from '../src/generated/intl/messages_zh_TW';
import { MessageLookup as Simplified } from '../src/generated/intl/messages_zh_CN';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';

import {
  closeAppsAfterEach,
  findChromium,
  HOME_TIMEOUT_MS,
  pageShown,
  startApp,
  type App,
} from './harness';

const { writeOpenSearch } = require('../build_time/web_app') as {
  writeOpenSearch(
    outDir: string,
    search: { name: string; description: string; icon: string; origin: string | null },
  ): void;
};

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
 * Runs `check` on the app at `origin` opened in a browser with a profile kept on disk in
 * `profile` (Chromium refuses to install from a profile that is not, and keeps its search
 * engines there); the browser is closed after, which writes the profile out.
 */
async function inProfile<T>(
  profile: string,
  origin: string,
  check: (page: Page) => Promise<T>,
): Promise<T> {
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
    return await check(page);
  } finally {
    await context.close();
  }
}

/** `inProfile` with a profile of its own, removed after. */
async function inOwnProfile<T>(origin: string, check: (page: Page) => Promise<T>): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), 'quillet-profile-'));
  try {
    return await inProfile(profile, origin, check);
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Chromium's own installability check. */
const installabilityErrors = (origin: string) =>
  inOwnProfile(origin, async (page) => {
    const cdp = await page.context().newCDPSession(page);
    return (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors;
  });

/** The search engines Chromium has taken from pages' descriptions, as its profile lists them. */
function searchEngines(profile: string): { short_name: string; url: string }[] {
  // Node's own SQLite (Node 22.13 and later), newer than the Node types the project has.
  const { DatabaseSync } = require('node:sqlite') as {
    DatabaseSync: new (
      path: string,
      options: { readOnly: boolean },
    ) => { prepare(sql: string): { all(): unknown[] }; close(): void };
  };
  try {
    const db = new DatabaseSync(join(profile, 'Default', 'Web Data'), { readOnly: true });
    try {
      return db
        .prepare("SELECT short_name, url FROM keywords WHERE url LIKE '%searchTerms%'")
        .all() as { short_name: string; url: string }[];
    } finally {
      db.close();
    }
  } catch {
    // Not written yet, or busy: asked again.
    return [];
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
  // The export as built for its origin (`QUILLET_PUBLIC_ORIGIN`): browsers take only absolute
  // addresses in a search description.
  const served = mkdtempSync(join(tmpdir(), 'quillet-search-'));
  cpSync(resolve(process.env.E2E_DIST || join(__dirname, '..', 'dist')), served, {
    recursive: true,
  });
  try {
    app = await startApp({ serviceWorker: false, staticDir: served });
    const { manifest } = await linkedManifest(app);
    writeOpenSearch(served, {
      name: manifest.name,
      description: traditionalMessages().app_description(),
      icon: manifest.icons[0].src,
      origin: app.origin,
    });
    const link = app.page.locator('link[rel="search"]');
    await expect(link.getAttribute('type')).resolves.toBe('application/opensearchdescription+xml');
    const descriptionUrl = new URL((await link.getAttribute('href')) ?? '', `${app.origin}/`).href;
    const xml = await (await app.page.request.get(descriptionUrl)).text();
    expect(xml).toContain('<ShortName>Quillet</ShortName>');
    const template = /<Url type="text\/html" method="get" template="([^"]+)"/.exec(xml)?.[1] ?? '';
    expect(template).toBe(`${app.origin}/?word={searchTerms}`);

    // Chromium itself takes it: the page's description becomes one of its search engines. The
    // browser fetches it after the page and writes its profile when it closes: visits, each
    // ended by closing the browser, until the profile lists it.
    const origin = app.origin;
    const profile = mkdtempSync(join(tmpdir(), 'quillet-profile-'));
    let taken: { short_name: string; url: string } | undefined;
    try {
      for (let visit = 0; visit < 4 && !taken; visit++) {
        await inProfile(profile, origin, async () => {});
        taken = searchEngines(profile).find((e) => e.url.startsWith(origin));
      }
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
    expect(taken).toEqual({ short_name: 'Quillet', url: `${origin}/?word={searchTerms}` });

    // What the browser does with "Ice Cream" typed after the keyword.
    const address = new URL(template.replace('{searchTerms}', encodeURIComponent('Ice Cream')));
    await app.open({ path: address.pathname + address.search, waitForHome: false });
    const frame = await pageShown(app, 'Ice%20Cream');
    expect(await frame.locator('#param-word').textContent()).toBe('Ice Cream');
  } finally {
    rmSync(served, { recursive: true, force: true });
  }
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
