// Runs the browser tests: finds Chromium, builds a fresh web export, then runs jest on e2e/.
// Arguments go to jest (`npm run test:e2e -- e2e/search.test.ts`); `--no-build` reuses
// E2E_DIST or dist/ as it is.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) {
    return isExecutable(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : undefined;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (dir && isExecutable(join(dir, name))) return join(dir, name);
    }
  }
  return undefined;
}

const chromium = findChromium();
if (!chromium) {
  console.error(
    process.env.CHROMIUM_PATH
      ? `Chromium not found: CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable; install it with \`apt-get install -y chromium\` or point CHROMIUM_PATH at it.`
      : 'Chromium not found: install it with `apt-get install -y chromium` or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}

const args = process.argv.slice(2);
const noBuild = args.includes('--no-build');
const jestArgs = args.filter((a) => a !== '--no-build');

let dist = process.env.E2E_DIST || join(root, 'dist');
let temporary;
if (!noBuild) {
  temporary = mkdtempSync(join(tmpdir(), 'quillet-e2e-'));
  dist = join(temporary, 'dist');
  // The browser tests run the default settings: every address under the page's own origin.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')),
  );
  console.log('Building the web export for the browser tests…');
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: root,
    env: { ...env, CI: '1' },
    encoding: 'utf8',
  });
  if (build.status !== 0) {
    process.stderr.write(build.stdout + build.stderr);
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
  { cwd: root, stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium, E2E_DIST: dist } },
);
if (temporary) rmSync(temporary, { recursive: true, force: true });
process.exit(run.status ?? 1);
