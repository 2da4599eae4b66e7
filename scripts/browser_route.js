// Where the browser tests get Chromium, shared by `npm test`, the browser-test runner, the bench
// and CI: CHROMIUM_PATH, else a Chromium or Chrome already on the machine, else one installed
// (Debian's package through apt when allowed, else Playwright's own download). Plain CommonJS
// with no dependencies, so it runs before `npm ci` and under jest alike; every effect goes
// through `system`, which the tests replace with a fake.
const { spawnSync } = require('node:child_process');
const { accessSync, constants, readFileSync } = require('node:fs');
const { homedir } = require('node:os');
const { delimiter, dirname, join } = require('node:path');

const PATH_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function knownLocations(platform, home) {
  if (platform === 'darwin') {
    const apps = [
      'Chromium.app/Contents/MacOS/Chromium',
      'Google Chrome.app/Contents/MacOS/Google Chrome',
    ];
    return ['/Applications', join(home, 'Applications')].flatMap((dir) =>
      apps.map((app) => join(dir, app)),
    );
  }
  if (platform === 'linux') {
    return ['/usr/bin/chromium', '/snap/bin/chromium', '/opt/google/chrome/chrome'];
  }
  return [];
}

/**
 * The system the route works on; `rootDir` is the project (for Playwright's installer).
 * @param {string} rootDir
 */
function realSystem(rootDir) {
  const tryRequire = (name) => {
    try {
      return require(require.resolve(name, { paths: [rootDir] }));
    } catch {
      return undefined;
    }
  };
  return {
    env: process.env,
    platform: process.platform,
    home: homedir(),
    isExecutable,
    /** Where Playwright keeps (or would keep) its own Chromium; undefined without playwright-core. */
    playwrightChromium() {
      return tryRequire('playwright-core')?.chromium.executablePath();
    },
    playwrightCli() {
      try {
        const pkg = require.resolve('playwright-core/package.json', { paths: [rootDir] });
        return join(dirname(pkg), 'cli.js');
      } catch {
        return undefined;
      }
    },
    osRelease() {
      try {
        return readFileSync('/etc/os-release', 'utf8');
      } catch {
        return '';
      }
    },
    isRoot: () => typeof process.getuid === 'function' && process.getuid() === 0,
    /** Whether sudo runs without asking for a password. */
    canSudo: () => spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0,
    hasCommand: (name) =>
      (process.env.PATH ?? '')
        .split(delimiter)
        .some((dir) => dir !== '' && isExecutable(join(dir, name))),
    /** Runs a command with its output shown (the installers' progress); answers its exit status. */
    run: (command, args, env) =>
      spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status,
    log: (line) => console.log(line),
  };
}

class BrowserNotFound extends Error {
  name = 'BrowserNotFound';
}

/**
 * A Chromium or Chrome already here: CHROMIUM_PATH when set (an error when it is not an
 * executable: it was asked for by name), else the first on PATH, else a usual install location,
 * else Playwright's own when it has been downloaded. Undefined when there is none.
 * @returns {string | undefined}
 */
function findBrowser(system) {
  const wanted = system.env.CHROMIUM_PATH;
  if (wanted) {
    if (system.isExecutable(wanted)) return wanted;
    throw new BrowserNotFound(
      `CHROMIUM_PATH=${wanted} is not an executable: point it at Chromium or Chrome, or unset it to let the tests find or install one.`,
    );
  }
  for (const dir of (system.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of PATH_NAMES) {
      if (system.isExecutable(join(dir, name))) return join(dir, name);
    }
  }
  for (const file of knownLocations(system.platform, system.home)) {
    if (system.isExecutable(file)) return file;
  }
  const playwright = system.playwrightChromium();
  if (playwright && system.isExecutable(playwright)) return playwright;
  return undefined;
}

function isDebianLike(osRelease) {
  const fields = osRelease
    .split('\n')
    .filter((line) => /^(ID|ID_LIKE)=/.test(line))
    .join(' ')
    .toLowerCase();
  return /\b(debian|ubuntu)\b/.test(fields);
}

/**
 * The browser for the tests: found, else installed. Shows each install with its progress; throws
 * a `BrowserNotFound` whose message is one line saying what was tried and what to run.
 * @returns {string}
 */
function ensureBrowser(system) {
  const found = findBrowser(system);
  if (found) return found;

  const tried = [
    `CHROMIUM_PATH (not set)`,
    `${PATH_NAMES.join(', ')} on PATH and the usual places`,
  ];
  const debian = system.platform === 'linux' && isDebianLike(system.osRelease());
  if (!debian) {
    tried.push('apt-get (not a Debian or Ubuntu system)');
  } else if (!system.hasCommand('apt-get')) {
    tried.push('apt-get (not on PATH)');
  } else {
    const sudo = system.isRoot() ? [] : system.canSudo() ? ['sudo'] : undefined;
    if (!sudo) {
      tried.push('apt-get install chromium (needs root or password-less sudo)');
    } else {
      const how = sudo.length ? 'with sudo' : 'as root';
      system.log(
        `» No Chromium found: installing Debian's chromium package with apt-get (${how})…`,
      );
      const apt = (...args) =>
        sudo.length
          ? system.run('sudo', ['env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', ...args], {})
          : system.run('apt-get', args, { DEBIAN_FRONTEND: 'noninteractive' });
      const status = apt('update') === 0 ? apt('install', '-y', 'chromium') : 1;
      const installed = status === 0 ? findBrowser(system) : undefined;
      if (installed) return installed;
      tried.push(
        `apt-get install chromium (${status === 0 ? 'left no browser to run' : 'failed'})`,
      );
    }
  }

  const cli = system.playwrightCli();
  if (!cli) {
    tried.push('Playwright (playwright-core is not installed: run npm ci)');
  } else {
    system.log("» Installing Playwright's Chromium (npx playwright-core install chromium)…");
    const status = system.run(process.execPath, [cli, 'install', 'chromium'], {});
    const installed = status === 0 ? findBrowser(system) : undefined;
    if (installed) return installed;
    tried.push('npx playwright-core install chromium (failed)');
  }
  throw new BrowserNotFound(
    `No Chromium for the browser tests; tried ${tried.join('; ')}. Run \`sudo apt-get install -y chromium\` (Debian, Ubuntu) or \`npx playwright-core install chromium\`, or set CHROMIUM_PATH to a Chromium or Chrome.`,
  );
}

module.exports = { BrowserNotFound, ensureBrowser, findBrowser, realSystem };
