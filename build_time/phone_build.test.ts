import { BuildSettingsError } from './build_settings';
import { checkPhoneBuild, cleartextHosts, phoneBuildKind, releaseNumbers } from './phone_build';

const ORIGIN = 'EXPO_PUBLIC_STANDIN_ORIGIN';
const node = ['/usr/bin/node', '/repo/node_modules/.bin/expo'];

describe('phoneBuildKind', () => {
  it.each<[string, string[], Record<string, string>, { phone: boolean; release: boolean }]>([
    ['prebuild', ['prebuild', '--no-install'], {}, { phone: true, release: false }],
    [
      'prebuild for a release',
      ['prebuild'],
      { NODE_ENV: 'production' },
      { phone: true, release: true },
    ],
    [
      'a release run',
      ['run:android', '--variant', 'release'],
      { NODE_ENV: 'production' },
      { phone: true, release: true },
    ],
    ['a debug run', ['run:ios'], { NODE_ENV: 'development' }, { phone: true, release: false }],
    [
      'the release bundling step',
      ['export:embed', '--platform', 'android', '--dev', 'false'],
      { NODE_ENV: 'production' },
      { phone: true, release: true },
    ],
    [
      'a JavaScript export for the phones (no app is built)',
      ['export', '--platform', 'android', '-p', 'ios'],
      { NODE_ENV: 'production' },
      { phone: false, release: false },
    ],
    [
      'the web export',
      ['export', '--platform', 'web'],
      { NODE_ENV: 'production' },
      { phone: false, release: false },
    ],
    [
      'the dev server',
      ['start', '--web'],
      { NODE_ENV: 'development' },
      { phone: false, release: false },
    ],
    [
      'an EAS production build',
      ['prebuild'],
      { EAS_BUILD_PROFILE: 'production', EAS_BUILD_PLATFORM: 'ios' },
      { phone: true, release: true },
    ],
    [
      'an EAS preview build',
      ['prebuild'],
      { EAS_BUILD_PROFILE: 'preview', EAS_BUILD_PLATFORM: 'android' },
      { phone: true, release: true },
    ],
    [
      'an EAS development build',
      ['prebuild'],
      { EAS_BUILD_PROFILE: 'development', EAS_BUILD_PLATFORM: 'android' },
      { phone: true, release: false },
    ],
  ])('%s', (_name, args, env, expected) => {
    expect(phoneBuildKind([...node, ...args], env)).toEqual(expected);
  });
});

describe('cleartextHosts', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['the default stand-in', {}, ['localhost']],
    [
      'a LAN stand-in, given with a slash',
      { [ORIGIN]: 'http://192.168.1.20:8080/' },
      ['192.168.1.20'],
    ],
    ['all https', { [ORIGIN]: 'https://dict.example', EXPO_PUBLIC_ACCESS_KEY: 'k' }, []],
    [
      'one http page among https ones, hosts in lower case',
      {
        [ORIGIN]: 'https://dict.example',
        EXPO_PUBLIC_PRIVACY_POLICY_URL: 'http://Legal.Example/p',
      },
      ['legal.example'],
    ],
    ['an IPv6 stand-in', { [ORIGIN]: 'http://[fd00::2]:8080' }, ['fd00::2']],
  ])('%s', (_name, env, hosts) => {
    expect(cleartextHosts(env)).toEqual(hosts);
  });
});

describe('checkPhoneBuild', () => {
  const dev = { phone: true, release: false };
  const release = { phone: true, release: true };

  it.each<[string, Record<string, string>]>([
    ['the default stand-in', {}],
    ['localhost', { [ORIGIN]: 'http://localhost:8080' }],
    ['127.0.0.1', { [ORIGIN]: 'http://127.0.0.1:8080' }],
    ['another address of 127/8', { [ORIGIN]: 'http://127.20.30.40:8080' }],
    ['IPv6 loopback', { [ORIGIN]: 'http://[::1]:8080' }],
  ])('%s: one warning in development, a stop in a release', (_name, env) => {
    const warnings = checkPhoneBuild(env, dev);
    expect(warnings).toEqual([
      expect.stringMatching(new RegExp(`^${ORIGIN} .*loopback.*adb reverse`)),
    ]);
    expect(() => checkPhoneBuild(env, release)).toThrow(BuildSettingsError);
    expect(() => checkPhoneBuild(env, release)).toThrow(new RegExp(`^${ORIGIN} .*loopback`));
  });

  test('names the address setting that is on loopback', () => {
    const env = {
      [ORIGIN]: 'https://dict.example',
      EXPO_PUBLIC_ACCESS_KEY: 'k',
      EXPO_PUBLIC_SERVICE_BASE_URL: 'http://127.0.0.1:9000/service/dictionary',
    };
    expect(() => checkPhoneBuild(env, release)).toThrow(
      /^EXPO_PUBLIC_SERVICE_BASE_URL is a loopback/,
    );
  });

  it.each<[string, Record<string, string>]>([
    ['a LAN stand-in', { [ORIGIN]: 'http://192.168.1.20:8080' }],
    ['the emulator host', { [ORIGIN]: 'http://10.0.2.2:8080' }],
    ['a host named after localhost', { [ORIGIN]: 'http://localhost.example:8080' }],
  ])('%s passes quietly', (_name, env) => {
    expect(checkPhoneBuild(env, release)).toEqual([]);
  });

  test('the web build is not a phone build', () => {
    expect(checkPhoneBuild({}, { phone: false, release: false })).toEqual([]);
  });
});

describe('releaseNumbers', () => {
  it.each([
    ['1.0.0', 1_000_000],
    ['1.2.3', 1_002_003],
    ['12.999.0', 12_999_000],
  ])('%s gives build %i', (version, buildNumber) => {
    expect(releaseNumbers(version)).toEqual({ version, buildNumber });
  });

  test('each later version gets a higher build number', () => {
    const order = ['0.9.9', '1.0.0', '1.0.1', '1.1.0', '2.0.0'].map(
      (v) => releaseNumbers(v).buildNumber,
    );
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(new Set(order).size).toBe(order.length);
  });

  it.each(['1.0', '1.0.0-beta', '1.1000.0', 'v1.0.0'])('"%s" stops the build', (version) => {
    expect(() => releaseNumbers(version)).toThrow(BuildSettingsError);
  });
});
