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

/**
 * One cold load: the first contentful paint (the splash's name), and when `shownSelector` is
 * given, the time from navigation start to the frame that first shows it. `cpuRate` throttles
 * the page's main thread through CDP.
 */
export async function loadTimes(
  browser,
  origin,
  readySelector,
  { cpuRate = 1, shownSelector } = {},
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
  await context.close();
  return { fcp, shown };
}
