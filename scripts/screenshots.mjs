// `node scripts/screenshots.mjs`: the README's pictures of the app, taken from the demo as it is
// now, so they never go stale. Builds a fresh web export (`--no-build` reuses SHOTS_DIST or dist/),
// serves it with the stand-in dictionary on a free port, and photographs the dictionary screen in
// headless Chromium (found or installed by the browser route), locale zh-TW, 1280×720, into docs/.
//
// The pictures are only faithful with CJK fonts installed (Debian: `apt-get install fonts-noto-cjk`):
// without them Chromium draws the header's and the lists' Chinese texts as empty boxes.
import './supported_node.mjs';

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { ensureChromium, exportWeb } from './browser_tools.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const docs = join(root, 'docs');
const VIEWPORT = { width: 1280, height: 720 };
const TIMEOUT_MS = 60_000;

/** Starts the stand-in with the export on a free port; resolves with its origin and the child. */
function startStandin(dist) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'standin/cli.ts', '--port', '0', '--static', dist],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const found = /Open (http:\/\/\S+?)\/ in a browser/.exec(out);
      if (found) resolve({ origin: found[1], child });
    });
    child.on('exit', (code) => reject(new Error(`The stand-in stopped (${code}):\n${out}`)));
  });
}

/** Opens `path` with `storage` in localStorage first, and waits for the dictionary screen. */
async function open(browser, origin, path, storage = {}) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    locale: 'zh-TW',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  page.setDefaultTimeout(TIMEOUT_MS);
  // localStorage belongs to the origin: a stand-in page first, to seed it.
  await page.goto(`${origin}/__standin/log`);
  await page.evaluate((entries) => {
    for (const key of Object.keys(entries)) localStorage.setItem(key, entries[key]);
  }, storage);
  await page.goto(`${origin}${path}`);
  await page.getByTestId('home.header').waitFor({ state: 'visible' });
  return { context, page };
}

/** Waits until the web view shows the site's page for this word (as the browser tests do). */
async function wordPageShown(page, encodedWord) {
  await page.waitForFunction(
    (query) =>
      [...document.querySelectorAll('iframe')].some((frame) => {
        try {
          const kind = frame.contentDocument?.querySelector('#page-kind');
          return frame.contentWindow.location.href.endsWith(query) && kind !== null;
        } catch {
          return false;
        }
      }),
    `&query=${encodedWord}`,
  );
  await page.getByTestId('home.webview.visible').waitFor();
}

async function save(page, name, clip) {
  const path = join(docs, name);
  await page.screenshot({ path, clip, animations: 'disabled' });
  console.log(`${name}: ${Math.round(statSync(path).size / 1024)} KiB`);
}

const shots = [
  async function wordPage(browser, origin) {
    const { context, page } = await open(browser, origin, '/?word=apple');
    await wordPageShown(page, 'apple');
    await save(page, 'dictionary.png');
    await context.close();
  },
  async function suggestions(browser, origin) {
    const { context, page } = await open(browser, origin, '/?word=apple');
    await wordPageShown(page, 'apple');
    const answer = page.waitForResponse((response) => response.url().endsWith('&query=ap'));
    // One input event: no answer for "a" alone is ever asked for.
    await page.getByTestId('search.input').fill('ap');
    const { info } = await (await answer).json();
    await page.getByTestId(`search.suggestion.${info[0].name}`).waitFor();
    await save(page, 'suggestions.png');
    await context.close();
  },
  async function myWords(browser, origin) {
    const kept = ['serendipity', 'ice cream', 'ubiquitous'].map((word, i) => ({
      word,
      kept: `2027-01-0${3 - i}T10:00:00.000Z`,
    }));
    const storage = {
      myWords: JSON.stringify(kept),
      recentWords: JSON.stringify(['jukebox', 'apple']),
    };
    const { context, page } = await open(browser, origin, '/', storage);
    await page.getByTestId('search.input').click();
    await page.getByTestId('search.recent.kept.ubiquitous').waitFor();
    await page.getByTestId('search.recent.word.apple').waitFor();
    await save(page, 'my_words.png');
    await context.close();
  },
  async function keptStar(browser, origin) {
    const storage = {
      myWords: JSON.stringify([{ word: 'serendipity', kept: '2027-01-03T10:00:00.000Z' }]),
    };
    const { context, page } = await open(browser, origin, '/?word=serendipity', storage);
    await wordPageShown(page, 'serendipity');
    await page.getByRole('button', { name: '從單字本移除', exact: true }).waitFor();
    const header = await page.getByTestId('home.header').boundingBox();
    await save(page, 'my_words_star.png', header);
    await context.close();
  },
];

const executablePath = ensureChromium();
if (!executablePath) process.exit(1);

let dist = process.env.SHOTS_DIST || join(root, 'dist');
let temporary;
if (!process.argv.includes('--no-build')) {
  temporary = mkdtempSync(join(tmpdir(), 'quillet-shots-'));
  dist = join(temporary, 'dist');
  console.log('» Building the web export');
  if (!exportWeb(root, dist)) {
    rmSync(temporary, { recursive: true, force: true });
    process.exit(1);
  }
}

const { origin, child } = await startStandin(dist);
let browser;
let failed = false;
try {
  browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
  for (const shot of shots) await shot(browser, origin);
} catch (error) {
  console.error(error);
  failed = true;
} finally {
  await browser?.close();
  child.kill('SIGTERM');
  if (temporary) rmSync(temporary, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
