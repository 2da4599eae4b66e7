// Start-up: the first chunk's size, the splash's first paint against a blank Expo app's, the
// repeat start from the offline worker's cache, and the splash-only page (the app's page without
// its scripts).
import {
  copyFileSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

import { CPU_RATES, TARGETS, median, root, scale } from './harness.mjs';
import { fmt, how, verdict } from './report.mjs';
import { bundleSizes, loadTimes } from './start_figures.mjs';

/**
 * Rounds per CPU rate. A round calls loadTimes five times (app and blank, each first and repeat,
 * then the splash-only page), and a repeat call loads its page twice, so raising this lengthens
 * the run quickly.
 */
export const START_RUNS = scale(10);
/**
 * Only gates the load: loadTimes waits for this selector, then reads the paint time from the
 * browser's own paint entry.
 */
const SPLASH = '[data-testid="splash"]';
/**
 * Passed as shownSelector, so it sets the end of the "home shown" time. On a repeat it is also
 * what the installing load waits for before the worker is checked.
 */
const HOME = '[data-testid="home.header"]';

/** A blank Expo app of the same SDK, as `create-expo-app` makes it: what a start is set against. */
export function makeBlankApp(dir) {
  // The directory may exist already, but the link below may not: symlinkSync throws when
  // node_modules is there, so each call needs a fresh directory.
  mkdirSync(dir, { recursive: true });
  // Linking the repository's own packages makes the blank app resolve the same installed versions
  // as the real one, so the comparison is about app code and not about dependencies.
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

/**
 * A page that is only the splash: the app's page without its scripts (its HTML, its style
 * blocks, the logo). The limit a first paint can come down to.
 */
export function makeSplashOnly(appDist, dir) {
  const logos = join(appDist, 'assets', 'assets');
  mkdirSync(join(dir, 'assets', 'assets'), { recursive: true });
  // Logos keep their names and their place under assets/assets, so a path in the copied HTML still
  // resolves. The pattern needs a dot right after "logo": logo.1a2b.png is copied, logo2.png is
  // not.
  for (const name of readdirSync(logos).filter((n) => /^logo\./.test(n))) {
    copyFileSync(join(logos, name), join(dir, 'assets', 'assets', name));
  }
  // Matches script elements with nothing between their tags, which is how external scripts are
  // written. An element with inline code does not match and stays in the page.
  const html = readFileSync(join(appDist, 'index.html'), 'utf8').replace(
    /<script\b[^>]*><\/script>/g,
    '',
  );
  writeFileSync(join(dir, 'index.html'), html);
}

const SPLASH_ONLY_READY = '[data-testid="page.splash.name"]';

/**
 * Takes each page's origin for the timed loads and the two export directories for the sizes. Per
 * CPU rate it gathers lists of paint times, reduces them to medians and files them under the rate,
 * which startRows then looks up again.
 */
export async function start(browser, origins, appDist, blankDist) {
  const paint = {};
  const shown = {};
  const starts = {};
  for (const rate of CPU_RATES) {
    const runs = { first: [], repeat: [], blank: [], blankRepeat: [], splashOnly: [] };
    // Kept apart from runs because these times end at the home header and not at first paint; runs
    // is reduced key by key below and spread whole into the result.
    const home = { first: [], repeat: [] };
    // Both flags start true and are and-ed with each load, so a single load that fails the check
    // turns the answer to no for the whole rate.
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
        // The logo figure is null when the page fetched no logo; comparing with true counts that
        // as a miss and keeps the flag a boolean.
        logoInFirstPaint &&= a.logo === true;
        // Checked on repeats alone, since a first load reports no worker. Both parts matter: the
        // worker must have become active after the installing load, and must control the page on
        // the timed one.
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
    // Turns each list into its median under the same key, so a kind of run added to runs reaches
    // the result through the spread below without further code.
    const m = Object.fromEntries(Object.entries(runs).map(([k, v]) => [k, median(v)]));
    // A ratio of medians, not a median of per-round ratios: medians of 300 ms and 200 ms give 1.5
    // whichever rounds they came from.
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
    // First starts only. The maximum is kept beside the median so that one slow start is not
    // hidden by it.
    shown[rate] = { medianMs: median(home.first), maxMs: Math.max(...home.first) };
  }
  const appSize = bundleSizes(appDist);
  const blankSize = bundleSizes(blankDist);
  // Sizes become KiB here. The first-chunk ratio sets the app's first chunk against all of the
  // blank app's scripts. Growth is a fraction: 1100 KiB against 1000 before gives 0.1, which the
  // table prints as +10.0 %.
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

/**
 * Lays out the object returned by start as five-cell rows for the report's table; a missing result
 * gives no rows. Verdicts compare the unrounded figures, so a value just over its limit can print
 * as equal to it and still be missed.
 */
export function startRows(start) {
  if (!start) return [];
  return [
    [
      'start',
      `first chunk gzip, app / blank (${start.chunks} chunks in all)`,
      `${fmt(start.appFirstGzipKb)} / ${fmt(start.blankGzipKb)} KiB = ${fmt(start.firstChunkRatio, 2)}×`,
      `≤ ${TARGETS.firstChunkRatio}×`,
      verdict(start.firstChunkRatio <= TARGETS.firstChunkRatio),
    ],
    [
      '',
      'all chunks gzip, against the one bundle before the split',
      `${fmt(start.appTotalGzipKb)} / ${fmt(TARGETS.totalBeforeKb)} KiB = ${start.totalGrowth >= 0 ? '+' : ''}${fmt(100 * start.totalGrowth)} %`,
      `≤ +${fmt(100 * TARGETS.totalGrowth, 0)} %`,
      verdict(start.totalGrowth <= TARGETS.totalGrowth),
    ],
    ...CPU_RATES.map((rate) => {
      // Needs an entry for every rate in CPU_RATES, whereas the detail rows below are skipped for
      // a rate that has none.
      const p = start.firstPaint[rate];
      return [
        '',
        `splash first paint, app / blank (median, ${how(rate)})`,
        `${fmt(p.appMs)} / ${fmt(p.blankMs)} ms = ${fmt(p.ratio, 2)}×`,
        `≤ ${TARGETS.firstPaintRatio}×`,
        verdict(p.ratio <= TARGETS.firstPaintRatio),
      ];
    }),
    ...CPU_RATES.flatMap((rate) => {
      // These rows inform and carry no verdict. A repeat that did not come from the worker is
      // marked in its value cell, because its time then says nothing about the cache.
      const st = start.starts?.[rate];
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
  ];
}
