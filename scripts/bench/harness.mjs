// What every part of the bench shares: the options, the targets, the pages it opens in headless
// Chromium, the throttle, waiting for a step, CPU profiles and the statistics of a figure.
import { fileURLToPath } from 'node:url';

import keyPhases from './key_phases.js';
import ratioIntervals from './ratio_interval.js';

export const root = fileURLToPath(new URL('../../', import.meta.url));

const { keyPhase, spreadFrom } = keyPhases;

export const args = process.argv.slice(2);
export const quick = args.includes('--quick');
export const profile = args.includes('--profile');
export const latencyOnly = profile || args.includes('--latency-only');
export const myWordsOnly = args.includes('--my-words');
// Only the start figures: the page's splash, the offline worker's repeat start, the blank app.
export const startOnly = args.includes('--start-only');
// Where the timed keys and the bare fetches start in the frame: see key_phases.js.
let spread;
try {
  spread = spreadFrom(args);
} catch (e) {
  console.error(e.message);
  process.exit(2);
}
export const spreadKeys = spread.keys;
export const spreadFetches = spread.fetches;
export const keyPhaseOf = (i) => (spreadKeys ? keyPhase(i) : null);
export const scale = (n) => (quick ? Math.max(2, Math.round(n / 10)) : n);

/** How much slower than this machine the throttled runs make the page: a mid-tier phone. */
export const THROTTLE_RATE = 4;
export const CPU_RATES = [1, THROTTLE_RATE];

// Typing is measured against the floor (bench/floor.html), in the same run and under the same
// throttle: ratios of the app's figure to the floor's, and a difference for key → request. The
// checked floor (the same page handling each answer as the app must: strict decoding, every
// entry checked, the console line, the filter) is timed alongside and reported for comparison;
// no target is measured against it.
export const TARGETS = {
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

// Generous: a slow figure is a figure. A step still unanswered after this is reported, not fatal.
export const STEP_TIMEOUT_MS = 30_000;
const PAGE_TIMEOUT_MS = 120_000;

export const { quantile, ratioInterval } = ratioIntervals;
export const median = (v) => quantile(v, 0.5);
const p95 = (v) => quantile(v, 0.95);

export const stats = (values) => {
  const v = values.filter(Number.isFinite);
  return { median: median(v), p95: p95(v) };
};

/**
 * How fast this machine is, for setting one run beside another: the ratios to the floor move
 * with it. A fixed integer loop in this process, the median of three, in ms.
 */
export function fixedLoopMs() {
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

export async function newPage(browser, options = {}) {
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
export async function throttle(cdp, rate) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export async function openHome(page, url) {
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

/** True once `fn(arg)` holds in the page; false when it still does not after `timeout` ms. */
export async function settled(page, fn, arg, timeout = STEP_TIMEOUT_MS) {
  try {
    await page.waitForFunction(fn, arg, { timeout });
    return true;
  } catch (e) {
    if (e?.name === 'TimeoutError' || /Timeout/.test(String(e))) return false;
    throw e;
  }
}

export async function clearField(page) {
  await page.getByTestId('search.input').fill('');
  return settled(
    page,
    () => document.querySelector('[data-testid^="search.suggestion."]') === null,
    null,
  );
}

/** The CPU profiles recorded in this run, with --profile. */
export const profiles = [];

/** CPU profiling of one loop, when asked for with --profile. */
export async function startProfile(cdp) {
  if (!profile) return;
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
}

export async function stopProfile(cdp, name) {
  if (!profile) return;
  const { profile: data } = await cdp.send('Profiler.stop');
  profiles.push({ name, data });
}
