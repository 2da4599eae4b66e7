// Which node runs the project's tools. Expo SDK 58 and React Native 0.88 need Node 22.13 or later
// (on Node 20 Metro stops with "Promise.withResolvers is not a function" as soon as it draws its
// progress bar in a terminal). On an older Node a Node 22 LTS is fetched once from the npm
// registry's `node` package, which ships the binary, into a cache folder outside node_modules/
// (which `npm ci` empties). Plain CommonJS with no dependencies, so it runs before `npm ci` and
// under jest alike; every effect goes through `system`, which the tests replace with a fake.
const { spawnSync } = require('node:child_process');
const { existsSync, mkdirSync } = require('node:fs');
const { homedir } = require('node:os');
const { delimiter, dirname, join } = require('node:path');

/** The Node releases Expo SDK 58 and React Native 0.88 accept. */
const SUPPORTED_RANGE = '^22.13.0 || ^24.3.0 || >=26.0.0';
const FETCHED = 'node@22';

/** True when `version` ("v22.13.0" or "22.13.0") lies in the supported range. */
function isSupported(version) {
  const match = /^v?(\d+)\.(\d+)\.(\d+)/.exec(version ?? '');
  if (!match) return false;
  const [major, minor] = [Number(match[1]), Number(match[2])];
  if (major === 22) return minor >= 13;
  if (major === 24) return minor >= 3;
  return major >= 26;
}

/** @param {Record<string, string | undefined>} env @param {string} home */
function cacheDir(env, home) {
  return join(env.XDG_CACHE_HOME || join(home, '.cache'), 'quillet', 'node22');
}

/**
 * @typedef {{
 *   env: Record<string, string | undefined>, platform: string, version: string, execPath: string,
 *   home: string, exists(file: string): boolean, mkdir(dir: string): void,
 *   versionOf(binary: string): string | null, npmInstall(prefix: string, pkg: string): boolean,
 *   say(line: string): void,
 * }} System
 */

/** @type {System} */
const realSystem = {
  env: process.env,
  platform: process.platform,
  version: process.version,
  execPath: process.execPath,
  home: homedir(),
  exists: existsSync,
  mkdir: (dir) => mkdirSync(dir, { recursive: true }),
  versionOf(binary) {
    const run = spawnSync(binary, ['--version'], { encoding: 'utf8' });
    return run.status === 0 ? run.stdout.trim() : null;
  },
  npmInstall(prefix, pkg) {
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const args = [
      'install',
      '--no-audit',
      '--no-fund',
      '--no-save',
      '--loglevel=error',
      '--prefix',
      prefix,
      pkg,
    ];
    const run = spawnSync(npm, args, {
      stdio: ['ignore', 'inherit', 'inherit'],
      shell: process.platform === 'win32',
    });
    return run.status === 0;
  },
  say: (line) => console.error(line),
};

/**
 * A node binary in the supported range: the running one, else the cached one, fetched when
 * missing or too old. Null (with one line saying what to do) when none can be had.
 * @param {System} system
 */
function supportedNode(system = realSystem) {
  if (isSupported(system.version)) return system.execPath;
  const dir = cacheDir(system.env, system.home);
  const binary = join(
    dir,
    'node_modules',
    'node',
    'bin',
    system.platform === 'win32' ? 'node.exe' : 'node',
  );
  if (system.exists(binary) && isSupported(system.versionOf(binary))) return binary;
  system.say(
    `» Node ${system.version} is too old for Expo SDK 58; fetching ${FETCHED} into ${dir}`,
  );
  system.mkdir(dir);
  if (
    system.npmInstall(dir, FETCHED) &&
    system.exists(binary) &&
    isSupported(system.versionOf(binary))
  ) {
    return binary;
  }
  system.say(
    `Could not fetch a Node in ${SUPPORTED_RANGE}: install Node 22 LTS (22.13 or later) and run again.`,
  );
  return null;
}

/**
 * `env` with the folder of `binary` first on PATH, so npm, npx and every child use it.
 * @param {string} binary
 * @param {Record<string, string | undefined>} env
 */
function withNodeOnPath(binary, env = process.env) {
  const key = Object.keys(env).find((k) => k.toUpperCase() === 'PATH') ?? 'PATH';
  return { ...env, [key]: `${dirname(binary)}${delimiter}${env[key] ?? ''}` };
}

module.exports = { SUPPORTED_RANGE, isSupported, supportedNode, withNodeOnPath, realSystem };
