// `npm run bench`: builds the web export, serves it with the stand-in on loopback, drives headless
// Chromium and prints one table of figures (also written as JSON under bench/results/). The
// figures are ratios and differences measured side by side in one run; absolute times on a shared
// machine are noise. Nothing here fails on a number.
//
// Suggestion latency and the large answer run twice in the same run: unthrottled, and under
// Chromium's CPU throttle (`Emulation.setCPUThrottlingRate`, as Lighthouse's mobile runs use),
// which slows the page's main thread, the bare fetch included.
//
// Options: --no-build reuses BENCH_DIST or dist/; --quick runs a tenth of every loop (smoke run);
// --profile builds an unminified export, records CPU profiles of the throttled loops into
// bench/results/ (*.cpuprofile, for DevTools) and prints where their time goes, and skips the
// soak and start figures; --latency-only measures only suggestion latency and the large answer
// (for comparing changes; latest.json is left as it is).
import './supported_node.mjs';

import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { bundleSizes, loadTimes } from './bench_start.mjs';
import { exportWeb, findChromium } from './browser_tools.mjs';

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
const { matchWords, words } = await import('../standin/words.ts');

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const quick = args.includes('--quick');
const profile = args.includes('--profile');
const latencyOnly = profile || args.includes('--latency-only');
const scale = (n) => (quick ? Math.max(2, Math.round(n / 10)) : n);

const KEYSTROKES = scale(200);
const LARGE_RUNS = scale(10);
const LARGE_ENTRIES = 5000;
const SOAK_LOOKUPS = scale(200);
const SOAK_KEYSTROKES = scale(2000);
const START_RUNS = scale(10);

/** How much slower than this machine the throttled runs make the page: a mid-tier phone. */
const THROTTLE_RATE = 4;

const TARGETS = {
  addedMedianMs: 5,
  addedP95Ms: 16,
  largePaintMs: 50,
  throttledAddedMedianMs: 16.7,
  throttledAddedP95Ms: 50,
  throttledLargePaintMs: 50,
  largeRows: 100,
  heapGrowthMb: 5,
  firstChunkRatio: 1.6,
  // The one bundle's gzip before the web build was split (251.4 KiB); the total may grow 5 %.
  totalBeforeKb: 251.4,
  totalGrowth: 0.05,
  firstPaintRatio: 1.3,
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

const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  return sorted[lo] + (sorted[Math.min(lo + 1, sorted.length - 1)] - sorted[lo]) * (at - lo);
};
const median = (v) => quantile(v, 0.5);
const p95 = (v) => quantile(v, 0.95);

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

async function openHome(page, origin) {
  await page.goto(origin + '/', { timeout: PAGE_TIMEOUT_MS });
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

// In-page helpers: time a keystroke to its rows painted, and a bare fetch of the same address.
const PAGE_HELPERS = () => {
  const afterPaint = () =>
    new Promise((done) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(performance.now());
        channel.port2.postMessage(0);
      }),
    );
  const rowElements = () => [...document.querySelectorAll('[data-testid^="search.suggestion."]')];
  const idOf = (e) => e.getAttribute('data-testid').slice(18);
  const same = (a, b) => a.length >= b.length && b.every((x, i) => a[i] === x);
  // In the order shown. A list that recycles its rows need not keep them in document order;
  // that order is tried first, since reading positions makes the browser lay the page out.
  const rowIds = (expected = null) => {
    const rows = rowElements();
    const ids = rows.map(idOf);
    if (expected && (same(ids, expected) || !expected.every((id) => ids.includes(id)))) return ids;
    return rows
      .map((e) => [e.getBoundingClientRect().top, idOf(e)])
      .sort((x, y) => x[0] - y[0])
      .map(([, id]) => id);
  };
  window.__bench = {
    /**
     * Resolves with the time from the next keydown to the frame that shows `expected` first, or
     * null when that does not happen within `timeout` ms; with it, from the key to the request
     * for `letters` going out, and from its answer's last byte to that frame.
     */
    armKeystroke(expected, letters, timeout) {
      performance.clearResourceTimings();
      const request = () =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith(`&query=${encodeURIComponent(letters)}`))
          .pop();
      return new Promise((resolve) => {
        let t0 = null;
        const onKey = (e) => {
          t0 = e.timeStamp;
          document.removeEventListener('keydown', onKey, true);
        };
        document.addEventListener('keydown', onKey, true);
        const timer = setTimeout(() => {
          observer.disconnect();
          document.removeEventListener('keydown', onKey, true);
          resolve(null);
        }, timeout);
        const check = () => {
          if (t0 === null || !same(rowIds(expected), expected)) return;
          observer.disconnect();
          clearTimeout(timer);
          afterPaint().then((t1) => {
            const entry = request();
            resolve({
              total: t1 - t0,
              toRequest: entry ? entry.startTime - t0 : NaN,
              afterAnswer: entry ? t1 - entry.responseEnd : NaN,
            });
          });
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, {
          childList: true,
          subtree: true,
          characterData: true,
        });
      });
    },
    async bareFetch(url) {
      const t0 = performance.now();
      const res = await fetch(url);
      await res.arrayBuffer();
      const t1 = await afterPaint();
      return t1 - t0;
    },
    rowIds,
    afterPaint,
  };
};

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

async function suggestionLatency(browser, origin, serviceUrl, rate) {
  const { context, page, errors, cdp } = await newPage(browser);
  await openHome(page, origin);
  await page.evaluate(PAGE_HELPERS);
  await throttle(cdp, rate);
  await page.getByTestId('search.input').focus();
  const app = [];
  const bare = [];
  const toRequest = [];
  const afterAnswer = [];
  const unanswered = [];
  // After a step that got no answer, the rest of that word is skipped; the next word starts clean.
  let skipping = false;
  await startProfile(cdp);
  for (const step of keystrokePlan(KEYSTROKES)) {
    if (app.length >= KEYSTROKES) break;
    if (step.clear) {
      if (!(await clearField(page))) unanswered.push('(clear)');
      skipping = false;
      continue;
    }
    if (skipping) continue;
    if (!step.measure) {
      await page.keyboard.press(step.char);
      const shown = await settled(
        page,
        (exp) => window.__bench.rowIds(exp).slice(0, exp.length).join() === exp.join(),
        step.expected,
      );
      if (!shown) {
        unanswered.push(step.letters);
        skipping = true;
      }
      continue;
    }
    const timing = page.evaluate(
      ([exp, letters, timeout]) => window.__bench.armKeystroke(exp, letters, timeout),
      [step.expected, step.letters, STEP_TIMEOUT_MS],
    );
    timing.catch(() => undefined);
    // The observer must be in place before the key goes down.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
    await page.keyboard.press(step.char);
    const took = await timing;
    if (took === null) {
      unanswered.push(step.letters);
      skipping = true;
      continue;
    }
    app.push(took.total);
    toRequest.push(took.toRequest);
    afterAnswer.push(took.afterAnswer);
    bare.push(
      await page.evaluate((url) => window.__bench.bareFetch(url), serviceUrl(step.letters)),
    );
  }
  await stopProfile(cdp, `suggestions-${rate}x`);
  await context.close();
  const added = app.map((t, i) => t - bare[i]);
  const ratio = app.map((t, i) => t / bare[i]);
  return {
    throttle: rate,
    keystrokes: app.length,
    unanswered,
    appMedianMs: median(app),
    appP95Ms: p95(app),
    fetchMedianMs: median(bare),
    fetchP95Ms: p95(bare),
    addedMedianMs: median(added),
    addedP95Ms: p95(added),
    ratioMedian: median(ratio),
    ratioP95: p95(ratio),
    keyToRequestMedianMs: median(toRequest.filter(Number.isFinite)),
    answerToRowsMedianMs: median(afterAnswer.filter(Number.isFinite)),
    answerToRowsP95Ms: p95(afterAnswer.filter(Number.isFinite)),
    pageErrors: errors,
  };
}

async function largeAnswer(browser, origin, standin, rate) {
  const { context, page, errors, cdp } = await newPage(browser);
  await openHome(page, origin);
  await page.evaluate(PAGE_HELPERS);
  await throttle(cdp, rate);
  const paint = [];
  const rows = [];
  const unanswered = [];
  const letters = 'bcdfghjklmnpqrstvwxyz';
  await startProfile(cdp);
  for (let run = 0; run < LARGE_RUNS; run++) {
    const letter = letters[run % letters.length];
    if (!(await clearField(page))) unanswered.push('(clear)');
    standin.faults.clear();
    standin.faults.add({
      target: 'service',
      kind: 'huge',
      value: LARGE_ENTRIES,
    });
    await page.evaluate(() => performance.clearResourceTimings());
    const painted = page.evaluate(
      ([first, timeout]) =>
        new Promise((resolve) => {
          const timer = setTimeout(() => {
            observer.disconnect();
            resolve(null);
          }, timeout);
          const check = () => {
            if (!document.querySelector(`[data-testid="search.suggestion.${first}"]`)) return;
            observer.disconnect();
            clearTimeout(timer);
            window.__bench.afterPaint().then(resolve);
          };
          const observer = new MutationObserver(check);
          observer.observe(document.body, { childList: true, subtree: true });
        }),
      [`${letter}0`, STEP_TIMEOUT_MS],
    );
    painted.catch(() => undefined);
    await page.getByTestId('search.input').press(letter);
    const t1 = await painted;
    if (t1 === null) {
      unanswered.push(letter);
      continue;
    }
    const arrived = await page.evaluate(() => {
      const entry = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/getWordsFilterByLetters'))
        .pop();
      return entry ? entry.responseEnd : NaN;
    });
    paint.push(t1 - arrived);
    rows.push(
      await page.evaluate(
        () => document.querySelectorAll('[data-testid^="search.suggestion."]').length,
      ),
    );
  }
  await stopProfile(cdp, `large-${rate}x`);
  standin.faults.clear();
  await context.close();
  return {
    throttle: rate,
    entries: LARGE_ENTRIES,
    runs: paint.length,
    unanswered,
    paintMedianMs: median(paint),
    paintP95Ms: p95(paint),
    rowsMounted: rows.length ? Math.max(...rows) : NaN,
    pageErrors: errors,
  };
}

async function heapAndListeners(page, cdp) {
  for (let i = 0; i < 3; i++) {
    await page.evaluate(() => window.gc?.());
    await cdp.send('HeapProfiler.collectGarbage');
  }
  const heap = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  return {
    heapMb: heap.usedSize / 2 ** 20,
    listeners: counters.jsEventListeners,
    nodes: counters.nodes,
    documents: counters.documents,
  };
}

async function soak(browser, origin) {
  const { context, page, errors, cdp } = await newPage(browser);
  await openHome(page, origin);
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
  // Warm up first, so caches and compiled code are not counted as growth.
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
    documentsBefore: before.documents,
    documentsAfter: after.documents,
    pageErrors: errors,
  };
}

async function start(browser, appOrigin, blankOrigin, appDist, blankDist) {
  const paint = {};
  const shown = {};
  for (const rate of CPU_RATES) {
    const app = [];
    const blank = [];
    const home = [];
    for (let i = 0; i < START_RUNS; i++) {
      // Alternate, so drift in the machine's load falls on both alike.
      const a = await loadTimes(browser, appOrigin, SPLASH, {
        cpuRate: rate,
        shownSelector: HOME,
      });
      app.push(a.fcp);
      home.push(a.shown);
      blank.push(
        (await loadTimes(browser, blankOrigin, 'text=Open up App.js', { cpuRate: rate })).fcp,
      );
    }
    paint[rate] = {
      appMs: median(app),
      blankMs: median(blank),
      ratio: median(app) / median(blank),
    };
    shown[rate] = { medianMs: median(home), maxMs: Math.max(...home) };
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
    runs: START_RUNS,
  };
}

const fmt = (n, digits = 1) => (Number.isFinite(n) ? n.toFixed(digits) : String(n));
const verdict = (ok) => (ok ? 'met' : 'MISSED');

function suggestionRows(s, targetMedian, targetP95) {
  const label = s.throttle === 1 ? 'suggestion latency' : `suggestion latency, ${s.throttle}× CPU`;
  return [
    [
      label,
      `added median (${s.keystrokes} keys)`,
      `${fmt(s.addedMedianMs)} ms`,
      `≤ ${targetMedian} ms`,
      verdict(s.addedMedianMs <= targetMedian),
    ],
    [
      '',
      'added p95',
      `${fmt(s.addedP95Ms)} ms`,
      `≤ ${targetP95} ms`,
      verdict(s.addedP95Ms <= targetP95),
    ],
    [
      '',
      'app median / p95; bare fetch median / p95',
      `${fmt(s.appMedianMs)} / ${fmt(s.appP95Ms)}; ${fmt(s.fetchMedianMs)} / ${fmt(s.fetchP95Ms)} ms`,
      '',
      '',
    ],
    [
      '',
      'app only: key → request median; answer → rows median / p95',
      `${fmt(s.keyToRequestMedianMs)}; ${fmt(s.answerToRowsMedianMs)} / ${fmt(s.answerToRowsP95Ms)} ms`,
      '',
      '',
    ],
    [
      '',
      'ratio median / p95 (app ÷ bare fetch)',
      `${fmt(s.ratioMedian, 2)} / ${fmt(s.ratioP95, 2)}`,
      '',
      '',
    ],
    unansweredRow(s.unanswered),
  ];
}

function largeRows(l, target) {
  const label = l.throttle === 1 ? 'large answer' : `large answer, ${l.throttle}× CPU`;
  return [
    [
      label,
      `arrival → rows painted, median (${l.entries} words × ${l.runs})`,
      `${fmt(l.paintMedianMs)} ms`,
      `≤ ${target} ms`,
      verdict(l.paintMedianMs <= target),
    ],
    ['', 'p95', `${fmt(l.paintP95Ms)} ms`, '', ''],
    [
      '',
      'rows mounted',
      `${l.rowsMounted}`,
      `≤ ${TARGETS.largeRows}`,
      verdict(l.rowsMounted <= TARGETS.largeRows),
    ],
    unansweredRow(l.unanswered),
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
  const rows = [
    ...suggestionRows(r.suggestions, TARGETS.addedMedianMs, TARGETS.addedP95Ms),
    ...suggestionRows(
      r.throttled.suggestions,
      TARGETS.throttledAddedMedianMs,
      TARGETS.throttledAddedP95Ms,
    ),
    ...largeRows(r.large, TARGETS.largePaintMs),
    ...largeRows(r.throttled.large, TARGETS.throttledLargePaintMs),
  ];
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
        `${r.soak.domNodesBefore} → ${r.soak.domNodesAfter}`,
        'no growth',
        verdict(r.soak.domNodesAfter <= r.soak.domNodesBefore),
      ],
      unansweredRow(r.soak.unanswered),
    );
  }
  if (r.start) {
    const how = (rate) => (rate === 1 ? 'unthrottled' : `${rate}× CPU`);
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
      ...CPU_RATES.map((rate) => {
        const h = r.start.homeShown[rate];
        return [
          '',
          `dictionary screen painted, from navigation start (${how(rate)}), median / max`,
          `${fmt(h.medianMs, 0)} / ${fmt(h.maxMs, 0)} ms`,
          '3 s on (browser test)',
          '',
        ];
      }),
    );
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
    }
    let blankDist = null;
    if (!latencyOnly) {
      console.log('Building a blank Expo app of the same SDK…');
      const blankDir = join(work, 'blank');
      makeBlankApp(blankDir);
      blankDist = join(blankDir, 'dist');
      if (!exportWeb(blankDir, blankDist))
        throw new Error('the web export of the blank app failed');
    }

    const standin = await startStandin({ staticDir: appDist });
    servers.push(standin);
    const blankServer = blankDist ? await startStandin({ staticDir: blankDist }) : null;
    if (blankServer) servers.push(blankServer);
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--no-sandbox', '--disable-dev-shm-usage', '--js-flags=--expose-gc'],
    });
    const serviceUrl = (letters) => standin.addresses.words(letters);

    const runs = {};
    for (const rate of [1, THROTTLE_RATE]) {
      const how = rate === 1 ? 'unthrottled' : `${rate}× CPU throttle`;
      console.log(`Suggestion latency (${KEYSTROKES} keystrokes, ${how})…`);
      const suggestions = await suggestionLatency(browser, standin.origin, serviceUrl, rate);
      console.log(`Large answer (${LARGE_ENTRIES} words × ${LARGE_RUNS}, ${how})…`);
      const large = await largeAnswer(browser, standin.origin, standin, rate);
      runs[rate] = { rate, suggestions, large };
    }
    let soakResult = null;
    let startResult = null;
    if (!latencyOnly) {
      console.log(`Soak (${SOAK_KEYSTROKES} keystrokes, ${SOAK_LOOKUPS} lookups)…`);
      soakResult = await soak(browser, standin.origin);
      console.log(`Start (${START_RUNS} loads each, unthrottled and ${THROTTLE_RATE}× CPU)…`);
      startResult = await start(browser, standin.origin, blankServer.origin, appDist, blankDist);
    }

    const result = {
      date: new Date().toISOString(),
      quick,
      profile,
      latencyOnly,
      chromium: browser.version(),
      targets: TARGETS,
      suggestions: runs[1].suggestions,
      large: runs[1].large,
      throttled: runs[THROTTLE_RATE],
      soak: soakResult,
      start: startResult,
    };
    const outDir = join(root, 'bench', 'results');
    mkdirSync(outDir, { recursive: true });
    const stamp = result.date.replace(/[:.]/g, '-');
    const file = join(outDir, `bench-${stamp}.json`);
    writeFileSync(file, JSON.stringify(result, null, 2) + '\n');
    // Only a full run gives the latest figures (a profiling run's build is not even minified).
    if (!latencyOnly)
      writeFileSync(join(outDir, 'latest.json'), JSON.stringify(result, null, 2) + '\n');
    for (const p of profiles) {
      writeFileSync(join(outDir, `profile-${stamp}-${p.name}.cpuprofile`), JSON.stringify(p.data));
      console.log('\n' + profileSummary(p));
    }
    console.log('\n' + table(result));
    const errors = [
      ...Object.values(runs).flatMap((r) => [...r.suggestions.pageErrors, ...r.large.pageErrors]),
      ...(soakResult?.pageErrors ?? []),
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
