// `npm run bench`: builds the web export, serves it with the stand-in on loopback, drives headless
// Chromium and prints one table of figures (also written as JSON under bench/results/). The
// figures are ratios and differences measured side by side in one run; absolute times on a shared
// machine are noise. Nothing here fails on a number.
//
// Typing (suggestion latency) and the large answer are measured against the floor: the plain
// page bench/floor.html, served next to the export, doing the same job with nothing in between.
// Both are timed by the same in-page code (keystroke_timing.mjs), in turns, in one run, and
// twice: unthrottled, and under Chromium's CPU throttle (`Emulation.setCPUThrottlingRate`, as
// Lighthouse's mobile runs use), which slows the page's main thread, the bare fetch included.
//
// Options: --no-build reuses BENCH_DIST or dist/; --quick runs a tenth of every loop (smoke run);
// --profile builds an unminified export, records CPU profiles of the throttled loops into
// bench/results/ (*.cpuprofile, for DevTools) and prints where their time goes, and skips the
// soak and start figures; --latency-only measures only suggestion latency and the large answer
// (for comparing changes; latest.json is left as it is); --start-only measures only the start
// (first and repeat start against the blank app, and the splash-only page); --my-words measures
// only the opening of the list with thousands of kept words (latest.json left as it is too). Each
// timed key goes down at its own point of the frame (key_phases.js), the same points on every
// page; --spread=none presses each as soon as the last step is done instead, and --spread=all
// starts the bare fetches spread too.
import './supported_node.mjs';

import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { bundleSizes, loadTimes } from './bench_start.mjs';
import { exportWeb, findChromium } from './browser_tools.mjs';
import keyPhases from './key_phases.js';
import ratioIntervals from './ratio_interval.js';
import { BENCH_DIR, installTiming } from './keystroke_timing.mjs';

const { keyPhase, fetchPhase, spreadFrom } = keyPhases;

// The stand-in is TypeScript: run again under tsx, straight under node.
if (!process.env.QUILLET_BENCH_TSX) {
  const child = spawnSync(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), ...process.argv.slice(2)],
    {
      stdio: 'inherit',
      env: { ...process.env, QUILLET_BENCH_TSX: '1' },
    },
  );
  process.exit(child.status ?? 1);
}
const { startStandin } = await import('../standin/server.ts');
const { FLOOR_PREFIX, floorUrl } = await import('../standin/addresses.ts');
const { matchWords, words } = await import('../standin/words.ts');

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const quick = args.includes('--quick');
const profile = args.includes('--profile');
const latencyOnly = profile || args.includes('--latency-only');
const myWordsOnly = args.includes('--my-words');
// Only the start figures: the page's splash, the offline worker's repeat start, the blank app.
const startOnly = args.includes('--start-only');
// Where the timed keys and the bare fetches start in the frame: see key_phases.js.
let spreadKeys, spreadFetches;
try {
  ({ keys: spreadKeys, fetches: spreadFetches } = spreadFrom(args));
} catch (e) {
  console.error(e.message);
  process.exit(2);
}
const keyPhaseOf = (i) => (spreadKeys ? keyPhase(i) : null);
const scale = (n) => (quick ? Math.max(2, Math.round(n / 10)) : n);

const KEYSTROKES = scale(200);
// Ten answers left the median moving by half between runs, forty by a tenth.
const LARGE_RUNS = scale(100);
const LARGE_ENTRIES = 5000;
const SOAK_LOOKUPS = scale(200);
const SOAK_KEYSTROKES = scale(2000);
const START_RUNS = scale(10);
const MY_WORDS_RUNS = scale(20);
const MY_WORDS_KEPT = 5000;

/** How much slower than this machine the throttled runs make the page: a mid-tier phone. */
const THROTTLE_RATE = 4;

// Typing is measured against the floor (bench/floor.html), in the same run and under the same
// throttle: ratios of the app's figure to the floor's, and a difference for key → request. The
// checked floor (the same page handling each answer as the app must: strict decoding, every
// entry checked, the console line, the filter) is timed alongside and reported for comparison;
// no target is measured against it.
const TARGETS = {
  addedMedianRatio: 1.25,
  addedP95Ratio: 1.5,
  largePaintRatio: 1.25,
  keyToRequestOverMs: 2,
  largeRows: 100,
  heapGrowthMb: 5,
  firstChunkRatio: 1.6,
  // The one bundle's gzip before the web build was split (251.4 KiB); the total may grow 5 %.
  totalBeforeKb: 251.4,
  totalGrowth: 0.05,
  firstPaintRatio: 0.5,
};
const CPU_RATES = [1, THROTTLE_RATE];
const SPLASH = '[data-testid="splash"]';
const HOME = '[data-testid="home.header"]';

// Generous: a slow figure is a figure. A step still unanswered after this is reported, not fatal.
const STEP_TIMEOUT_MS = 30_000;
const PAGE_TIMEOUT_MS = 120_000;

function makeBlankApp(dir) {
  mkdirSync(dir, { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({
      name: 'blank',
      version: '1.0.0',
      private: true,
      main: 'index.js',
    }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', platforms: ['web'] },
    }),
  );
  writeFileSync(
    join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  );
  writeFileSync(
    join(dir, 'App.js'),
    `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';
export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.js to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
  );
}

const { quantile, ratioInterval } = ratioIntervals;
const median = (v) => quantile(v, 0.5);
const p95 = (v) => quantile(v, 0.95);

/**
 * How fast this machine is, for setting one run beside another: the ratios to the floor move
 * with it. A fixed integer loop in this process, the median of three, in ms.
 */
function fixedLoopMs() {
  const times = [];
  let x = 0;
  for (let run = 0; run < 3; run++) {
    const t0 = performance.now();
    for (let i = 0; i < 1e8; i++) x = (x * 31 + i) | 0;
    times.push(performance.now() - t0);
  }
  // Keeps the loop from being optimised away.
  if (x === 0.5) console.log(x);
  return median(times);
}

async function newPage(browser, options = {}) {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 720 },
    locale: 'zh-TW',
    ...options,
  });
  const page = await context.newPage();
  page.setDefaultTimeout(PAGE_TIMEOUT_MS);
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const cdp = await context.newCDPSession(page);
  return { context, page, errors, cdp };
}

/** Slows the page's main thread by `rate` (1: full speed); timers and the network are not slowed. */
async function throttle(cdp, rate) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function openHome(page, url) {
  await page.goto(url, { timeout: PAGE_TIMEOUT_MS });
  await page.getByTestId('home.header').waitFor({ timeout: PAGE_TIMEOUT_MS });
  // The index page has loaded in the web view: the screen is idle.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('iframe')].some((f) => {
        try {
          return f.contentDocument?.querySelector('#page-kind') !== null;
        } catch {
          return false;
        }
      }),
    null,
    { timeout: PAGE_TIMEOUT_MS },
  );
}

/** Prefixes whose visible rows differ from those of the prefix before, so each one repaints. */
function keystrokePlan(count) {
  const shown = (letters) =>
    matchWords(letters)
      .map((w) => w.name)
      .filter((n) => n.toLowerCase().includes(letters));
  const plan = [];
  const all = words().filter((w) => /^[a-z]{5,9}$/.test(w));
  let i = 7;
  let measured = 0;
  while (measured < count) {
    const word = all[(i = (i * 7919) % all.length)];
    const steps = [];
    let previous = [];
    for (let n = 1; n <= word.length; n++) {
      const letters = word.slice(0, n);
      const rows = shown(letters).slice(0, 5);
      steps.push({
        char: word[n - 1],
        letters,
        expected: rows,
        measure: rows.length > 0 && rows.join() !== previous.join(),
      });
      previous = rows;
    }
    plan.push(...steps, { clear: true });
    measured += steps.filter((s) => s.measure).length;
  }
  return plan;
}

/** True once `fn(arg)` holds in the page; false when it still does not after `timeout` ms. */
async function settled(page, fn, arg, timeout = STEP_TIMEOUT_MS) {
  try {
    await page.waitForFunction(fn, arg, { timeout });
    return true;
  } catch (e) {
    if (e?.name === 'TimeoutError' || /Timeout/.test(String(e))) return false;
    throw e;
  }
}

async function clearField(page) {
  await page.getByTestId('search.input').fill('');
  return settled(
    page,
    () => document.querySelector('[data-testid^="search.suggestion."]') === null,
    null,
  );
}

/** CPU profiling of one loop, when asked for with --profile. */
async function startProfile(cdp) {
  if (!profile) return;
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
}

const profiles = [];

async function stopProfile(cdp, name) {
  if (!profile) return;
  const { profile: data } = await cdp.send('Profiler.stop');
  profiles.push({ name, data });
}

/**
 * The app, the floor and the checked floor, each in its own page under the same throttle. Every
 * figure is taken in all three, in turns whose order rotates, so the machine's load falls on all
 * alike.
 */
async function openSubjects(browser, standin, rate) {
  const subjects = [];
  for (const [kind, url] of [
    ['app', standin.origin + '/'],
    ['floor', floorUrl(standin.addresses)],
    ['checked', floorUrl(standin.addresses, { checked: true })],
  ]) {
    const s = await newPage(browser);
    await openHome(s.page, url);
    await s.page.evaluate(installTiming);
    await throttle(s.cdp, rate);
    await s.page.getByTestId('search.input').focus();
    subjects.push({ kind, ...s });
  }
  let turn = 0;
  const inTurn = () => {
    const first = turn++ % subjects.length;
    return [...subjects.slice(first), ...subjects.slice(0, first)];
  };
  return { app: subjects[0], floor: subjects[1], all: subjects, inTurn };
}

const stats = (values) => {
  const v = values.filter(Number.isFinite);
  return { median: median(v), p95: p95(v) };
};

async function suggestionLatency(browser, standin, rate) {
  const { app, floor, all, inTurn } = await openSubjects(browser, standin, rate);
  const serviceUrl = (letters) => standin.addresses.words(letters);
  for (const s of all) {
    s.total = [];
    s.bare = [];
    s.toRequest = [];
    s.toInput = [];
    s.inputToRequest = [];
    s.afterAnswer = [];
    s.unanswered = [];
  }
  // After a step that got no answer in either page, the rest of that word is skipped in both.
  let skipping = false;
  let measured = 0;
  await startProfile(app.cdp);
  for (const step of keystrokePlan(KEYSTROKES)) {
    if (measured >= KEYSTROKES) break;
    if (step.clear) {
      for (const s of all) if (!(await clearField(s.page))) s.unanswered.push('(clear)');
      skipping = false;
      continue;
    }
    if (skipping) continue;
    if (!step.measure) {
      for (const s of inTurn()) {
        await s.page.keyboard.press(step.char);
        const shown = await settled(
          s.page,
          (exp) => window.__timing.rowIds(exp).slice(0, exp.length).join() === exp.join(),
          step.expected,
        );
        if (!shown) {
          s.unanswered.push(step.letters);
          skipping = true;
        }
      }
      continue;
    }
    const took = [];
    const n = measured + 1;
    for (const s of inTurn()) {
      const t = await timeKeystroke(
        s.page,
        step.char,
        step.expected,
        step.letters,
        null,
        keyPhaseOf(n),
      );
      if (t === null) {
        s.unanswered.push(step.letters);
        skipping = true;
      }
      took.push([s, t]);
    }
    // A keystroke counts only when both pages answered it, so the two sets stay paired.
    if (skipping) continue;
    measured++;
    for (const [s, t] of took) {
      s.total.push(t.total);
      s.toRequest.push(t.toRequest);
      s.toInput.push(t.toInput);
      s.inputToRequest.push(t.inputToRequest);
      s.afterAnswer.push(t.afterAnswer);
      s.bare.push(
        await s.page.evaluate(
          ([url, phase]) => window.__timing.bareFetch(url, phase),
          [serviceUrl(step.letters), spreadFetches ? fetchPhase(n) : null],
        ),
      );
    }
  }
  await stopProfile(app.cdp, `suggestions-${rate}x`);
  const result = { throttle: rate, keystrokes: measured };
  for (const s of all) {
    await s.context.close();
    result[s.kind] = {
      total: stats(s.total),
      fetch: stats(s.bare),
      added: stats(s.total.map((t, i) => t - s.bare[i])),
      toRequest: stats(s.toRequest),
      toInput: stats(s.toInput),
      inputToRequest: stats(s.inputToRequest),
      afterAnswer: stats(s.afterAnswer),
      unanswered: s.unanswered,
      pageErrors: s.errors,
    };
  }
  const added = (s) => s.total.map((t, i) => t - s.bare[i]);
  // Each keystroke counts on every page or on none, so the two lists pair up key by key.
  result.intervals = {
    addedMedian: ratioInterval(added(app), added(floor), { paired: true }),
    addedP95: ratioInterval(added(app), added(floor), { q: 0.95, paired: true }),
  };
  return result;
}

/** Presses the key and times it to its rows painted; null when they did not come in time. */
async function timeKeystroke(page, char, expected, letters, first = null, phase = null) {
  const timing = page.evaluate(
    ([exp, l, timeout, f]) => window.__timing.armKeystroke(exp, l, timeout, f),
    [expected, letters, STEP_TIMEOUT_MS, first],
  );
  timing.catch(() => undefined);
  // The observer must be in place before the key goes down.
  await page.evaluate((ms) => window.__timing.atPhase(ms), phase);
  await page.keyboard.press(char);
  return timing;
}

async function largeAnswer(browser, standin, rate) {
  const { app, floor, all, inTurn } = await openSubjects(browser, standin, rate);
  for (const s of all) {
    s.paint = [];
    s.rows = [];
    s.unanswered = [];
  }
  const letters = 'bcdfghjklmnpqrstvwxyz';
  await startProfile(app.cdp);
  for (let run = 0; run < LARGE_RUNS; run++) {
    const letter = letters[run % letters.length];
    for (const s of inTurn()) {
      if (!(await clearField(s.page))) s.unanswered.push('(clear)');
      standin.faults.clear();
      standin.faults.add({ target: 'service', kind: 'huge', value: LARGE_ENTRIES });
      const t = await timeKeystroke(s.page, letter, [], letter, `${letter}0`, keyPhaseOf(run + 1));
      if (t === null) {
        s.unanswered.push(letter);
        continue;
      }
      s.paint.push(t.afterAnswer);
      s.rows.push(t.rows);
    }
  }
  await stopProfile(app.cdp, `large-${rate}x`);
  standin.faults.clear();
  const result = { throttle: rate, entries: LARGE_ENTRIES };
  for (const s of all) {
    await s.context.close();
    result[s.kind] = {
      runs: s.paint.length,
      paint: stats(s.paint),
      rowsMounted: s.rows.length ? Math.max(...s.rows) : NaN,
      unanswered: s.unanswered,
      pageErrors: s.errors,
    };
  }
  // An answer missed on one page is not dropped on the others: the lists need not pair up.
  result.intervals = { paintMedian: ratioInterval(app.paint, floor.paint) };
  return result;
}

/**
 * The list under the empty field with thousands of kept words, under the throttle: from the
 * field's focus to the frame that shows the first rows, each time from a closed list.
 */
async function myWordsList(browser, origin, rate) {
  const { context, page, errors, cdp } = await newPage(browser);
  const kept = Array.from({ length: MY_WORDS_KEPT }, (_, i) => ({
    word: `word${String(i).padStart(4, '0')}`,
    kept: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
  }));
  // localStorage belongs to the origin: a stand-in page first.
  await page.goto(`${origin}/__standin/log`);
  await page.evaluate((value) => localStorage.setItem('myWords', value), JSON.stringify(kept));
  await openHome(page, origin + '/');
  await throttle(cdp, rate);
  const times = [];
  let rowsDrawn = 0;
  for (let run = 0; run < MY_WORDS_RUNS; run++) {
    const t = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const input = document.querySelector('[data-testid="search.input"]');
          const t0 = performance.now();
          input.focus();
          const look = () => {
            if (!document.querySelector('[data-testid="search.recent.kept.word0000"]')) {
              requestAnimationFrame(look);
              return;
            }
            // The frame after the rows came is the one that shows them.
            requestAnimationFrame(() => resolve(performance.now() - t0));
          };
          requestAnimationFrame(look);
        }),
    );
    times.push(t);
    rowsDrawn = Math.max(
      rowsDrawn,
      await page.locator('[data-testid^="search.recent.kept."]').count(),
    );
    await page.evaluate(() => document.querySelector('[data-testid="search.input"]').blur());
    await page.getByTestId('search.recent').waitFor({ state: 'detached' });
  }
  await context.close();
  return {
    throttle: rate,
    kept: MY_WORDS_KEPT,
    runs: times.length,
    firstMs: times[0],
    open: stats(times.slice(1)),
    rowsDrawn,
    pageErrors: errors,
  };
}

async function heapAndListeners(page, cdp) {
  const count = async () => {
    for (let i = 0; i < 3; i++) {
      await page.evaluate(() => window.gc?.());
      await cdp.send('HeapProfiler.collectGarbage');
    }
    const heap = await cdp.send('Runtime.getHeapUsage');
    const counters = await cdp.send('Memory.getDOMCounters');
    // The elements in the documents, to tell growth of the screen itself from detached nodes.
    // Each by its tag and test id (the site page's prefixed), so that a change names itself.
    const kinds = await page.evaluate(() => {
      const kindsOf = (doc, prefix) =>
        [...doc.getElementsByTagName('*')].map((el) => {
          const id = el.getAttribute('data-testid');
          return prefix + el.tagName.toLowerCase() + (id ? `#${id}` : '');
        });
      const all = kindsOf(document, '');
      for (const frame of document.querySelectorAll('iframe')) {
        try {
          if (frame.contentDocument) all.push(...kindsOf(frame.contentDocument, 'page:'));
        } catch {
          // Another origin's page: not ours to count.
        }
      }
      return all;
    });
    return {
      heapMb: heap.usedSize / 2 ** 20,
      listeners: counters.jsEventListeners,
      nodes: counters.nodes,
      documents: counters.documents,
      elements: kinds.length,
      kinds,
    };
  };
  // Taken once the screen is at rest: just after a word's page is in, the app still holds a
  // listener for the speech voices (for up to 1.5 s) and at times a few nodes, which go without
  // anything being done.
  await page.waitForTimeout(2000);
  let last = await count();
  for (let tries = 0; tries < 5; tries++) {
    await page.waitForTimeout(1000);
    const now = await count();
    if (now.nodes === last.nodes && now.listeners === last.listeners) return now;
    last = now;
  }
  return last;
}

/** The kinds of element whose count differs between two lists, with the difference. */
function elementChanges(before, after) {
  const counts = new Map();
  for (const kind of before) counts.set(kind, (counts.get(kind) ?? 0) - 1);
  for (const kind of after) counts.set(kind, (counts.get(kind) ?? 0) + 1);
  return [...counts]
    .filter(([, change]) => change !== 0)
    .map(([kind, change]) => `${change > 0 ? '+' : ''}${change} ${kind}`)
    .sort();
}

async function soak(browser, origin) {
  const { context, page, errors, cdp } = await newPage(browser);
  await openHome(page, origin + '/');
  const pool = words().filter((w) => /^[a-z]{8,12}$/.test(w));
  const perLookup = Math.max(1, Math.round(SOAK_KEYSTROKES / SOAK_LOOKUPS));
  const unanswered = [];
  const lookup = async (i) => {
    const word = pool[(i * 4099) % pool.length].slice(0, perLookup).padEnd(perLookup, 's');
    const input = page.getByTestId('search.input');
    await input.pressSequentially(word);
    await input.press('Enter');
    const loaded = await settled(
      page,
      (q) =>
        [...document.querySelectorAll('iframe')].some((f) => {
          try {
            return (
              f.contentWindow.location.href.endsWith(q) &&
              f.contentDocument.querySelector('#page-kind')
            );
          } catch {
            return false;
          }
        }),
      `&query=${encodeURIComponent(word)}`,
    );
    if (!loaded) unanswered.push(word);
  };
  // Warm up first, so caches and compiled code are not counted as growth. The web keeps every
  // row it has drawn for later answers; which answers of a typed word get drawn depends on
  // timing, so a full screenful of rows is drawn first to have them all in the baseline.
  await page.getByTestId('search.input').pressSequentially('s');
  await settled(
    page,
    () => document.querySelector('[data-testid^="search.suggestion."]') !== null,
    null,
  );
  await clearField(page);
  for (let i = 0; i < scale(20); i++) await lookup(1000 + i);
  const before = await heapAndListeners(page, cdp);
  let keystrokes = 0;
  for (let i = 0; i < SOAK_LOOKUPS; i++) {
    await lookup(i);
    keystrokes += perLookup + 1;
  }
  const after = await heapAndListeners(page, cdp);
  await context.close();
  return {
    lookups: SOAK_LOOKUPS,
    keystrokes,
    unanswered,
    heapBeforeMb: before.heapMb,
    heapAfterMb: after.heapMb,
    heapGrowthMb: after.heapMb - before.heapMb,
    listenersBefore: before.listeners,
    listenersAfter: after.listeners,
    domNodesBefore: before.nodes,
    domNodesAfter: after.nodes,
    elementsBefore: before.elements,
    elementsAfter: after.elements,
    elementsChanged: elementChanges(before.kinds, after.kinds),
    documentsBefore: before.documents,
    documentsAfter: after.documents,
    pageErrors: errors,
  };
}

/**
 * A page that is only the splash: the app's page without its scripts (its HTML, its style
 * blocks, the logo). The limit a first paint can come down to.
 */
function makeSplashOnly(appDist, dir) {
  const logos = join(appDist, 'assets', 'assets');
  mkdirSync(join(dir, 'assets', 'assets'), { recursive: true });
  for (const name of readdirSync(logos).filter((n) => /^logo\./.test(n))) {
    copyFileSync(join(logos, name), join(dir, 'assets', 'assets', name));
  }
  const html = readFileSync(join(appDist, 'index.html'), 'utf8').replace(
    /<script\b[^>]*><\/script>/g,
    '',
  );
  writeFileSync(join(dir, 'index.html'), html);
}

const SPLASH_ONLY_READY = '[data-testid="page.splash.name"]';

async function start(browser, origins, appDist, blankDist) {
  const paint = {};
  const shown = {};
  const starts = {};
  for (const rate of CPU_RATES) {
    const runs = { first: [], repeat: [], blank: [], blankRepeat: [], splashOnly: [] };
    const home = { first: [], repeat: [] };
    let logoInFirstPaint = true;
    let fromWorker = true;
    for (let i = 0; i < START_RUNS; i++) {
      // Alternate, so drift in the machine's load falls on all alike.
      for (const repeat of [false, true]) {
        const a = await loadTimes(browser, origins.app, SPLASH, {
          cpuRate: rate,
          shownSelector: HOME,
          repeat,
        });
        runs[repeat ? 'repeat' : 'first'].push(a.fcp);
        home[repeat ? 'repeat' : 'first'].push(a.shown);
        logoInFirstPaint &&= a.logo === true;
        if (repeat) fromWorker &&= a.worker && a.controlled;
        const b = await loadTimes(browser, origins.blank, 'text=Open up App.js', {
          cpuRate: rate,
          repeat,
        });
        runs[repeat ? 'blankRepeat' : 'blank'].push(b.fcp);
      }
      runs.splashOnly.push(
        (await loadTimes(browser, origins.splashOnly, SPLASH_ONLY_READY, { cpuRate: rate })).fcp,
      );
    }
    const m = Object.fromEntries(Object.entries(runs).map(([k, v]) => [k, median(v)]));
    paint[rate] = {
      appMs: m.first,
      blankMs: m.blank,
      ratio: m.first / m.blank,
    };
    starts[rate] = {
      ...m,
      firstRatio: m.first / m.blank,
      repeatRatio: m.repeat / m.blankRepeat,
      splashOnlyRatio: m.splashOnly / m.blank,
      logoInFirstPaint,
      fromWorker,
      homeFirstMs: median(home.first),
      homeRepeatMs: median(home.repeat),
    };
    shown[rate] = { medianMs: median(home.first), maxMs: Math.max(...home.first) };
  }
  const appSize = bundleSizes(appDist);
  const blankSize = bundleSizes(blankDist);
  return {
    appFirstGzipKb: appSize.firstGzip / 1024,
    appTotalGzipKb: appSize.totalGzip / 1024,
    blankGzipKb: blankSize.totalGzip / 1024,
    firstChunkRatio: appSize.firstGzip / blankSize.totalGzip,
    totalGrowth: appSize.totalGzip / 1024 / TARGETS.totalBeforeKb - 1,
    appFirstRawKb: appSize.firstRaw / 1024,
    appTotalRawKb: appSize.totalRaw / 1024,
    blankRawKb: blankSize.totalRaw / 1024,
    chunks: appSize.chunks,
    firstPaint: paint,
    homeShown: shown,
    starts,
    runs: START_RUNS,
  };
}

const fmt = (n, digits = 1) => (Number.isFinite(n) ? n.toFixed(digits) : String(n));
const verdict = (ok) => (ok ? 'met' : 'MISSED');

const how = (rate) => (rate === 1 ? 'unthrottled' : `${rate}× CPU`);
const pair = (app, floor, digits = 1) => `${fmt(app, digits)} / ${fmt(floor, digits)}`;
const ratioCell = (app, floor) => `${fmt(app / floor, 2)}×`;
/** Where 90 % of the resampled runs put the ratio. */
const intervalCell = (interval) =>
  interval ? ` (90 %: ${fmt(interval.low, 2)}–${fmt(interval.high, 2)}×)` : '';

/** The checked floor's median and p95, and the app's as multiples of them. */
const againstChecked = (app, checked) =>
  `${pair(checked.median, checked.p95)} ms; app ${ratioCell(app.median, checked.median)} / ` +
  ratioCell(app.p95, checked.p95);

const unansweredIn = (s) => [
  ...s.app.unanswered,
  ...s.floor.unanswered.map((u) => `floor ${u}`),
  ...s.checked.unanswered.map((u) => `checked floor ${u}`),
];

function suggestionRows(s) {
  const { app, floor, checked } = s;
  const ratioRow = (figure, a, f, target, interval) => [
    '',
    `${figure}, app / floor`,
    `${pair(a, f)} ms = ${ratioCell(a, f)}${intervalCell(interval)}`,
    `≤ ${target}×`,
    verdict(a / f <= target),
  ];
  return [
    [
      `typing, ${how(s.throttle)}`,
      `(${s.keystrokes} keys each) key → rows, median / p95, app; floor`,
      `${pair(app.total.median, app.total.p95)}; ${pair(floor.total.median, floor.total.p95)} ms`,
      '',
      '',
    ],
    ratioRow(
      'added median',
      app.added.median,
      floor.added.median,
      TARGETS.addedMedianRatio,
      s.intervals?.addedMedian,
    ),
    ratioRow(
      'added p95',
      app.added.p95,
      floor.added.p95,
      TARGETS.addedP95Ratio,
      s.intervals?.addedP95,
    ),
    [
      '',
      'checked floor: added median / p95; app as a multiple',
      againstChecked(app.added, checked.added),
      '',
      '',
    ],
    [
      '',
      'key → request median, app / floor',
      `${pair(app.toRequest.median, floor.toRequest.median)} ms`,
      `≤ floor + ${TARGETS.keyToRequestOverMs} ms`,
      verdict(app.toRequest.median - floor.toRequest.median <= TARGETS.keyToRequestOverMs),
    ],
    [
      '',
      '… of it key → input event; input event → request, app; floor',
      `${pair(app.toInput.median, app.inputToRequest.median)}; ${pair(floor.toInput.median, floor.inputToRequest.median)} ms`,
      '',
      '',
    ],
    [
      '',
      'answer → rows median / p95, app; floor; checked floor',
      `${pair(app.afterAnswer.median, app.afterAnswer.p95)}; ${pair(floor.afterAnswer.median, floor.afterAnswer.p95)}; ${pair(checked.afterAnswer.median, checked.afterAnswer.p95)} ms`,
      '',
      '',
    ],
    [
      '',
      'bare fetch median, app page / floor page',
      `${pair(app.fetch.median, floor.fetch.median)} ms`,
      '',
      '',
    ],
    unansweredRow(unansweredIn(s)),
  ];
}

function largeRows(l) {
  const { app, floor, checked } = l;
  return [
    [
      `large answer, ${how(l.throttle)}`,
      `arrival → rows painted, median, app / floor (${l.entries} words × ${app.runs})`,
      `${pair(app.paint.median, floor.paint.median)} ms = ${ratioCell(app.paint.median, floor.paint.median)}` +
        intervalCell(l.intervals?.paintMedian),
      `≤ ${TARGETS.largePaintRatio}×`,
      verdict(app.paint.median / floor.paint.median <= TARGETS.largePaintRatio),
    ],
    ['', 'p95, app / floor', `${pair(app.paint.p95, floor.paint.p95)} ms`, '', ''],
    [
      '',
      'checked floor: median / p95; app as a multiple',
      againstChecked(app.paint, checked.paint),
      '',
      '',
    ],
    [
      '',
      'rows mounted, app / floor',
      `${app.rowsMounted} / ${floor.rowsMounted}`,
      `≤ ${TARGETS.largeRows}`,
      verdict(app.rowsMounted <= TARGETS.largeRows),
    ],
    unansweredRow(unansweredIn(l)),
  ];
}

function unansweredRow(unanswered) {
  const shown = unanswered.slice(0, 6).join(', ') + (unanswered.length > 6 ? ', …' : '');
  return [
    '',
    'steps unanswered in time',
    unanswered.length ? `${unanswered.length} (${shown})` : '0',
    '0',
    verdict(unanswered.length === 0),
  ];
}

function table(r) {
  const rows = r.suggestions
    ? [
        ...suggestionRows(r.suggestions),
        ...suggestionRows(r.throttled.suggestions),
        ...largeRows(r.large),
        ...largeRows(r.throttled.large),
      ]
    : [];
  if (r.soak) {
    rows.push(
      [
        'soak',
        `heap growth (${r.soak.keystrokes} keys, ${r.soak.lookups} lookups)`,
        `${fmt(r.soak.heapGrowthMb, 2)} MB (${fmt(r.soak.heapBeforeMb)} → ${fmt(r.soak.heapAfterMb)})`,
        `≤ ${TARGETS.heapGrowthMb} MB`,
        verdict(r.soak.heapGrowthMb <= TARGETS.heapGrowthMb),
      ],
      [
        '',
        'JS event listeners before → after',
        `${r.soak.listenersBefore} → ${r.soak.listenersAfter}`,
        'no growth',
        verdict(r.soak.listenersAfter <= r.soak.listenersBefore),
      ],
      [
        '',
        'DOM nodes before → after',
        `${r.soak.domNodesBefore} → ${r.soak.domNodesAfter} ` +
          `(elements in the documents ${r.soak.elementsBefore} → ${r.soak.elementsAfter})`,
        'no growth',
        verdict(r.soak.domNodesAfter <= r.soak.domNodesBefore),
      ],
      ...(r.soak.elementsChanged?.length
        ? [['', '… elements that came or went', r.soak.elementsChanged.join(', '), '', '']]
        : []),
      unansweredRow(r.soak.unanswered),
    );
  }
  if (r.start) {
    rows.push(
      [
        'start',
        `first chunk gzip, app / blank (${r.start.chunks} chunks in all)`,
        `${fmt(r.start.appFirstGzipKb)} / ${fmt(r.start.blankGzipKb)} KiB = ${fmt(r.start.firstChunkRatio, 2)}×`,
        `≤ ${TARGETS.firstChunkRatio}×`,
        verdict(r.start.firstChunkRatio <= TARGETS.firstChunkRatio),
      ],
      [
        '',
        'all chunks gzip, against the one bundle before the split',
        `${fmt(r.start.appTotalGzipKb)} / ${fmt(TARGETS.totalBeforeKb)} KiB = ${r.start.totalGrowth >= 0 ? '+' : ''}${fmt(100 * r.start.totalGrowth)} %`,
        `≤ +${fmt(100 * TARGETS.totalGrowth, 0)} %`,
        verdict(r.start.totalGrowth <= TARGETS.totalGrowth),
      ],
      ...CPU_RATES.map((rate) => {
        const p = r.start.firstPaint[rate];
        return [
          '',
          `splash first paint, app / blank (median, ${how(rate)})`,
          `${fmt(p.appMs)} / ${fmt(p.blankMs)} ms = ${fmt(p.ratio, 2)}×`,
          `≤ ${TARGETS.firstPaintRatio}×`,
          verdict(p.ratio <= TARGETS.firstPaintRatio),
        ];
      }),
      ...CPU_RATES.flatMap((rate) => {
        const st = r.start.starts?.[rate];
        if (!st) return [];
        return [
          [
            '',
            `repeat start from the worker's cache, first paint, app / blank (${how(rate)})`,
            `${fmt(st.repeat)} / ${fmt(st.blankRepeat)} ms = ${fmt(st.repeatRatio, 2)}×` +
              (st.fromWorker ? '' : ' (NOT from the worker)'),
            '',
            '',
          ],
          [
            '',
            `splash-only page, first paint / blank's (${how(rate)})`,
            `${fmt(st.splashOnly)} / ${fmt(st.blank)} ms = ${fmt(st.splashOnlyRatio, 2)}×`,
            '',
            '',
          ],
          [
            '',
            `logo in the app's first paint, every load (${how(rate)})`,
            st.logoInFirstPaint ? 'yes' : 'NO',
            '',
            '',
          ],
          [
            '',
            `dictionary screen painted, first / repeat start, median (${how(rate)})`,
            `${fmt(st.homeFirstMs, 0)} / ${fmt(st.homeRepeatMs, 0)} ms`,
            '3 s on (browser test)',
            '',
          ],
        ];
      }),
    );
  }
  if (r.myWords) {
    const m = r.myWords;
    rows.push(
      [
        `my words, ${how(m.throttle)}`,
        `list opened, ${m.kept} kept words: focus → rows painted, median / p95 (${m.runs - 1} opens)`,
        `${fmt(m.open.median)} / ${fmt(m.open.p95)} ms`,
        '',
        '',
      ],
      ['', 'first open after the start', `${fmt(m.firstMs)} ms`, '', ''],
      ['', 'rows drawn', String(m.rowsDrawn), '', ''],
    );
  }
  if (r.machine) {
    const { before, after } = r.machine.fixedLoopMs;
    rows.push([
      'machine',
      'a fixed loop (10⁸ steps in Node), before / after the run',
      `${fmt(before, 0)} / ${fmt(after, 0)} ms`,
      '',
      '',
    ]);
  }
  const header = ['measure', 'figure', 'value', 'target', ''];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  const line = (cells) => '| ' + cells.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |';
  return [
    line(header),
    '|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|',
    ...rows.map(line),
  ].join('\n');
}

/** Self and total time per function of a CPU profile, the busiest first. */
function profileSummary({ name, data }, top = 25) {
  const byId = new Map(data.nodes.map((n) => [n.id, n]));
  const self = new Map();
  data.samples.forEach((id, i) => {
    self.set(id, (self.get(id) ?? 0) + (data.timeDeltas[i] ?? 0) / 1000);
  });
  const label = (n) => {
    const f = n.callFrame;
    const file = f.url ? f.url.split('/').pop().split('?')[0] : '';
    return `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}`;
  };
  const selfBy = new Map();
  const totalBy = new Map();
  let busy = 0;
  const walk = (n, onStack) => {
    const key = label(n);
    const own = self.get(n.id) ?? 0;
    selfBy.set(key, (selfBy.get(key) ?? 0) + own);
    if (!['(idle)', '(program)'].includes(n.callFrame.functionName)) busy += own;
    let total = own;
    for (const c of n.children ?? []) total += walk(byId.get(c), new Set([...onStack, key]));
    // Recursion counts once, at its outermost call.
    if (!onStack.has(key)) totalBy.set(key, (totalBy.get(key) ?? 0) + total);
    return total;
  };
  walk(data.nodes[0], new Set());
  const list = (m) =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([k, ms]) => `  ${ms.toFixed(1).padStart(9)} ms  ${k}`)
      .join('\n');
  return `Profile ${name}: ${busy.toFixed(0)} ms busy\n self:\n${list(selfBy)}\n total:\n${list(totalBy)}`;
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error(
      'Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.',
    );
  const work = mkdtempSync(join(tmpdir(), 'quillet-bench-'));
  const servers = [];
  let browser;
  try {
    let appDist = process.env.BENCH_DIST || join(root, 'dist');
    if (profile || !args.includes('--no-build')) {
      appDist = join(work, 'app-dist');
      console.log(profile ? 'Building an unminified web export…' : 'Building the web export…');
      const extra = profile ? ['--no-minify'] : [];
      if (!exportWeb(root, appDist, extra)) throw new Error('the web export of the app failed');
    } else if (!existsSync(join(appDist, 'index.html'))) {
      // Otherwise the first page waits two minutes for a screen that never comes.
      throw new Error(
        `--no-build: no web export at ${appDist} (run \`npm run export:web\` or set BENCH_DIST)`,
      );
    }
    let blankDist = null;
    if (!latencyOnly && !myWordsOnly) {
      console.log('Building a blank Expo app of the same SDK…');
      const blankDir = join(work, 'blank');
      makeBlankApp(blankDir);
      blankDist = join(blankDir, 'dist');
      if (!exportWeb(blankDir, blankDist))
        throw new Error('the web export of the blank app failed');
    }

    const standin = await startStandin({
      staticDir: appDist,
      mounts: { [FLOOR_PREFIX]: BENCH_DIR },
    });
    servers.push(standin);
    const blankServer = blankDist ? await startStandin({ staticDir: blankDist }) : null;
    if (blankServer) servers.push(blankServer);
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--no-sandbox', '--disable-dev-shm-usage', '--js-flags=--expose-gc'],
    });

    const loopBeforeMs = fixedLoopMs();
    const runs = {};
    for (const rate of myWordsOnly || startOnly ? [] : [1, THROTTLE_RATE]) {
      const how = rate === 1 ? 'unthrottled' : `${rate}× CPU throttle`;
      console.log(`Suggestion latency (${KEYSTROKES} keystrokes, ${how})…`);
      const suggestions = await suggestionLatency(browser, standin, rate);
      console.log(`Large answer (${LARGE_ENTRIES} words × ${LARGE_RUNS}, ${how})…`);
      const large = await largeAnswer(browser, standin, rate);
      runs[rate] = { rate, suggestions, large };
    }
    let soakResult = null;
    let startResult = null;
    let myWordsResult = null;
    if (!latencyOnly && !startOnly && !myWordsOnly) {
      console.log(`Soak (${SOAK_KEYSTROKES} keystrokes, ${SOAK_LOOKUPS} lookups)…`);
      soakResult = await soak(browser, standin.origin);
    }
    if (!latencyOnly && !myWordsOnly) {
      console.log(`Start (${START_RUNS} loads each, unthrottled and ${THROTTLE_RATE}× CPU)…`);
      const splashOnlyDir = join(work, 'splash-only');
      makeSplashOnly(appDist, splashOnlyDir);
      const splashOnly = await startStandin({ staticDir: splashOnlyDir });
      servers.push(splashOnly);
      startResult = await start(
        browser,
        { app: standin.origin, blank: blankServer.origin, splashOnly: splashOnly.origin },
        appDist,
        blankDist,
      );
    }
    if (!latencyOnly && !startOnly) {
      console.log(
        `My words (${MY_WORDS_KEPT} kept, ${MY_WORDS_RUNS} opens, ${THROTTLE_RATE}× CPU)…`,
      );
      myWordsResult = await myWordsList(browser, standin.origin, THROTTLE_RATE);
    }
    const loopAfterMs = fixedLoopMs();

    const result = {
      date: new Date().toISOString(),
      quick,
      profile,
      latencyOnly,
      spread: spreadFetches ? 'all' : spreadKeys ? 'keys' : 'none',
      chromium: browser.version(),
      machine: { fixedLoopMs: { before: loopBeforeMs, after: loopAfterMs } },
      targets: TARGETS,
      myWordsOnly,
      suggestions: runs[1]?.suggestions,
      large: runs[1]?.large,
      throttled: runs[THROTTLE_RATE],
      soak: soakResult,
      start: startResult,
      myWords: myWordsResult,
    };
    const outDir = join(root, 'bench', 'results');
    mkdirSync(outDir, { recursive: true });
    const stamp = result.date.replace(/[:.]/g, '-');
    const file = join(outDir, `bench-${stamp}.json`);
    writeFileSync(file, JSON.stringify(result, null, 2) + '\n');
    // Only a full run gives the latest figures (a profiling run's build is not even minified,
    // and a quick run's tenth of the keys is too few to stand for them).
    if (!latencyOnly && !quick && !myWordsOnly && !startOnly)
      writeFileSync(join(outDir, 'latest.json'), JSON.stringify(result, null, 2) + '\n');
    for (const p of profiles) {
      writeFileSync(join(outDir, `profile-${stamp}-${p.name}.cpuprofile`), JSON.stringify(p.data));
      console.log('\n' + profileSummary(p));
    }
    console.log('\n' + table(result));
    const errors = [
      ...Object.values(runs).flatMap((r) =>
        [r.suggestions, r.large].flatMap((f) => [
          ...f.app.pageErrors,
          ...f.floor.pageErrors,
          ...f.checked.pageErrors,
        ]),
      ),
      ...(soakResult?.pageErrors ?? []),
      ...(myWordsResult?.pageErrors ?? []),
    ];
    if (errors.length)
      console.log(`\nUncaught page errors: ${errors.length}\n  ${errors.slice(0, 5).join('\n  ')}`);
    console.log(`\nWritten to ${file}`);
  } finally {
    await browser?.close();
    for (const s of servers) await s.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
