// Builds the web export as a user would, twice on one Metro cache, to prove that each build
// carries the settings of its own environment; and that bad settings stop a build in one line.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
let work: string;

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'quillet-settings-'));
});

afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

/** The environment without any settings of the caller's, plus `settings`. */
function envWith(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  // Metro keeps its cache under the temporary folder: one cache, used by both builds.
  return { ...env, ...settings, CI: '1', EXPO_OFFLINE: '1', TMPDIR: join(work, 'tmp') };
}

function exportWeb(
  outDir: string,
  settings: Record<string, string>,
): Promise<{ code: number | null; output: string }> {
  return new Promise((done, fail) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: root,
      env: envWith(settings),
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', fail);
    child.on('close', (code) => done({ code, output }));
  });
}

function bundleText(outDir: string): string {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, name), 'utf8'))
    .join('\n');
}

test('two builds in a row on one cache each carry their own settings', async () => {
  mkdirSync(join(work, 'tmp'));
  const first = {
    EXPO_PUBLIC_STANDIN_ORIGIN: 'http://127.0.0.11:8111',
    EXPO_PUBLIC_ACCESS_KEY: 'firstkey0000aaaa',
  };
  const second = {
    EXPO_PUBLIC_STANDIN_ORIGIN: 'http://127.0.0.12:8222',
    EXPO_PUBLIC_ACCESS_KEY: 'secondkey000bbbb',
  };
  const a = await exportWeb(join(work, 'a'), first);
  expect(a.code).toBe(0);
  const b = await exportWeb(join(work, 'b'), second);
  expect(b.code).toBe(0);

  const bundles = { a: bundleText(join(work, 'a')), b: bundleText(join(work, 'b')) };
  // Which bundle carries which value: a small table to show on failure, not the bundles.
  const found = (values: Record<string, string>) =>
    Object.values(values).map((value) => ({
      value,
      a: bundles.a.includes(value),
      b: bundles.b.includes(value),
    }));
  expect(found(first)).toEqual(Object.values(first).map((value) => ({ value, a: true, b: false })));
  expect(found(second)).toEqual(
    Object.values(second).map((value) => ({ value, a: false, b: true })),
  );
}, 180_000);

test.each([
  [{ EXPO_PUBLIC_SITE_BASE_URL: 'https://dict.example/site/' }, 'EXPO_PUBLIC_ACCESS_KEY'],
  [
    { EXPO_PUBLIC_SERVICE_BASE_URL: 'dict.example/service', EXPO_PUBLIC_ACCESS_KEY: 'k' },
    'EXPO_PUBLIC_SERVICE_BASE_URL',
  ],
  [{ EXPO_PUBLIC_FOOTERBAR: 'two' }, 'EXPO_PUBLIC_FOOTERBAR'],
])('a build with %j stops with one line naming %s', async (settings, variable) => {
  const run = await exportWeb(join(work, 'bad'), settings);
  expect(run.code).not.toBe(0);
  const lines = run.output.split('\n').filter((line) => line.trim() !== '');
  expect(lines).toEqual([expect.stringMatching(new RegExp(`^Build settings: ${variable} `))]);
});
