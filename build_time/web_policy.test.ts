import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { inlineHash, webContentSecurityPolicy } from './build_settings';
import { applyWebPolicy, withLogoPreload, withPolicy } from './web_policy';

/** The policy's directives by name. */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

const SELF = "'self'";

describe('webContentSecurityPolicy', () => {
  test.each<[string, Record<string, string>, Record<string, string[]>]>([
    [
      'the defaults: everything under the page’s own origin',
      {},
      {
        'connect-src': [SELF],
        'frame-src': [SELF, 'data:'],
        'img-src': [SELF],
      },
    ],
    [
      'the stand-in elsewhere: its origin in place of the page’s',
      { EXPO_PUBLIC_STANDIN_ORIGIN: 'http://192.168.1.20:8080' },
      {
        'connect-src': [SELF, 'http://192.168.1.20:8080'],
        'frame-src': ['http://192.168.1.20:8080', 'data:'],
        'img-src': [SELF, 'http://192.168.1.20:8080'],
      },
    ],
    [
      'the maker’s addresses: each origin where it belongs, the rest under the page',
      {
        EXPO_PUBLIC_SITE_BASE_URL: 'https://dict.example.com/site/',
        EXPO_PUBLIC_SERVICE_BASE_URL: 'https://api.example.com:8443/service/dictionary',
        EXPO_PUBLIC_ACCESS_KEY: '0123456789abcdef0123456789abcdef',
        EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://legal.example.com/game-privacy',
        EXPO_PUBLIC_PRIVACY_POLICY_URL_CN: 'https://legal.example.cn/game-privacy',
      },
      {
        'connect-src': [
          SELF,
          'https://api.example.com:8443',
          'https://dict.example.com',
          'https://legal.example.com',
          'https://legal.example.cn',
        ],
        'frame-src': [
          'https://dict.example.com',
          'https://legal.example.com',
          'https://legal.example.cn',
          SELF,
          'data:',
        ],
        'img-src': [
          SELF,
          'https://dict.example.com',
          'https://legal.example.com',
          'https://legal.example.cn',
        ],
      },
    ],
  ])('%s', (_, env, expected) => {
    const policy = directives(webContentSecurityPolicy(env, { styleHashes: ["'sha256-x'"] }));
    expect(policy).toMatchObject(expected);
    expect(policy).toMatchObject({
      'default-src': [SELF],
      'script-src': [SELF],
      'style-src': [SELF, "'sha256-x'"],
      'font-src': [SELF],
      'object-src': ["'none'"],
      'worker-src': [SELF],
      'manifest-src': [SELF],
      'base-uri': [SELF],
    });
    // The offline worker and the manifest added their two and nothing else.
    expect(Object.keys(policy).sort()).toEqual(
      [
        'default-src',
        'script-src',
        'style-src',
        'font-src',
        'img-src',
        'connect-src',
        'frame-src',
        'object-src',
        'worker-src',
        'manifest-src',
        'base-uri',
        'form-action',
      ].sort(),
    );
    // The service is reached by requests, never shown in a frame.
    if (env.EXPO_PUBLIC_SERVICE_BASE_URL) {
      expect(policy['frame-src']).not.toContain(new URL(env.EXPO_PUBLIC_SERVICE_BASE_URL).origin);
    }
  });

  test('settings the build would refuse give no policy either', () => {
    expect(() => webContentSecurityPolicy({ EXPO_PUBLIC_SITE_BASE_URL: 'dict/site/' })).toThrow(
      'EXPO_PUBLIC_SITE_BASE_URL',
    );
  });

  test('an inline hash is that of the exact text', () => {
    // The well-known hash of the empty text.
    expect(inlineHash('')).toBe("'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='");
    expect(inlineHash('a{}')).not.toBe(inlineHash('a{} '));
  });
});

describe('withPolicy', () => {
  const page =
    '<html><head>\n<meta charset="utf-8" />\n<title>t</title></head><body></body></html>';

  test('puts the policy right after the charset, quotes escaped', () => {
    const html = withPolicy(page, `script-src 'self'; x "y" & z`);
    expect(html).toBe(
      '<html><head>\n<meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" ' +
        `content="script-src 'self'; x &quot;y&quot; &amp; z" />\n<title>t</title></head><body></body></html>`,
    );
  });

  test.each([
    ['an inline script', page.replace('<body>', '<body><script>go()</script>')],
    ['a policy already', withPolicy(page, "default-src 'self'")],
    ['no head', '<html><body></body></html>'],
  ])('refuses a page with %s', (_, html) => {
    expect(() => withPolicy(html, "default-src 'self'")).toThrow();
  });

  test('lets a page with outside scripts through', () => {
    const html = page.replace('<body>', '<body><script src="/_expo/a.js" defer></script>');
    expect(withPolicy(html, "default-src 'self'")).toContain('Content-Security-Policy');
  });
});

describe('applyWebPolicy', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'quillet-policy-'));
    mkdirSync(join(dir, 'assets'));
    mkdirSync(join(dir, 'dist'));
    writeFileSync(join(dir, 'assets', 'error_tw.html'), '<style>main{color:red}</style>');
    writeFileSync(join(dir, 'assets', 'other.html'), '<style>ignored{}</style>');
    writeFileSync(
      join(dir, 'dist', 'index.html'),
      '<html><head><meta charset="utf-8"><style id="r">\n body{}\n</style></head></html>',
    );
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('allows the empty block, the page’s own blocks and the offline pages’, nothing else', () => {
    const policy = applyWebPolicy(dir, join(dir, 'dist'), {});
    expect(directives(policy)['style-src']).toEqual([
      SELF,
      inlineHash(''),
      inlineHash('\n body{}\n'),
      inlineHash('main{color:red}'),
    ]);
    expect(readFileSync(join(dir, 'dist', 'index.html'), 'utf8')).toContain(
      `content="${policy.replace(/"/g, '&quot;')}"`,
    );
  });

  test('a build for other addresses gets its own policy', () => {
    const policy = applyWebPolicy(dir, join(dir, 'dist'), {
      EXPO_PUBLIC_STANDIN_ORIGIN: 'http://10.0.2.2:8080',
    });
    expect(directives(policy)['frame-src']).toEqual(['http://10.0.2.2:8080', 'data:']);
  });
});

describe('withLogoPreload', () => {
  const page = '<html><head><meta charset="utf-8" /></head><body></body></html>';
  let out: string;
  beforeEach(() => {
    out = mkdtempSync(join(tmpdir(), 'logo-preload-'));
  });
  afterEach(() => rmSync(out, { recursive: true, force: true }));

  test('asks for the exported logo in the head, once', () => {
    mkdirSync(join(out, 'assets', 'assets'), { recursive: true });
    writeFileSync(join(out, 'assets', 'assets', 'error_tw.0a1b.html'), '');
    writeFileSync(join(out, 'assets', 'assets', 'logo.d46373c1.png'), '');
    const once = withLogoPreload(page, out);
    expect(once).toContain(
      '<link rel="preload" as="image" href="/assets/assets/logo.d46373c1.png" />\n  </head>',
    );
    expect(withLogoPreload(once, out)).toBe(once);
  });

  test('an export without the logo keeps its page as it is', () => {
    expect(withLogoPreload(page, out)).toBe(page);
  });
});
