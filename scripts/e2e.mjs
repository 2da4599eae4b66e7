// Runs the browser tests: finds Chromium (installing it when missing), builds a fresh web export, then runs jest on e2e/.
// Arguments go to jest (`npm run test:e2e -- e2e/search.test.ts`); `--no-build` reuses
// E2E_DIST or dist/ as it is. `--slow` types keys at a person's pace and holds the word service's
// answers back at random (E2E_KEY_DELAY_MS=120, E2E_SERVICE_JITTER_MS=400 unless set), which
// shows a wait that an earlier answer can satisfy.
import './supported_node.mjs';

import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureChromium, exportWeb } from './browser_tools.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

const chromium = ensureChromium();
if (!chromium) process.exit(1);

const args = process.argv.slice(2);
const noBuild = args.includes('--no-build');
const slow = args.includes('--slow');
const jestArgs = args.filter((a) => a !== '--no-build' && a !== '--slow');
const pace = slow
  ? {
      E2E_KEY_DELAY_MS: process.env.E2E_KEY_DELAY_MS || '120',
      E2E_SERVICE_JITTER_MS: process.env.E2E_SERVICE_JITTER_MS || '400',
    }
  : {};
if (slow) {
  console.log(
    `Keys ${pace.E2E_KEY_DELAY_MS} ms apart, word-service answers 0–${pace.E2E_SERVICE_JITTER_MS} ms late.`,
  );
}

let dist = process.env.E2E_DIST || join(root, 'dist');
let temporary;
if (!noBuild) {
  temporary = mkdtempSync(join(tmpdir(), 'quillet-e2e-'));
  dist = join(temporary, 'dist');
  console.log('Building the web export for the browser tests…');
  if (!exportWeb(root, dist)) {
    console.error('The web export failed; the browser tests did not run.');
    rmSync(temporary, { recursive: true, force: true });
    process.exit(1);
  }
}

const run = spawnSync(
  process.execPath,
  [
    join(root, 'node_modules', 'jest', 'bin', 'jest.js'),
    '-c',
    'jest.e2e.config.js',
    '--runInBand',
    ...jestArgs,
  ],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...pace, CHROMIUM_PATH: chromium, E2E_DIST: dist },
  },
);
if (temporary) rmSync(temporary, { recursive: true, force: true });
process.exit(run.status ?? 1);
