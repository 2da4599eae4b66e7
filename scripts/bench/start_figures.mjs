// Start-up figures shared by `npm run bench` and `scripts/bench_pair.mjs`: the web export's script
// sizes, and one cold load's first paint.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** gzip sizes of the scripts the page loads before the app starts (the first chunk), and of all. */
export function bundleSizes(dist) {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const first = new Set(
    [...html.matchAll(/<script[^>]*\ssrc="[^"]*\/([^"/]+\.js)"/g)].map((m) => m[1]),
  );
  const sizes = { firstRaw: 0, firstGzip: 0, totalRaw: 0, totalGzip: 0, chunks: 0 };
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const bytes = readFileSync(join(dir, name));
    const gzip = gzipSync(bytes, { level: 9 }).length;
    sizes.totalRaw += bytes.length;
    sizes.totalGzip += gzip;
    sizes.chunks++;
    if (first.has(name)) {
      sizes.firstRaw += bytes.length;
      sizes.firstGzip += gzip;
    }
  }
  return sizes;
}

/** Waits (up to 20 s) until the page's offline worker is active; false when it has none. */
async function workerActivated(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const end = performance.now() + 20_000;
        const poll = () =>
          navigator.serviceWorker.getRegistration().then((r) => {
            if (r?.active?.state === 'activated') return resolve(true);
            if (!r || performance.now() > end) return resolve(false);
            setTimeout(poll, 50);
          });
        poll();
      }),
  );
}

/**
 * One load in a fresh browser profile: the first contentful paint (the splash's name), whether
 * the logo had arrived by then (null for a page without it), and when `shownSelector` is given,
 * the time from navigation start to the frame that first shows it. `cpuRate` throttles the
 * page's main thread through CDP. With `repeat`, the figures are those of the second start in
 * the profile, once the first has installed the page's offline worker (when it has one): a
 * start from the worker's cache.
 */
export async function loadTimes(
  browser,
  origin,
  readySelector,
  { cpuRate = 1, shownSelector, repeat = false, path = '/' } = {},
) {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 720 },
    locale: 'zh-TW',
  });
  const page = await context.newPage();
  page.setDefaultTimeout(120_000);
  if (cpuRate !== 1) {
    // A page of the same origin first, so the throttled renderer is the one that loads the app.
    await page.goto(origin + '/__standin/addresses');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  }
  let worker = false;
  if (repeat) {
    await page.goto(origin + path);
    await page.waitForSelector(shownSelector ?? readySelector, { timeout: 30_000 });
    worker = await workerActivated(page);
  }
  await page.goto(origin + path);
  await page.waitForSelector(readySelector, { timeout: 30_000 });
  const { fcp, logo } = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const done = (fcp) => {
          const logo = performance
            .getEntriesByType('resource')
            .find((e) => /\/logo\.[0-9a-f]+\.png$/.test(e.name));
          resolve({ fcp, logo: logo ? logo.responseEnd <= fcp : null });
        };
        const found = performance.getEntriesByName('first-contentful-paint')[0];
        if (found) return done(found.startTime);
        new PerformanceObserver((list) => done(list.getEntries()[0].startTime)).observe({
          type: 'paint',
          buffered: true,
        });
      }),
  );
  let shown = NaN;
  if (shownSelector) {
    shown = await page.evaluate(
      (selector) =>
        new Promise((resolve) => {
          const painted = () =>
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
          if (document.querySelector(selector)) return painted();
          const observer = new MutationObserver(() => {
            if (!document.querySelector(selector)) return;
            observer.disconnect();
            painted();
          });
          observer.observe(document.body, { childList: true, subtree: true });
        }),
      shownSelector,
    );
  }
  const controlled = await page.evaluate(() => !!navigator.serviceWorker?.controller);
  await context.close();
  return { fcp, shown, logo, worker, controlled };
}
