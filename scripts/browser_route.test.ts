import { ensureBrowser, findBrowser } from './browser_route';

const PLAYWRIGHT = '/home/me/.cache/ms-playwright/chromium-1260/chrome-linux64/chrome';
const DEBIAN = 'ID=debian\nVERSION_ID="13"\n';
const UBUNTU = 'ID=ubuntu\nID_LIKE=debian\n';

type Machine = {
  env?: Record<string, string>;
  platform?: string;
  files?: string[];
  osRelease?: string;
  root?: boolean;
  sudo?: boolean;
  apt?: 'works' | 'fails' | 'missing';
  playwright?: 'works' | 'fails' | 'missing';
};

/** A machine where running an installer that works makes its browser appear. */
function fakeSystem(m: Machine) {
  const files = new Set(m.files ?? []);
  const runs: string[] = [];
  const lines: string[] = [];
  const system = {
    env: { PATH: '/usr/local/bin:/usr/bin:/bin', ...m.env },
    platform: m.platform ?? 'linux',
    home: '/home/me',
    isExecutable: (file: string) => files.has(file),
    playwrightChromium: () => (m.playwright === 'missing' ? undefined : PLAYWRIGHT),
    playwrightCli: () =>
      m.playwright === 'missing' ? undefined : '/p/node_modules/playwright-core/cli.js',
    osRelease: () => m.osRelease ?? '',
    isRoot: () => m.root ?? false,
    canSudo: () => m.sudo ?? false,
    hasCommand: (name: string) => name === 'apt-get' && m.apt !== 'missing',
    run: (command: string, args: string[], env: Record<string, string>) => {
      const line = [...Object.entries(env).map(([k, v]) => `${k}=${v}`), command, ...args].join(
        ' ',
      );
      runs.push(line.replace(process.execPath, 'node'));
      if (args.includes('install') && args.includes('chromium')) {
        const works = line.includes('apt-get') ? m.apt === 'works' : m.playwright === 'works';
        if (!works) return 100;
        files.add(line.includes('apt-get') ? '/usr/bin/chromium' : PLAYWRIGHT);
      }
      return 0;
    },
    log: (line: string) => lines.push(line),
  };
  return { system, runs, lines };
}

const APT_ROOT = [
  'DEBIAN_FRONTEND=noninteractive apt-get update',
  'DEBIAN_FRONTEND=noninteractive apt-get install -y chromium',
];
const APT_SUDO = [
  'sudo env DEBIAN_FRONTEND=noninteractive apt-get update',
  'sudo env DEBIAN_FRONTEND=noninteractive apt-get install -y chromium',
];
const PLAYWRIGHT_INSTALL = ['node /p/node_modules/playwright-core/cli.js install chromium'];

describe('ensureBrowser', () => {
  it.each<[string, Machine, string, string[]]>([
    [
      'CHROMIUM_PATH first',
      { env: { CHROMIUM_PATH: '/opt/c/chrome' }, files: ['/opt/c/chrome', '/usr/bin/chromium'] },
      '/opt/c/chrome',
      [],
    ],
    [
      'chromium on PATH, the first directory that has one',
      { files: ['/usr/bin/chromium', '/usr/local/bin/chromium-browser'] },
      '/usr/local/bin/chromium-browser',
      [],
    ],
    ['Chrome on PATH', { files: ['/bin/google-chrome'] }, '/bin/google-chrome', []],
    [
      'Chrome in the usual place on Linux, not on PATH',
      { env: { PATH: '/nowhere' }, files: ['/opt/google/chrome/chrome'] },
      '/opt/google/chrome/chrome',
      [],
    ],
    [
      'Chrome among the Mac applications',
      {
        platform: 'darwin',
        files: ['/home/me/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'],
      },
      '/home/me/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      [],
    ],
    ["Playwright's Chromium downloaded earlier", { files: [PLAYWRIGHT] }, PLAYWRIGHT, []],
    [
      'none on Debian as root: apt',
      { osRelease: DEBIAN, root: true, apt: 'works', playwright: 'works' },
      '/usr/bin/chromium',
      APT_ROOT,
    ],
    [
      'none on Ubuntu with password-less sudo: sudo apt',
      { osRelease: UBUNTU, sudo: true, apt: 'works', playwright: 'works' },
      '/usr/bin/chromium',
      APT_SUDO,
    ],
    [
      'none on Debian without root or sudo: Playwright',
      { osRelease: DEBIAN, apt: 'works', playwright: 'works' },
      PLAYWRIGHT,
      PLAYWRIGHT_INSTALL,
    ],
    [
      'apt fails: Playwright',
      { osRelease: DEBIAN, root: true, apt: 'fails', playwright: 'works' },
      PLAYWRIGHT,
      [...APT_ROOT, ...PLAYWRIGHT_INSTALL],
    ],
    [
      'another Linux: Playwright, no apt',
      { osRelease: 'ID=fedora\n', root: true, apt: 'works', playwright: 'works' },
      PLAYWRIGHT,
      PLAYWRIGHT_INSTALL,
    ],
    [
      'a Mac without Chrome: Playwright',
      { platform: 'darwin', root: true, playwright: 'works' },
      PLAYWRIGHT,
      PLAYWRIGHT_INSTALL,
    ],
  ])('%s', (_name, machine, browser, installs) => {
    const { system, runs, lines } = fakeSystem(machine);
    expect(ensureBrowser(system)).toBe(browser);
    expect(runs).toEqual(installs);
    // Each installer is announced before its own progress shows.
    const installers = new Set(runs.map((run) => (run.includes('apt-get') ? 'apt' : 'playwright')));
    expect(lines).toHaveLength(installers.size);
  });

  it.each<[string, Machine, string[], RegExp[]]>([
    [
      'every route fails',
      { osRelease: DEBIAN, root: true, apt: 'fails', playwright: 'fails' },
      [...APT_ROOT, ...PLAYWRIGHT_INSTALL],
      [/apt-get install chromium \(failed\)/, /playwright-core install chromium \(failed\)/],
    ],
    [
      'no root, no sudo, no playwright-core',
      { osRelease: DEBIAN, apt: 'works', playwright: 'missing' },
      [],
      [/needs root or password-less sudo/, /playwright-core is not installed/],
    ],
  ])('%s: one line saying what was tried and what to run', (_name, machine, installs, says) => {
    const { system, runs } = fakeSystem(machine);
    let message = '';
    try {
      ensureBrowser(system);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(runs).toEqual(installs);
    expect(message).not.toContain('\n');
    for (const pattern of [...says, /CHROMIUM_PATH/, /sudo apt-get install -y chromium/]) {
      expect(message).toMatch(pattern);
    }
  });

  it('a CHROMIUM_PATH that is not an executable stops before any install', () => {
    const { system, runs } = fakeSystem({
      env: { CHROMIUM_PATH: '/opt/c/gone' },
      files: ['/usr/bin/chromium'],
      root: true,
      osRelease: DEBIAN,
      apt: 'works',
    });
    expect(() => findBrowser(system)).toThrow(/^CHROMIUM_PATH=\/opt\/c\/gone is not an executable/);
    expect(() => ensureBrowser(system)).toThrow(/CHROMIUM_PATH/);
    expect(runs).toEqual([]);
  });
});
