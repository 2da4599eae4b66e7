/**
 * Browser-test harness: the real web export and the stand-in dictionary on one free port, and one
 * headless Chromium looking at it.
 *
 *   import { appPerTest } from './harness';
 *
 *   const app = appPerTest();   // a fresh app before each test (opens "/", waits for the header),
 *                               // closed after it
 *
 *   test('looks a word up', async () => {
 *     await app.page.getByTestId('search.input').fill('ap');          // testID → data-testid
 *     const frame = await app.waitForFrame((url) => url.startsWith(app.standin.addresses.site));
 *     expect(await app.standin.requests('/getWordsFilterByLetters')).toEqual([
 *       `/service/dictionary/getWordsFilterByLetters?key=${app.standin.accessKey}&query=ap`,
 *     ]);
 *     await app.waitForConsoleLine('Page finished loading: ' + app.standin.addresses.site);
 *   });
 *
 * A test that starts its own (`app = await startApp(options)`) calls `closeAppsAfterEach()` once
 * at the top of its file instead; `appPerTest(options)` takes the same options.
 *
 * `startApp(options)`:
 *   - `locale` ('zh-TW' by default): the browser's language, which the app reads as the device's.
 *   - `userAgent`: e.g. an Android phone's agent, to take the app's Android branches.
 *   - `viewport` (1280×720 by default: landscape, above the large-screen width).
 *   - `storage`: localStorage entries set before the app starts (AsyncStorage keeps its keys
 *     there as they are, e.g. `{ mode: '2', agreePrivacy: '1' }`).
 *   - `open: false`: start the stand-in and the browser only; then call `app.open()`.
 *   - `waitForHome: false`: open "/" without waiting for the dictionary screen's header.
 *   - `path`: the address to open instead of "/" (e.g. "/?word=apple"); `open()` takes one too.
 *   - `serviceWorker: false`: the browser refuses the app's offline worker (it is registered by
 *     default, once the page has loaded; each app has a fresh browser profile, so it only answers
 *     a second start in the same app).
 *   - `javaScript: false`: the page without scripts (what it draws by itself).
 *   - `staticDir`: the web export to serve instead of `E2E_DIST` / `dist/`.
 *
 * `App`:
 *   - `page`, `context`, `browser`: Playwright objects (`context.setOffline(true)` cuts the network).
 *   - `origin`: "http://127.0.0.1:<port>"; the app and every stand-in address live under it.
 *   - `floorUrl`: the bench's plain page (`bench/floor.html`) on the same stand-in: a bare input
 *     that asks the same service and draws one screenful of rows, to compare the app with.
 *   - `standin`: `addresses` (every address the app uses, under `origin`, plus `links`, `page()`,
 *     `words()`), `accessKey`, `log()` (the requests the app made, in order, without static files:
 *     `{ method, url, status }` with `url` = path + query as sent), `requests(filter?)` (just the
 *     urls, optionally only those containing the text or matching the pattern), `resetLog()`,
 *     `fault(order)` (make the next answers misbehave: `{ target: 'service' | 'site' | 'any',
 *     kind: 'delay' | 'status' | 'malformed' | 'nocharset' | 'badutf8' | 'drop' | 'huge',
 *     value?, count?, match? }`), `clearFaults()`.
 *   - `consoleLines`: every console message text of the page and its frames, in order;
 *     `pageErrors`: uncaught errors.
 *   - `mark()`: a point in the run (the console lines and word-service requests so far); `open()`
 *     takes one too. `linesSince(mark)`: the console lines after it.
 *   - `waitForConsoleLine(textOrPattern, timeoutMs | { timeoutMs, after })` waits for a line (an
 *     exact text or a RegExp) logged after the mark `after` (by default the latest mark) and
 *     answers it, so a line from before the action cannot satisfy it:
 *       const mark = app.mark();
 *       await button.click();
 *       await app.waitForConsoleLine('Page finished loading: …', { after: mark });
 *   - `waitForAnswers(after?)`: waits until the stand-in has answered (or dropped) every request
 *     made since the mark, and the page has handled each answer of the word service (a line
 *     "抓取資料完畢" or an error line). Use it instead of sleeping through a stand-in's delay.
 *     Right after a key it may pass before the page has sent that key's request: after typing,
 *     wait with `waitForAnswerTo(letters)`.
 *   - `waitForAnswerTo(letters, { after? })`: waits until the page asked the word service for
 *     exactly these letters (since the mark, and nothing after them) and every answer since the
 *     page opened has been handled. `answeredRows(letters, { expected?, after? })` then waits
 *     until the rows are the first of `expected` (by default `expectedRows(letters)`, the
 *     stand-in's words that contain the letters) and answers them: the rows after typing, never
 *     those of an earlier answer that happen to share a first row. Typing the same letters again
 *     in one test: take a mark before it.
 *   - `rows()`, `rowNames()`, `expectRowsMatchField()`: the suggestion rows (also exported as
 *     functions of a page: `suggestionRows`, `rowNames`, `expectRowsMatchField`, and
 *     `waitForRows(page, expected)`, for rows that no earlier state shows).
 *   - `waitForFrame(test)`: the first frame whose address passes the test (the web view's
 *     iframe on the web build).
 *   - `close()`: closes the browser and the stand-in.
 *
 * Two settings of the run make timing faults show (both 0, as fast as can be, by default):
 *   - `E2E_KEY_DELAY_MS`: every key typed or pressed through Playwright (`pressSequentially`,
 *     `type`, `press`, `keyboard.type`, `keyboard.press`) takes this long, as Playwright's `delay`
 *     (a person types about 120 ms apart); a test's own `delay` wins.
 *   - `E2E_SERVICE_JITTER_MS`: every answer of the stand-in's word service is held back by a
 *     random 0 to this many milliseconds, so answers land late and out of order.
 *
 * The export comes from `E2E_DIST` (set by `npm run test:e2e`, which builds a fresh one), else
 * `dist/`. Chromium comes from `CHROMIUM_PATH` (which `npm run test:e2e` sets), else as
 * `scripts/browser_route.js` finds one.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Frame,
  type Locator,
  type Page,
} from 'playwright-core';

import { findBrowser, realSystem } from '../scripts/browser_route';
import { accessKey, FLOOR_PREFIX, floorUrl, type Addresses } from '../standin/addresses';
import type { Fault, FaultOrder } from '../standin/faults';
import { startStandin, type LogEntry } from '../standin/server';
import { matchWords } from '../standin/words';

export type { LogEntry } from '../standin/server';
export type { FaultOrder } from '../standin/faults';

export type StartOptions = {
  locale?: string;
  userAgent?: string;
  viewport?: { width: number; height: number };
  storage?: Record<string, string>;
  open?: boolean;
  waitForHome?: boolean;
  /** The app's address to open instead of "/", e.g. "/?word=apple". */
  path?: string;
  serviceWorker?: boolean;
  javaScript?: boolean;
  staticDir?: string;
};

export type StandinClient = {
  addresses: Addresses;
  accessKey: string;
  log(): Promise<LogEntry[]>;
  requests(filter?: string | RegExp): Promise<string[]>;
  resetLog(): Promise<void>;
  fault(order: FaultOrder): Promise<Fault>;
  clearFaults(): Promise<void>;
};

/** A point in the run: how many console lines and word-service requests of the page there were. */
export type Mark = { readonly line: number; readonly request: number };

export type WaitOptions = { timeoutMs?: number; after?: Mark };

export type App = {
  page: Page;
  context: BrowserContext;
  browser: Browser;
  origin: string;
  floorUrl: string;
  standin: StandinClient;
  consoleLines: string[];
  pageErrors: string[];
  /** Opens "/" (or `path`) again and, unless told otherwise, waits for the dictionary screen's header. */
  open(options?: { waitForHome?: boolean; path?: string }): Promise<void>;
  mark(): Mark;
  linesSince(mark: Mark): string[];
  waitForConsoleLine(match: string | RegExp, options?: number | WaitOptions): Promise<string>;
  waitForAnswers(after?: Mark, timeoutMs?: number): Promise<void>;
  waitForAnswerTo(letters: string, options?: WaitOptions): Promise<void>;
  answeredRows(letters: string, options?: WaitOptions & { expected?: string[] }): Promise<string[]>;
  rows(): Locator;
  rowNames(): Promise<string[]>;
  expectRowsMatchField(): Promise<string[]>;
  waitForFrame(test: (url: string) => boolean, timeoutMs?: number): Promise<Frame>;
  close(): Promise<void>;
};

function msSetting(name: string): number {
  const text = process.env[name] ?? '';
  const value = text === '' ? 0 : Number(text);
  if (!Number.isFinite(value) || value < 0) {
    throw new Error(`${name} must be a number of milliseconds, 0 or more; it is "${text}".`);
  }
  return value;
}

export const KEY_DELAY_MS = msSetting('E2E_KEY_DELAY_MS');
export const SERVICE_JITTER_MS = msSetting('E2E_SERVICE_JITTER_MS');

type Keys = Record<'type' | 'press', (...args: unknown[]) => Promise<unknown>>;
const pacedKeys = new WeakSet<object>();

/**
 * Gives every key of Playwright's typing and pressing calls the run's delay: on the frame (which
 * locators and the page type through) and on the keyboard, patched once per class.
 */
function paceKeys(page: Page, delay: number): void {
  const targets: [Keys, number][] = [
    [Object.getPrototypeOf(page.mainFrame()) as Keys, 2],
    [Object.getPrototypeOf(page.keyboard) as Keys, 1],
  ];
  for (const [proto, optionsAt] of targets) {
    if (pacedKeys.has(proto)) continue;
    pacedKeys.add(proto);
    for (const name of ['type', 'press'] as const) {
      const original = proto[name];
      proto[name] = function (this: unknown, ...args: unknown[]) {
        const given = (args[optionsAt] ?? {}) as { delay?: number };
        const paced = [...args.slice(0, optionsAt), { delay, ...given }];
        return original.apply(this, paced);
      };
    }
  }
}

/** The splash screen alone takes 3 s; a cold bundle parse adds a few more on a slow machine. */
export const HOME_TIMEOUT_MS = 20_000;

/** The browser `npm run test:e2e` chose (CHROMIUM_PATH), else one found the same way. */
export function findChromium(): string | undefined {
  try {
    return findBrowser(realSystem(join(__dirname, '..')));
  } catch {
    return undefined;
  }
}

function exportDir(): string {
  const dir = resolve(process.env.E2E_DIST || join(__dirname, '..', 'dist'));
  if (!existsSync(join(dir, 'index.html'))) {
    throw new Error(
      `No web export at ${dir}: run the browser tests with \`npm run test:e2e\` ` +
        `(it builds one), or build one with \`npx expo export --platform web\`.`,
    );
  }
  return dir;
}

async function poll<T>(
  what: () => string,
  timeoutMs: number,
  probe: () => T | undefined | Promise<T | undefined>,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const found = await probe();
    if (found !== undefined) return found;
    if (Date.now() > end) throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what()}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

const SERVICE_PATH = '/getWordsFilterByLetters';

/** The lines the app writes when it has handled a word-service answer, or its failure. */
const isAnswerHandled = (line: string) => line === '抓取資料完畢' || /^\w*Error\b/.test(line);

/**
 * The rows the app shows for the letters: the stand-in's words for them that contain them, in the
 * stand-in's order.
 */
export function expectedRows(letters: string): string[] {
  const needle = letters.toLowerCase();
  return matchWords(needle)
    .map((w) => w.name)
    .filter((name) => name.toLowerCase().includes(needle));
}

export const suggestionRows = (page: Page): Locator => page.getByTestId(/^search\.suggestion\./);

/**
 * Waits until the rows shown are the first of `expected` (at least one; none when it is empty) and
 * answers their names. Alone it suits rows no earlier state shows; after typing, use
 * `answeredRows`, which first waits for the answer to exactly those letters.
 */
export async function waitForRows(
  page: Page,
  expected: readonly string[],
  timeoutMs = 15_000,
): Promise<string[]> {
  let names: string[] = [];
  return poll(
    () =>
      `the rows ${JSON.stringify(expected.slice(0, 5))}…; shown: ${JSON.stringify(names.slice(0, 5))}`,
    timeoutMs,
    async () => {
      names = await rowNames(page);
      const same =
        names.length > 0 ? names.every((name, i) => name === expected[i]) : expected.length === 0;
      return same ? names : undefined;
    },
  );
}

/** The names of the suggestion rows shown, in order. */
export async function rowNames(page: Page): Promise<string[]> {
  const ids = await suggestionRows(page).evaluateAll((els) =>
    els.map((e) => e.getAttribute('data-testid')),
  );
  return ids.map((id) => (id ?? '').slice('search.suggestion.'.length));
}

/** Every row shown contains the field's lower-cased text; an empty field shows none. */
export async function expectRowsMatchField(page: Page): Promise<string[]> {
  const field = (await page.getByTestId('search.input').inputValue()).toLowerCase();
  const names = await rowNames(page);
  if (field === '') expect(names).toEqual([]);
  for (const name of names) expect(name.toLowerCase()).toContain(field);
  return names;
}

/**
 * The path and query of a word's search page as the app asks for it in a fresh browser run
 * (Taiwan, not iOS, no footer bar), `encodedWord` escaped as the app escapes it.
 */
export function searchPagePath(a: App, encodedWord: string, mode = 1): string {
  const site = new URL(a.standin.addresses.site).pathname;
  return (
    `${site}landscape/?key=${a.standin.accessKey}&lang=tw&mode=${mode}&footerbar=0` +
    `&device=android&query=${encodedWord}`
  );
}

/** Waits until the web view shows the word's search page, loaded and in view; answers its frame. */
export async function pageShown(a: App, encodedWord: string): Promise<Frame> {
  const frame = await a.waitForFrame(
    (url) => url.startsWith(a.standin.addresses.site) && url.endsWith(`&query=${encodedWord}`),
    15_000,
  );
  await frame.waitForSelector('#page-kind');
  await a.page.getByTestId('home.webview.visible').waitFor();
  return frame;
}

/** Apps started and not closed yet. */
const running = new Set<App>();

/**
 * A file's start-up lines in one call: after each test, every app the test started is closed
 * (apps started before it, in a `beforeAll`, stay). For files whose tests start their own apps
 * (`app = await startApp(…)` inside the test).
 */
export function closeAppsAfterEach(): void {
  let before = new Set<App>();
  beforeEach(() => {
    before = new Set(running);
  });
  afterEach(async () => {
    await Promise.all([...running].filter((app) => !before.has(app)).map((app) => app.close()));
  });
}

/**
 * A fresh app for each test of the file, started with `options` before it and closed after it
 * (with any other app the test started): `const app = appPerTest();` then `app.page` and the rest
 * in the tests, each time the current test's app.
 */
export function appPerTest(options: StartOptions = {}): App {
  let current: App | undefined;
  closeAppsAfterEach();
  beforeEach(async () => {
    current = await startApp(options);
  });
  return new Proxy({} as App, {
    get(_, key) {
      if (!current) throw new Error('appPerTest: no app outside a test');
      const value = Reflect.get(current, key);
      return typeof value === 'function' ? value.bind(current) : value;
    },
  });
}

export async function startApp(options: StartOptions = {}): Promise<App> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(
      'Chromium not found: run the browser tests with `npm run test:e2e`, which finds or installs one, or set CHROMIUM_PATH.',
    );
  }
  const server = await startStandin({
    staticDir: options.staticDir ?? exportDir(),
    mounts: { [FLOOR_PREFIX]: join(__dirname, '..', 'bench') },
    serviceJitterMs: SERVICE_JITTER_MS,
  });
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--no-sandbox', '--disable-dev-shm-usage'],
    });
    const context = await browser.newContext({
      viewport: options.viewport ?? { width: 1280, height: 720 },
      locale: options.locale ?? 'zh-TW',
      ...(options.userAgent ? { userAgent: options.userAgent } : {}),
      serviceWorkers: options.serviceWorker === false ? 'block' : 'allow',
      javaScriptEnabled: options.javaScript ?? true,
    });
    const page = await context.newPage();
    if (KEY_DELAY_MS > 0) paceKeys(page, KEY_DELAY_MS);
    const consoleLines: string[] = [];
    const pageErrors: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    page.on('pageerror', (error) => pageErrors.push(error.message));
    // Counted in the page: Chromium retries a dropped request, and the stand-in sees both.
    let serviceRequests = 0;
    // The letters each of them asked for, in order.
    const queries: (string | null)[] = [];
    page.on('request', (request) => {
      if (!request.url().includes(SERVICE_PATH)) return;
      serviceRequests++;
      queries.push(new URL(request.url()).searchParams.get('query'));
    });

    const origin = server.origin;
    const openedBrowser = browser;
    let latest: Mark = { line: 0, request: 0 };
    // Where the page last opened: its answers are counted from here, whatever marks came after.
    let opened: Mark = latest;
    const matches = (line: string, match: string | RegExp) =>
      typeof match === 'string' ? line === match : match.test(line);

    const app: App = {
      page,
      context,
      browser,
      origin,
      floorUrl: floorUrl(server.addresses),
      consoleLines,
      pageErrors,
      standin: {
        addresses: server.addresses,
        accessKey,
        log: async () => server.log.map((entry) => ({ ...entry })),
        requests: async (filter) =>
          server.log
            .map((entry) => entry.url)
            .filter(
              (url) =>
                filter === undefined ||
                (typeof filter === 'string' ? url.includes(filter) : filter.test(url)),
            ),
        resetLog: async () => server.resetLog(),
        fault: async (order) => server.faults.add(order),
        clearFaults: async () => server.faults.clear(),
      },
      async open(openOptions = {}) {
        if (options.storage) {
          // localStorage belongs to the origin: visit a stand-in page first to seed it.
          await page.goto(`${origin}/__standin/log`);
          // No destructuring here: Babel's helpers for it do not exist in the page.
          await page.evaluate((entries) => {
            for (const key of Object.keys(entries)) localStorage.setItem(key, entries[key]);
          }, options.storage);
        }
        opened = app.mark();
        await page.goto(`${origin}${openOptions.path ?? options.path ?? '/'}`);
        if (openOptions.waitForHome ?? options.waitForHome ?? true) {
          await page
            .getByTestId('home.header')
            .waitFor({ state: 'visible', timeout: HOME_TIMEOUT_MS });
        }
      },
      mark: () => (latest = { line: consoleLines.length, request: serviceRequests }),
      linesSince: (mark) => consoleLines.slice(mark.line),
      waitForConsoleLine: (match, options = {}) => {
        const { timeoutMs = 10_000, after = latest } =
          typeof options === 'number' ? { timeoutMs: options } : options;
        return poll(
          () =>
            `a console line ${String(match)} after line ${after.line}; the last ones: ` +
            JSON.stringify(consoleLines.slice(-5)),
          timeoutMs,
          () => consoleLines.slice(after.line).find((line) => matches(line, match)),
        );
      },
      async waitForAnswers(after = latest, timeoutMs = 15_000) {
        const asked = () => serviceRequests - after.request;
        const handled = () => consoleLines.slice(after.line).filter(isAnswerHandled).length;
        await poll(
          () =>
            `the stand-in's answers (in flight: ${JSON.stringify(server.inFlight())}) and the page handling ` +
            `${asked()} word-service answers (${handled()} handled)`,
          timeoutMs,
          () => (server.inFlight().length === 0 && handled() >= asked() ? true : undefined),
        );
      },
      async waitForAnswerTo(letters, { timeoutMs = 15_000, after = latest } = {}) {
        const wanted = letters.toLowerCase();
        const asked = () => serviceRequests - opened.request;
        const handled = () => consoleLines.slice(opened.line).filter(isAnswerHandled).length;
        const since = () => queries.slice(Math.max(after.request, opened.request));
        await poll(
          () =>
            `the answer for "${wanted}" (asked since the mark: ${JSON.stringify(since())}; ` +
            `${handled()} of ${asked()} answers handled; in flight: ${JSON.stringify(server.inFlight())})`,
          timeoutMs,
          () =>
            since().includes(wanted) &&
            queries[queries.length - 1] === wanted &&
            server.inFlight().length === 0 &&
            handled() >= asked()
              ? true
              : undefined,
        );
      },
      async answeredRows(letters, { expected = expectedRows(letters), ...options } = {}) {
        await app.waitForAnswerTo(letters, options);
        // Handled before painted: until then the rows may still be the last answer's.
        return waitForRows(page, expected, options.timeoutMs);
      },
      rows: () => suggestionRows(page),
      rowNames: () => rowNames(page),
      expectRowsMatchField: () => expectRowsMatchField(page),
      waitForFrame: (test, timeoutMs = 10_000) =>
        poll(
          () =>
            `a matching frame; frames now: ${JSON.stringify(page.frames().map((f) => f.url()))}`,
          timeoutMs,
          () => page.frames().find((f) => test(f.url())),
        ),
      async close() {
        running.delete(app);
        await openedBrowser.close().catch(() => {});
        await server.close();
      },
    };
    running.add(app);
    if (options.open ?? true) await app.open();
    return app;
  } catch (error) {
    await browser?.close().catch(() => {});
    await server.close();
    throw error;
  }
}
