// `node scripts/profile_start.mjs`: where the web build's start-up time goes. Builds the web
// export with source maps (or takes --dist DIR), serves it with the stand-in, loads it cold in
// headless Chromium under the CDP Profiler, and sums the samples' self time by package or
// source file through the source maps, from the document's start to a mark:
//   --until paint  the splash's first contentful paint (default)
//   --until home   the dictionary screen's header
// --cpu N throttles the page's main thread N× (Emulation.setCPUThrottlingRate); --runs N loads
// (default 5); --top N rows (default 25); --files sums by source file instead of package;
// --save DIR keeps each run's .cpuprofile (Chrome DevTools opens them).
import './supported_node.mjs';

import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { findChromium } from './browser_tools.mjs';

if (!process.env.QUILLET_PROFILE_TSX) {
  const child = spawnSync(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), ...process.argv.slice(2)],
    { stdio: 'inherit', env: { ...process.env, QUILLET_PROFILE_TSX: '1' } },
  );
  process.exit(child.status ?? 1);
}
const { startStandin } = await import('../standin/server.ts');

const root = fileURLToPath(new URL('..', import.meta.url));
const { SourceMapConsumer } = createRequire(join(root, 'package.json'))('source-map');

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] !== undefined ? args[i + 1] : fallback;
};
const until = option('--until', 'paint');
const cpuRate = Number(option('--cpu', '1'));
const runs = Number(option('--runs', '5'));
const top = Number(option('--top', '25'));
const byFile = args.includes('--files');
const saveDir = option('--save', null);

function exportWithMaps(outDir) {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')),
  );
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir],
    { cwd: root, env: { ...env, CI: '1' }, encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error('the web export failed:\n' + run.stdout + run.stderr);
}

/** The page starts the profile itself, so it covers the document from its first script on. */
const IN_PAGE = (mark) => {
  // performance.now() of the profile's start: samples after the mark are left out.
  window.__profileStart = performance.now();
  console.profile('start');
  const end = () => setTimeout(() => console.profileEnd('start'), 0);
  if (mark === 'paint') {
    new PerformanceObserver((list, observer) => {
      if (!list.getEntriesByName('first-contentful-paint').length) return;
      observer.disconnect();
      end();
    }).observe({ type: 'paint', buffered: true });
  } else {
    const check = () => {
      if (!document.querySelector('[data-testid="home.header"]')) return false;
      requestAnimationFrame(() => {
        window.__profileEnd = performance.now();
        end();
      });
      return true;
    };
    addEventListener('DOMContentLoaded', () => {
      if (check()) return;
      const observer = new MutationObserver(() => check() && observer.disconnect());
      observer.observe(document.body, { childList: true, subtree: true });
    });
  }
};

async function profileOnce(browser, origin) {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 720 },
    locale: 'zh-TW',
  });
  const page = await context.newPage();
  await page.goto(origin + '/__standin/addresses');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  if (cpuRate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await page.addInitScript(IN_PAGE, until);
  const finished = new Promise((resolve) => cdp.on('Profiler.consoleProfileFinished', resolve));
  await page.goto(origin + '/');
  const { profile } = await finished;
  const marks = await page.evaluate(() => ({
    start: window.__profileStart,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    end: window.__profileEnd,
  }));
  const fcp = marks.fcp;
  await context.close();
  const endMs = (until === 'paint' ? marks.fcp : marks.end) - marks.start;
  return { profile, fcp, cutUs: profile.startTime + endMs * 1000 };
}

const consumers = new Map();
async function consumerFor(dist, url) {
  const path = new URL(url).pathname;
  if (!path.endsWith('.js')) return null;
  if (!consumers.has(path)) {
    let consumer = null;
    try {
      consumer = await new SourceMapConsumer(
        JSON.parse(readFileSync(join(dist, path + '.map'), 'utf8')),
      );
    } catch {
      consumer = null;
    }
    consumers.set(path, consumer);
  }
  return consumers.get(path);
}

function bucketOf(source, fn) {
  const i = source.lastIndexOf('node_modules/');
  if (i < 0)
    return (
      'app ' + source.replace(/^.*?\/(src|assets|index\.ts)/, '$1') + (byFile && fn ? ` ${fn}` : '')
    );
  const parts = source.slice(i + 13).split('/');
  const pkg = parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  if (!byFile) return pkg;
  return parts.join('/') + (fn ? ` ${fn}` : '');
}

async function selfTimes(dist, profile, cutUs) {
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const selfUs = new Map();
  let at = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    at += profile.timeDeltas[i];
    if (at > cutUs) break;
    const id = profile.samples[i];
    selfUs.set(id, (selfUs.get(id) ?? 0) + (profile.timeDeltas[i + 1] ?? 0));
  }
  const buckets = new Map();
  let total = 0;
  for (const [id, us] of selfUs) {
    const { callFrame: f } = byNode.get(id);
    let bucket;
    if (!f.url) bucket = f.functionName || '(anonymous)';
    else {
      const consumer = await consumerFor(dist, f.url);
      const original = consumer?.originalPositionFor({
        line: f.lineNumber + 1,
        column: f.columnNumber,
      });
      const file = new URL(f.url).pathname.split('/').pop();
      bucket = original?.source
        ? bucketOf(original.source, original.name ?? f.functionName)
        : `${file} (unmapped)`;
      if (bucket.includes('react-dom') || bucket.includes('unmapped')) {
        // React's own files carry no map of their own: name the function instead.
        if (f.functionName && !bucket.startsWith('app')) bucket += ` ${f.functionName}`;
      }
    }
    buckets.set(bucket, (buckets.get(bucket) ?? 0) + us);
    total += us;
  }
  return { buckets, total };
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH.');
  let dist = option('--dist', null);
  let work = null;
  if (!dist) {
    work = mkdtempSync(join(tmpdir(), 'quillet-profile-'));
    dist = join(work, 'dist');
    console.log('Building the web export with source maps…');
    exportWithMaps(dist);
  }
  const standin = await startStandin({ staticDir: dist });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
  try {
    const sums = new Map();
    let total = 0;
    const paints = [];
    if (saveDir) mkdirSync(saveDir, { recursive: true });
    for (let run = 0; run < runs; run++) {
      const { profile, fcp, cutUs } = await profileOnce(browser, standin.origin);
      paints.push(fcp);
      if (saveDir) {
        writeFileSync(join(saveDir, `start-${run + 1}.cpuprofile`), JSON.stringify(profile));
        const markMs = (cutUs - profile.startTime) / 1000;
        writeFileSync(join(saveDir, `start-${run + 1}.json`), JSON.stringify({ fcp, markMs }));
      }
      const r = await selfTimes(dist, profile, cutUs);
      total += r.total;
      for (const [k, v] of r.buckets) sums.set(k, (sums.get(k) ?? 0) + v);
    }
    const ms = (us) => (us / 1000 / runs).toFixed(1).padStart(8);
    console.log(
      `\nCPU ${cpuRate}×, ${runs} cold loads, document start → ${until === 'paint' ? 'first contentful paint' : 'dictionary screen'}; ` +
        `first paint at ${paints.map((p) => p?.toFixed(0)).join(', ')} ms`,
    );
    console.log(`${ms(total)} ms sampled per load (mean), by ${byFile ? 'file' : 'package'}:`);
    for (const [k, v] of [...sums].sort((a, b) => b[1] - a[1]).slice(0, top))
      console.log(`${ms(v)}  ${k}`);
  } finally {
    await browser.close();
    await standin.close();
    if (work) rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
