// `npm test` runs this first: installs the dependencies when they are missing (as the demo does)
// and finds Chromium for the browser tests, installing it when the machine has none.
import './supported_node.mjs';

import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Runs `npm ci` when node_modules/ is missing or was never completed; exits on failure. */
export function ensureDependencies() {
  if (existsSync(join(root, 'node_modules', '.package-lock.json'))) return;
  console.log('» Installing dependencies (npm ci)');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const run = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) {
    console.error('Installing the dependencies (npm ci) failed.');
    process.exit(run.status ?? 1);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  ensureDependencies();
  // After the dependencies: Playwright's installer is one of the routes.
  const { ensureChromium } = await import('./browser_tools.mjs');
  const chromium = ensureChromium();
  if (!chromium) process.exit(1);
  console.log(`» Browser for the browser tests: ${chromium}`);
}
