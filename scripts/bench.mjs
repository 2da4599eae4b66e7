// `npm run bench`: builds the web export, serves it with the stand-in on loopback, drives headless
// Chromium and prints one table of figures (also written as JSON under bench/results/). The
// figures are ratios and differences measured side by side in one run; absolute times on a shared
// machine are noise. Nothing here fails on a number.
//
// Options: --no-build reuses BENCH_DIST or dist/; --quick runs a tenth of every loop (smoke run).
import { spawnSync } from 'node:child_process';
import {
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
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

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
const scale = (n) => (quick ? Math.max(2, Math.round(n / 10)) : n);

const KEYSTROKES = scale(200);
const LARGE_RUNS = scale(10);
const LARGE_ENTRIES = 5000;
const SOAK_LOOKUPS = scale(200);
const SOAK_KEYSTROKES = scale(2000);
const START_RUNS = scale(10);

const TARGETS = {
  addedMedianMs: 16,
  addedP95Ms: 50,
  largePaintMs: 50,
  largeRows: 100,
  heapGrowthMb: 5,
  bundleRatio: 1.6,
  firstPaintRatio: 1.3,
};

function makeBlankApp(dir) {
  mkdirSync(dir, { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', platforms: ['web'] } }),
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

function bundleSizes(dist) {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const bytes = readFileSync(join(dir, name));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

function withTimeout(promise, ms, what) {
  let timer;
  return Promise.race([
    promise,
    new Promise((_, fail) => {
      timer = setTimeout(() => fail(new Error(`timed out waiting for ${what}`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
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
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { context, page, errors };
}

async function openHome(page, origin) {
  await page.goto(origin + '/');
  await page.getByTestId('home.header').waitFor({ timeout: 30_000 });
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
    { timeout: 30_000 },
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
  const rowIds = () =>
    [...document.querySelectorAll('[data-testid^="search.suggestion."]')].map((e) =>
      e.getAttribute('data-testid').slice(18),
    );
  const same = (a, b) => a.length >= b.length && b.every((x, i) => a[i] === x);
  window.__bench = {
    /** Resolves with the time from the next keydown to the frame that shows `expected` first. */
    armKeystroke(expected) {
      return new Promise((resolve) => {
        let t0 = null;
        const onKey = (e) => {
          t0 = e.timeStamp;
          document.removeEventListener('keydown', onKey, true);
        };
        document.addEventListener('keydown', onKey, true);
        const check = () => {
          if (t0 === null || !same(rowIds(), expected)) return;
          observer.disconnect();
          afterPaint().then((t1) => resolve(t1 - t0));
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        window.__bench.pending = { check };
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

async function clearField(page) {
  await page.getByTestId('search.input').fill('');
  await page.waitForFunction(
    () => document.querySelector('[data-testid^="search.suggestion."]') === null,
  );
}

async function suggestionLatency(browser, origin, serviceUrl) {
  const { context, page, errors } = await newPage(browser);
  await openHome(page, origin);
  await page.evaluate(PAGE_HELPERS);
  await page.getByTestId('search.input').focus();
  const app = [];
  const bare = [];
  for (const step of keystrokePlan(KEYSTROKES)) {
    if (app.length >= KEYSTROKES) break;
    if (step.clear) {
      await clearField(page);
      continue;
    }
    if (!step.measure) {
      await page.keyboard.press(step.char);
      await page.waitForFunction(
        (exp) => window.__bench.rowIds().slice(0, exp.length).join() === exp.join(),
        step.expected,
      );
      continue;
    }
    const timing = page.evaluate((exp) => window.__bench.armKeystroke(exp), step.expected);
    timing.catch(() => undefined);
    // The observer must be in place before the key goes down.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
    await page.keyboard.press(step.char);
    app.push(await withTimeout(timing, 10_000, `rows for "${step.letters}"`));
    bare.push(
      await page.evaluate((url) => window.__bench.bareFetch(url), serviceUrl(step.letters)),
    );
  }
  await context.close();
  const added = app.map((t, i) => t - bare[i]);
  const ratio = app.map((t, i) => t / bare[i]);
  return {
    keystrokes: app.length,
    appMedianMs: median(app),
    appP95Ms: p95(app),
    fetchMedianMs: median(bare),
    fetchP95Ms: p95(bare),
    addedMedianMs: median(added),
    addedP95Ms: p95(added),
    ratioMedian: median(ratio),
    ratioP95: p95(ratio),
    pageErrors: errors,
  };
}

async function largeAnswer(browser, origin, standin) {
  const { context, page, errors } = await newPage(browser);
  await openHome(page, origin);
  await page.evaluate(PAGE_HELPERS);
  const paint = [];
  const rows = [];
  const letters = 'bcdfghjklmnpqrstvwxyz';
  for (let run = 0; run < LARGE_RUNS; run++) {
    const letter = letters[run % letters.length];
    await clearField(page);
    standin.faults.add({ target: 'service', kind: 'huge', value: LARGE_ENTRIES });
    await page.evaluate(() => performance.clearResourceTimings());
    const painted = page.evaluate(
      (first) =>
        new Promise((resolve) => {
          const check = () => {
            if (!document.querySelector(`[data-testid="search.suggestion.${first}"]`)) return;
            observer.disconnect();
            window.__bench.afterPaint().then(resolve);
          };
          const observer = new MutationObserver(check);
          observer.observe(document.body, { childList: true, subtree: true });
        }),
      `${letter}0`,
    );
    await page.getByTestId('search.input').press(letter);
    const t1 = await painted;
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
  standin.faults.clear();
  await context.close();
  return {
    entries: LARGE_ENTRIES,
    runs: paint.length,
    paintMedianMs: median(paint),
    paintP95Ms: p95(paint),
    rowsMounted: Math.max(...rows),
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
  const appSubscriptions = await page.evaluate(() => window.__quilletSubscriptions?.() ?? null);
  return {
    heapMb: heap.usedSize / 2 ** 20,
    listeners: counters.jsEventListeners,
    nodes: counters.nodes,
    appSubscriptions,
  };
}

async function soak(browser, origin, siteBase) {
  const { context, page, errors } = await newPage(browser);
  const cdp = await context.newCDPSession(page);
  await openHome(page, origin);
  const pool = words().filter((w) => /^[a-z]{8,12}$/.test(w));
  const perLookup = Math.max(1, Math.round(SOAK_KEYSTROKES / SOAK_LOOKUPS));
  const lookup = async (i) => {
    const word = pool[(i * 4099) % pool.length].slice(0, perLookup).padEnd(perLookup, 's');
    const input = page.getByTestId('search.input');
    await input.pressSequentially(word);
    await input.press('Enter');
    await page.waitForFunction(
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
      { timeout: 20_000 },
    );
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
    heapBeforeMb: before.heapMb,
    heapAfterMb: after.heapMb,
    heapGrowthMb: after.heapMb - before.heapMb,
    listenersBefore: before.listeners,
    listenersAfter: after.listeners,
    domNodesBefore: before.nodes,
    domNodesAfter: after.nodes,
    pageErrors: errors,
  };
}

async function firstPaint(browser, origin, readySelector) {
  const { context, page } = await newPage(browser);
  await page.goto(origin + '/');
  await page.waitForSelector(readySelector, { timeout: 30_000 });
  const fcp = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const found = performance.getEntriesByName('first-contentful-paint')[0];
        if (found) return resolve(found.startTime);
        new PerformanceObserver((list) => resolve(list.getEntries()[0].startTime)).observe({
          type: 'paint',
          buffered: true,
        });
      }),
  );
  await context.close();
  return fcp;
}

async function start(browser, appOrigin, blankOrigin, appDist, blankDist) {
  const app = [];
  const blank = [];
  for (let i = 0; i < START_RUNS; i++) {
    // Alternate, so drift in the machine's load falls on both alike.
    app.push(await firstPaint(browser, appOrigin, '[data-testid="splash"]'));
    blank.push(await firstPaint(browser, blankOrigin, 'text=Open up App.js'));
  }
  const appSize = bundleSizes(appDist);
  const blankSize = bundleSizes(blankDist);
  return {
    appGzipKb: appSize.gzip / 1024,
    blankGzipKb: blankSize.gzip / 1024,
    bundleRatio: appSize.gzip / blankSize.gzip,
    appRawKb: appSize.raw / 1024,
    blankRawKb: blankSize.raw / 1024,
    appFirstPaintMs: median(app),
    blankFirstPaintMs: median(blank),
    firstPaintRatio: median(app) / median(blank),
    runs: app.length,
  };
}

const fmt = (n, digits = 1) => (Number.isFinite(n) ? n.toFixed(digits) : String(n));
const verdict = (ok) => (ok ? 'met' : 'MISSED');

function table(r) {
  const rows = [
    [
      'suggestion latency',
      `added median (${r.suggestions.keystrokes} keys)`,
      `${fmt(r.suggestions.addedMedianMs)} ms`,
      `≤ ${TARGETS.addedMedianMs} ms`,
      verdict(r.suggestions.addedMedianMs <= TARGETS.addedMedianMs),
    ],
    [
      '',
      'added p95',
      `${fmt(r.suggestions.addedP95Ms)} ms`,
      `≤ ${TARGETS.addedP95Ms} ms`,
      verdict(r.suggestions.addedP95Ms <= TARGETS.addedP95Ms),
    ],
    [
      '',
      'ratio median / p95 (app ÷ bare fetch)',
      `${fmt(r.suggestions.ratioMedian, 2)} / ${fmt(r.suggestions.ratioP95, 2)}`,
      '',
      '',
    ],
    [
      '',
      'app median / p95; bare fetch median / p95',
      `${fmt(r.suggestions.appMedianMs)} / ${fmt(r.suggestions.appP95Ms)}; ${fmt(r.suggestions.fetchMedianMs)} / ${fmt(r.suggestions.fetchP95Ms)} ms`,
      '',
      '',
    ],
    [
      'large answer',
      `arrival → rows painted, median (${r.large.entries} words)`,
      `${fmt(r.large.paintMedianMs)} ms`,
      `≤ ${TARGETS.largePaintMs} ms`,
      verdict(r.large.paintMedianMs <= TARGETS.largePaintMs),
    ],
    ['', 'p95', `${fmt(r.large.paintP95Ms)} ms`, '', ''],
    [
      '',
      'rows mounted',
      `${r.large.rowsMounted}`,
      `≲ ${TARGETS.largeRows}`,
      verdict(r.large.rowsMounted <= TARGETS.largeRows),
    ],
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
    ['', 'DOM nodes before → after', `${r.soak.domNodesBefore} → ${r.soak.domNodesAfter}`, '', ''],
    [
      'start',
      'bundle gzip, app / blank',
      `${fmt(r.start.appGzipKb)} / ${fmt(r.start.blankGzipKb)} KiB = ${fmt(r.start.bundleRatio, 2)}×`,
      `≤ ${TARGETS.bundleRatio}×`,
      verdict(r.start.bundleRatio <= TARGETS.bundleRatio),
    ],
    [
      '',
      'first paint, app / blank (median)',
      `${fmt(r.start.appFirstPaintMs)} / ${fmt(r.start.blankFirstPaintMs)} ms = ${fmt(r.start.firstPaintRatio, 2)}×`,
      `≤ ${TARGETS.firstPaintRatio}×`,
      verdict(r.start.firstPaintRatio <= TARGETS.firstPaintRatio),
    ],
  ];
  const header = ['measure', 'figure', 'value', 'target', ''];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  const line = (cells) => '| ' + cells.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |';
  return [
    line(header),
    '|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|',
    ...rows.map(line),
  ].join('\n');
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
    if (!args.includes('--no-build')) {
      appDist = join(work, 'app-dist');
      console.log('Building the web export…');
      if (!exportWeb(root, appDist)) throw new Error('the web export of the app failed');
    }
    console.log('Building a blank Expo app of the same SDK…');
    const blankDir = join(work, 'blank');
    makeBlankApp(blankDir);
    const blankDist = join(blankDir, 'dist');
    if (!exportWeb(blankDir, blankDist)) throw new Error('the web export of the blank app failed');

    const standin = await startStandin({ staticDir: appDist });
    const blankServer = await startStandin({ staticDir: blankDist });
    servers.push(standin, blankServer);
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--no-sandbox', '--disable-dev-shm-usage', '--js-flags=--expose-gc'],
    });
    const serviceUrl = (letters) => standin.addresses.words(letters);

    console.log(`Suggestion latency (${KEYSTROKES} keystrokes)…`);
    const suggestions = await suggestionLatency(browser, standin.origin, serviceUrl);
    console.log(`Large answer (${LARGE_ENTRIES} words × ${LARGE_RUNS})…`);
    const large = await largeAnswer(browser, standin.origin, standin);
    console.log(`Soak (${SOAK_KEYSTROKES} keystrokes, ${SOAK_LOOKUPS} lookups)…`);
    const soakResult = await soak(browser, standin.origin);
    console.log(`Start (${START_RUNS} loads each)…`);
    const startResult = await start(
      browser,
      standin.origin,
      blankServer.origin,
      appDist,
      blankDist,
    );

    const result = {
      date: new Date().toISOString(),
      quick,
      chromium: browser.version(),
      targets: TARGETS,
      suggestions,
      large,
      soak: soakResult,
      start: startResult,
    };
    const outDir = join(root, 'bench', 'results');
    mkdirSync(outDir, { recursive: true });
    const file = join(outDir, `bench-${result.date.replace(/[:.]/g, '-')}.json`);
    writeFileSync(file, JSON.stringify(result, null, 2) + '\n');
    writeFileSync(join(outDir, 'latest.json'), JSON.stringify(result, null, 2) + '\n');
    console.log('\n' + table(result));
    const errors = [...suggestions.pageErrors, ...large.pageErrors, ...soakResult.pageErrors];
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
