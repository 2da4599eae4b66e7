import { isSupported, supportedNode, withNodeOnPath } from './node_route';

const CACHED = '/home/me/.cache/quillet/node22/node_modules/node/bin/node';

type Machine = {
  version: string;
  files?: string[];
  versions?: Record<string, string>;
  fetchGives?: string;
};

function machine({ version, files = [], versions = {}, fetchGives }: Machine) {
  const present = new Set(files);
  const said: string[] = [];
  const installs: string[][] = [];
  const system = {
    env: { PATH: '/usr/bin' } as Record<string, string>,
    platform: 'linux',
    version,
    execPath: '/usr/bin/node',
    home: '/home/me',
    exists: (file: string) => present.has(file),
    mkdir: () => {},
    versionOf: (binary: string) => versions[binary] ?? null,
    npmInstall(prefix: string, pkg: string) {
      installs.push([prefix, pkg]);
      if (!fetchGives) return false;
      present.add(CACHED);
      versions[CACHED] = fetchGives;
      return true;
    },
    say: (line: string) => said.push(line),
  };
  return { system, said, installs };
}

test.each([
  ['v20.20.2', false],
  ['v22.12.0', false],
  ['v22.13.0', true],
  ['22.23.3', true],
  ['v23.11.0', false],
  ['v24.2.0', false],
  ['v24.3.0', true],
  ['v25.1.0', false],
  ['v26.0.0', true],
  ['', false],
  ['garbage', false],
])('Node %s supported: %s', (version, expected) => {
  expect(isSupported(version)).toBe(expected);
});

test('a supported Node is used as it is, nothing fetched', () => {
  const { system, installs, said } = machine({ version: 'v22.13.0' });
  expect(supportedNode(system)).toBe('/usr/bin/node');
  expect(installs).toEqual([]);
  expect(said).toEqual([]);
});

test('on Node 20 a cached Node 22 is reused without asking the registry', () => {
  const { system, installs } = machine({
    version: 'v20.20.2',
    files: [CACHED],
    versions: { [CACHED]: 'v22.23.3' },
  });
  expect(supportedNode(system)).toBe(CACHED);
  expect(installs).toEqual([]);
});

test.each([
  ['nothing cached', [], {}],
  ['a cached node that is too old', [CACHED], { [CACHED]: 'v22.1.0' }],
  ['a cached node that does not run', [CACHED], {}],
])('on Node 20 with %s, node@22 is fetched into the cache, with one line', (_, files, versions) => {
  const { system, installs, said } = machine({
    version: 'v20.20.2',
    files,
    versions,
    fetchGives: 'v22.23.3',
  });
  expect(supportedNode(system)).toBe(CACHED);
  expect(installs).toEqual([['/home/me/.cache/quillet/node22', 'node@22']]);
  expect(said).toEqual([expect.stringContaining('Node v20.20.2 is too old')]);
});

test('XDG_CACHE_HOME moves the cache', () => {
  const { system, installs } = machine({ version: 'v20.20.2', fetchGives: 'v22.23.3' });
  system.env.XDG_CACHE_HOME = '/var/cache/me';
  supportedNode(system);
  expect(installs[0][0]).toBe('/var/cache/me/quillet/node22');
});

test('a failed fetch gives no node and says what to install', () => {
  const { system, said } = machine({ version: 'v20.20.2' });
  expect(supportedNode(system)).toBeNull();
  expect(said.at(-1)).toMatch(/install Node 22 LTS \(22\.13 or later\)/);
});

test('the chosen node comes first on PATH, whatever the key is called', () => {
  expect(withNodeOnPath(CACHED, { PATH: '/usr/bin:/bin', HOME: '/h' })).toEqual({
    PATH: `${CACHED.replace(/\/node$/, '')}:/usr/bin:/bin`,
    HOME: '/h',
  });
  expect(withNodeOnPath(CACHED, { Path: '/usr/bin' })).toEqual({
    Path: `${CACHED.replace(/\/node$/, '')}:/usr/bin`,
  });
});
