import { checkBuildSettings, settingsFingerprint } from './build_settings';

const KEY = 'EXPO_PUBLIC_ACCESS_KEY';
const SITE = 'EXPO_PUBLIC_SITE_BASE_URL';
const SERVICE = 'EXPO_PUBLIC_SERVICE_BASE_URL';
const ORIGIN = 'EXPO_PUBLIC_STANDIN_ORIGIN';

describe('checkBuildSettings', () => {
  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['nothing set', {}, {}],
    ['empty values count as unset', { [SITE]: '', [KEY]: '' }, {}],
    [
      'the phone stand-in on a LAN address, no key',
      { [ORIGIN]: 'http://192.168.1.20:8080' },
      { [ORIGIN]: 'http://192.168.1.20:8080' },
    ],
    [
      'site and service spelled as the stand-in defaults, no key',
      {
        [ORIGIN]: 'http://10.0.2.2:8080/',
        [SITE]: 'http://10.0.2.2:8080/site/',
        [SERVICE]: 'http://10.0.2.2:8080/service/dictionary',
      },
      {
        [ORIGIN]: 'http://10.0.2.2:8080/',
        [SITE]: 'http://10.0.2.2:8080/site/',
        [SERVICE]: 'http://10.0.2.2:8080/service/dictionary',
      },
    ],
    [
      'the real site with its key; other variables are not settings',
      {
        [SITE]: 'https://dict.example/site/',
        [KEY]: 'k1',
        PATH: '/bin',
        EXPO_PUBLIC_FOOTERBAR: '-2',
      },
      { [SITE]: 'https://dict.example/site/', [KEY]: 'k1', EXPO_PUBLIC_FOOTERBAR: '-2' },
    ],
  ])('passes %s', (_name, env, expected) => {
    expect(checkBuildSettings(env)).toEqual(expected);
  });

  it.each<[string, Record<string, string>, string]>([
    ['the site moved, no key', { [SITE]: 'https://dict.example/site/' }, KEY],
    ['the service moved, no key', { [SERVICE]: 'https://dict.example/service/dictionary' }, KEY],
    [
      'the site left on the default origin while the stand-in moved',
      { [ORIGIN]: 'http://192.168.1.20:8080', [SITE]: 'http://localhost:8080/site/' },
      KEY,
    ],
    // Addresses that merely begin like the stand-in's are another server's.
    [
      'the site at an address beginning like the stand-in’s (its "port" is no port)',
      { [SITE]: 'http://localhost:8080.example.org/site/' },
      SITE,
    ],
    [
      'the site on another host behind a user name like the stand-in’s origin',
      { [SITE]: 'http://localhost:8080@dict.example/site/' },
      KEY,
    ],
    [
      'the service on a port beginning like the moved stand-in’s',
      { [ORIGIN]: 'http://10.0.2.2:808', [SERVICE]: 'http://10.0.2.2:8080/service/dictionary' },
      KEY,
    ],
    ['a relative base address', { [SITE]: '/site/', [KEY]: 'k' }, SITE],
    ['a base address without scheme', { [SERVICE]: 'dict.example/service', [KEY]: 'k' }, SERVICE],
    ['another scheme', { [SERVICE]: 'ftp://dict.example/service', [KEY]: 'k' }, SERVICE],
    ['a space inside', { EXPO_PUBLIC_INITIAL_URL: 'http://a b/' }, 'EXPO_PUBLIC_INITIAL_URL'],
    ['a bad origin', { [ORIGIN]: 'localhost:8080' }, ORIGIN],
    [
      'a prefix without its "/"',
      { EXPO_PUBLIC_YOUTUBE_PREFIX: 'https://yt.example' },
      'EXPO_PUBLIC_YOUTUBE_PREFIX',
    ],
    ['footerbar a word', { EXPO_PUBLIC_FOOTERBAR: 'yes' }, 'EXPO_PUBLIC_FOOTERBAR'],
    ['footerbar a fraction', { EXPO_PUBLIC_FOOTERBAR: '1.5' }, 'EXPO_PUBLIC_FOOTERBAR'],
  ])('stops on %s, naming the variable in one line', (_name, env, variable) => {
    let message = '';
    try {
      checkBuildSettings(env);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message.startsWith(variable + ' ')).toBe(true);
    expect(message).not.toContain('\n');
  });
});

describe('settingsFingerprint', () => {
  it('changes with any public variable and ignores the rest', () => {
    const base = settingsFingerprint({ [KEY]: 'a', HOME: '/root' });
    expect(settingsFingerprint({ [KEY]: 'b', HOME: '/root' })).not.toBe(base);
    expect(settingsFingerprint({ [KEY]: 'a', EXPO_PUBLIC_OTHER: '' })).not.toBe(base);
    expect(settingsFingerprint({ HOME: '/elsewhere', [KEY]: 'a' })).toBe(base);
  });
});
