// Shared by the browser-test runner, `npm test`'s set-up and the benchmark: the Chromium to drive
// (found, else installed: `browser_route.js`), and a web export built with the default settings
// (every address under the page's own origin).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { BrowserNotFound, ensureBrowser, realSystem } = require('./browser_route.js');

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * The Chromium or Chrome to drive, installed first when the machine has none; undefined (after
 * one line on stderr saying what was tried and what to run) when every route failed.
 */
export function ensureChromium() {
  try {
    return ensureBrowser(realSystem(root));
  } catch (error) {
    if (!(error instanceof BrowserNotFound)) throw error;
    console.error(error.message);
    return undefined;
  }
}

/** The benchmark's name for it. */
export const findChromium = ensureChromium;

/** Exports `projectDir` for the web into `outDir` (`extraArgs` go to `expo export`); false (with Expo's output shown) on failure. */
export function exportWeb(projectDir, outDir, extraArgs = []) {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')),
  );
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...extraArgs],
    {
      cwd: projectDir,
      env: { ...env, CI: '1' },
      encoding: 'utf8',
    },
  );
  if (run.status !== 0) {
    process.stderr.write(run.stdout + run.stderr);
    return false;
  }
  // Our app's page gets its splash, manifest, content security policy and offline worker, from
  // the same settings (a blank app has none of them).
  const finish = join(projectDir, 'build_time', 'web_app.js');
  if (existsSync(finish)) {
    const finished = spawnSync(process.execPath, [finish, outDir], {
      cwd: projectDir,
      env,
      encoding: 'utf8',
    });
    if (finished.status !== 0) {
      process.stderr.write(finished.stdout + finished.stderr);
      return false;
    }
  }
  return true;
}
