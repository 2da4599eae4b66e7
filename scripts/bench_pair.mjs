// `node scripts/bench_pair.mjs DIST_A DIST_B … [--rate=4] [--keys=150] [--large]
// [--spread=none] [--start=N]`: compares web exports side by side. Each export is served with its
// own stand-in and opened in its own page; every keystroke is typed into each page in turn (the
// order rotating), so the load of a shared machine falls on all alike, each key at its own point
// of the frame, the same points on every page (key_phases.js; --spread=none presses each as soon
// as the last step is done). Prints, per export, the median and 90th percentile of key → rows
// painted, key → request sent and answer → rows painted; with --large, 5,000-word answers. The
// name `floor` instead of a folder takes the bench's plain page (bench/floor.html), and `checked`
// the same page handling each answer as the app must (its `?checked=1`).
// --start=N instead loads each export cold N times in turn and prints the splash's first
// contentful paint (median / 90th percentile) and the scripts' gzip sizes.
import './supported_node.mjs';

import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { bundleSizes, loadTimes } from './bench/start_figures.mjs';
import { findChromium } from './browser_tools.mjs';
import keyPhases from './bench/key_phases.js';
import { BENCH_DIR, installTiming } from './bench/keystroke_timing.mjs';

const { keyPhase, spreadFrom } = keyPhases;

// The stand-in is TypeScript: run again under tsx, straight under node.
if (!process.env.QUILLET_BENCH_TSX) {
  const child = spawnSync(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), ...process.argv.slice(2)],
    { stdio: 'inherit', env: { ...process.env, QUILLET_BENCH_TSX: '1' } },
  );
  process.exit(child.status ?? 1);
}
const { startStandin } = await import('../standin/server.ts');
const { FLOOR_PREFIX, floorUrl } = await import('../standin/addresses.ts');
const { matchWords, words } = await import('../standin/words.ts');

const args = process.argv.slice(2);
const option = (name, fallback) =>
  Number(args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback);
const dists = args.filter((a) => !a.startsWith('--'));
const rate = option('rate', 4);
const keys = option('keys', 150);
const large = args.includes('--large');
// There is no bare fetch here, so --spread=all spreads only the keys.
const spreadKeys = spreadFrom(args).keys;
const phaseOf = (i) => (spreadKeys ? keyPhase(i) : null);
const startRuns = option('start', 0);

const quantile = (values, q) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  return sorted.length ? sorted[Math.round((sorted.length - 1) * q)] : NaN;
};

async function openPage(browser, dist) {
  const isFloor = dist === 'floor' || dist === 'checked';
  const standin = await startStandin({
    staticDir: isFloor ? undefined : dist,
    mounts: { [FLOOR_PREFIX]: BENCH_DIR },
  });
  const context = await browser.newContext({
    viewport: { width: 1280, height: 720 },
    locale: 'zh-TW',
  });
  const page = await context.newPage();
  page.setDefaultTimeout(120_000);
  await page.goto(
    isFloor ? floorUrl(standin.addresses, { checked: dist === 'checked' }) : standin.origin + '/',
  );
  await page.getByTestId('home.header').waitFor();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('iframe')].some((f) => {
      try {
        return f.contentDocument?.querySelector('#page-kind') !== null;
      } catch {
        return false;
      }
    }),
  );
  await page.evaluate(installTiming);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.getByTestId('search.input').focus();
  return { dist, standin, page, results: [] };
}

async function clear(p) {
  await p.page.getByTestId('search.input').fill('');
  await p.page
    .waitForFunction(() => !document.querySelector('[data-testid^="search.suggestion."]'))
    .catch(() => undefined);
}

async function measure(p, char, letters, expected, first, phase) {
  const timing = p.page.evaluate(
    ([exp, l, f]) => window.__timing.armKeystroke(exp, l, 30_000, f),
    [expected, letters, first],
  );
  // The observer must be in place before the key goes down.
  await p.page.evaluate((ms) => window.__timing.atPhase(ms), phase);
  await p.page.keyboard.press(char);
  const result = await timing;
  if (result) p.results.push(result);
}

async function startFigures(browser) {
  const served = [];
  try {
    for (const dist of dists)
      served.push({ dist, standin: await startStandin({ staticDir: dist }), fcp: [] });
    for (let run = 0; run < startRuns; run++) {
      for (let k = 0; k < served.length; k++) {
        const s = served[(k + run) % served.length];
        const { fcp } = await loadTimes(browser, s.standin.origin, '[data-testid="splash"]', {
          cpuRate: rate,
        });
        s.fcp.push(fcp);
      }
    }
    console.log(
      `${rate}× CPU; splash first contentful paint, median / 90th percentile, ms; scripts gzip`,
    );
    for (const s of served) {
      const size = bundleSizes(s.dist);
      const kib = (bytes) => (bytes / 1024).toFixed(1);
      console.log(
        `${s.dist}: n=${s.fcp.length}; first paint ${quantile(s.fcp, 0.5).toFixed(1)} / ` +
          `${quantile(s.fcp, 0.9).toFixed(1)}; first chunk ${kib(size.firstGzip)} KiB, ` +
          `all ${kib(size.totalGzip)} KiB in ${size.chunks} chunks`,
      );
    }
  } finally {
    for (const s of served) await s.standin.close();
  }
}

async function main() {
  if (dists.length === 0) throw new Error('usage: bench_pair.mjs DIST_A DIST_B … [--rate=4]');
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
  if (startRuns > 0) {
    try {
      return await startFigures(browser);
    } finally {
      await browser.close();
    }
  }
  const pages = [];
  try {
    for (const dist of dists) pages.push(await openPage(browser, dist));
    let turn = 0;
    const inTurn = () => {
      const first = turn++;
      return pages.map((_, k) => pages[(k + first) % pages.length]);
    };
    if (large) {
      const letters = 'bcdfghjklmnpqrstvwxyz';
      for (let run = 0; run < keys; run++) {
        const letter = letters[run % letters.length];
        for (const p of inTurn()) {
          await clear(p);
          p.standin.faults.clear();
          p.standin.faults.add({ target: 'service', kind: 'huge', value: 5000 });
          await measure(p, letter, letter, [], `${letter}0`, phaseOf(run + 1));
        }
      }
    } else {
      const shown = (letters) =>
        matchWords(letters)
          .map((w) => w.name)
          .filter((n) => n.toLowerCase().includes(letters));
      const pool = words().filter((w) => /^[a-z]{5,9}$/.test(w));
      let i = 7;
      let measured = 0;
      while (measured < keys) {
        const word = pool[(i = (i * 7919) % pool.length)];
        for (const p of pages) await clear(p);
        let previous = '';
        for (let n = 1; n <= word.length && measured < keys; n++) {
          const rows = shown(word.slice(0, n)).slice(0, 5);
          const changed = rows.length > 0 && rows.join() !== previous;
          previous = rows.join();
          for (const p of inTurn()) {
            if (changed) {
              await measure(p, word[n - 1], word.slice(0, n), rows, null, phaseOf(measured + 1));
              continue;
            }
            await p.page.keyboard.press(word[n - 1]);
            await p.page
              .waitForFunction(
                (exp) => window.__timing.rowIds(exp).slice(0, exp.length).join() === exp.join(),
                rows,
                { timeout: 30_000 },
              )
              .catch(() => undefined);
          }
          if (changed) measured++;
        }
      }
    }
    const fmt = (p, field) => {
      const values = p.results.map((r) => r[field]);
      return `${quantile(values, 0.5).toFixed(1)} / ${quantile(values, 0.9).toFixed(1)}`;
    };
    console.log(`${rate}× CPU; median / 90th percentile, ms`);
    for (const p of pages) {
      console.log(
        `${p.dist}: n=${p.results.length}; key → rows ${fmt(p, 'total')}; ` +
          `key → request ${fmt(p, 'toRequest')} (key → input event ${fmt(p, 'toInput')}); ` +
          `answer → rows ${fmt(p, 'afterAnswer')}`,
      );
    }
  } finally {
    await browser.close();
    for (const p of pages) await p.standin.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
