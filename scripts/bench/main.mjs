// The bench's run: builds what it measures, serves it, launches Chromium, runs the parts the
// options ask for, and writes the figures as JSON and prints them as one table.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { FLOOR_PREFIX } from '../../standin/addresses.ts';
import { startStandin } from '../../standin/server.ts';
import { exportWeb, findChromium } from '../browser_tools.mjs';
import {
  TARGETS,
  THROTTLE_RATE,
  args,
  fixedLoopMs,
  latencyOnly,
  myWordsOnly,
  profile,
  profiles,
  quick,
  root,
  spreadFetches,
  spreadKeys,
  startOnly,
} from './harness.mjs';
import { BENCH_DIR } from './keystroke_timing.mjs';
import { LARGE_ENTRIES, LARGE_RUNS, largeAnswer, largeRows } from './large_answer.mjs';
import { MY_WORDS_KEPT, MY_WORDS_RUNS, myWordsList, myWordsRows } from './my_words.mjs';
import { machineRows, profileSummary, table } from './report.mjs';
import { SOAK_KEYSTROKES, SOAK_LOOKUPS, soak, soakRows } from './soak.mjs';
import { START_RUNS, makeBlankApp, makeSplashOnly, start, startRows } from './start.mjs';
import { KEYSTROKES, suggestionLatency, suggestionRows } from './typing.mjs';

/** The table's rows for a run's result, in the order of its parts. */
function resultRows(r) {
  return [
    ...(r.suggestions
      ? [
          ...suggestionRows(r.suggestions),
          ...suggestionRows(r.throttled.suggestions),
          ...largeRows(r.large),
          ...largeRows(r.throttled.large),
        ]
      : []),
    ...soakRows(r.soak),
    ...startRows(r.start),
    ...myWordsRows(r.myWords),
    ...machineRows(r.machine),
  ];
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
    console.log('\n' + table(resultRows(result)));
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
