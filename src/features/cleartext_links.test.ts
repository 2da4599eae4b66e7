import { config } from '../config';
import { cleartextHosts, refusedCleartext } from './cleartext_links';

describe('cleartextHosts', () => {
  test.each<[string, Partial<typeof config>, string[]]>([
    ['the checked-in defaults: the stand-in on localhost', {}, ['localhost']],
    [
      'one http page among https ones, hosts in lower case, an IPv6 host bare',
      {
        siteBaseUrl: 'https://dict.example/site/',
        privacyPolicyUrl: 'http://Legal.Example/p',
        initialUrl: 'http://[fd00::2]:8080/welcome/',
      },
      ['fd00::2', 'legal.example', 'localhost'],
    ],
  ])('%s', (_name, changed, hosts) => {
    expect([...cleartextHosts({ ...config, ...changed })].sort()).toEqual(hosts);
  });

  test('all https: none', () => {
    const https = Object.fromEntries(
      Object.entries(config).map(([k, v]) => [
        k,
        typeof v === 'string' ? v.replace(/^http:/, 'https:') : v,
      ]),
    ) as typeof config;
    expect([...cleartextHosts(https)]).toEqual([]);
  });
});

test.each<[string, boolean]>([
  ['http://news.example/a', true],
  [' HTTP://NEWS.example/a', true],
  ['http://sub.legal.example/a', true],
  ['http://legal.example:8080/x', false],
  ['http://[fd00::2]/x', false],
  ['https://news.example/a', false],
  ['mailto:a@news.example', false],
  ['http://', false],
])('refusedCleartext(%j) → %s', (url, refused) => {
  expect(refusedCleartext(url, new Set(['legal.example', 'fd00::2']))).toBe(refused);
});
