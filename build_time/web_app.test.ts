import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { traditionalMessages } from '../src/generated/intl/messages_zh_TW';
import { MessageLookup as Simplified } from '../src/generated/intl/messages_zh_CN';
import { inlineHash } from './build_settings';
import { styleBlocks } from './web_policy';
import {
  openSearchDescription,
  publicOrigin,
  startFiles,
  webManifest,
  withAppLinks,
  withPageSplash,
  writeServiceWorker,
  writeWebApp,
} from './web_app';

const PAGE =
  '<html><head><meta charset="utf-8" /><style id="expo-reset">body{}</style></head>' +
  '<body><noscript>x</noscript><div id="root"></div><script src="/_expo/a.js" defer></script></body></html>';

const texts = {
  name: traditionalMessages().app_name(),
  descriptions: {
    traditional: traditionalMessages().app_description(),
    simplified: new Simplified().messages.app_description(),
  },
};

describe('withPageSplash', () => {
  test('draws the logo and the name before the root, styled by a block of its own', () => {
    const html = withPageSplash(PAGE, { name: 'Quillet', logo: '/assets/assets/logo.ab.png' });
    const splash = html.indexOf('data-testid="page.splash"');
    expect(splash).toBeGreaterThan(-1);
    expect(splash).toBeLessThan(html.indexOf('<div id="root"></div>'));
    expect(html).toContain('src="/assets/assets/logo.ab.png"');
    expect(html).toContain('data-testid="page.splash.name">Quillet</div>');
    // No script of its own: a style block, which the policy hashes like the page's others.
    expect(html.match(/<script/g)).toHaveLength(1);
    expect(styleBlocks(html)).toHaveLength(2);
  });

  test('escapes what it writes, and refuses a page it cannot place the splash in', () => {
    expect(withPageSplash(PAGE, { name: 'A<b>&', logo: '/l"x.png' })).toContain(
      '>A&lt;b&gt;&amp;</div>',
    );
    expect(() => withPageSplash('<html><head></head><body></body></html>', texts as never)).toThrow(
      'root',
    );
  });
});

test('the page links its manifest, its search description and its colour in the head', () => {
  const html = withAppLinks(PAGE, 'Quillet');
  const head = html.slice(0, html.indexOf('</head>'));
  expect(head).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
  expect(head).toContain(
    '<link rel="search" type="application/opensearchdescription+xml" title="Quillet" href="/opensearch.xml" />',
  );
  expect(head).toContain('<meta name="theme-color" content="#E48920" />');
});

test('the manifest: both scripts, landscape, the accent, and shared text as a word link', () => {
  const icons = [{ src: '/icons/a.png', sizes: '192x192', purpose: 'any' }];
  const manifest = webManifest({ ...texts, icons });
  expect(manifest).toMatchObject({
    name: 'Quillet',
    short_name: 'Quillet',
    start_url: '/',
    display: 'fullscreen',
    orientation: 'landscape',
    theme_color: '#E48920',
    icons: [{ src: '/icons/a.png', sizes: '192x192', purpose: 'any', type: 'image/png' }],
    share_target: { action: '/', method: 'GET', params: { text: 'word' } },
  });
  expect(manifest.description).toContain(texts.descriptions.traditional);
  expect(manifest.description).toContain(texts.descriptions.simplified);
  expect(texts.descriptions.traditional).not.toBe(texts.descriptions.simplified);
});

test('the search description opens ?word= with what was typed, at the export’s origin', () => {
  const search = { name: 'Q&A', description: 'd', icon: '/icons/a.png' };
  const xml = openSearchDescription({ ...search, origin: 'https://q.example' });
  expect(xml).toContain('<ShortName>Q&amp;A</ShortName>');
  expect(xml).toContain('template="https://q.example/?word={searchTerms}"');
  expect(xml).toContain('>https://q.example/icons/a.png</Image>');
  expect(xml).toContain('<InputEncoding>UTF-8</InputEncoding>');
  // Without the origin it can only be relative.
  expect(openSearchDescription({ ...search, origin: null })).toContain(
    'template="/?word={searchTerms}"',
  );
});

test.each([
  [undefined, null],
  ['https://quillet.example', 'https://quillet.example'],
  ['https://quillet.example/', 'https://quillet.example'],
  ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
])('the export’s origin %s is %s', (value, origin) => {
  expect(publicOrigin({ QUILLET_PUBLIC_ORIGIN: value })).toBe(origin);
});

test.each(['quillet.example', 'https://quillet.example/app/', 'ftp://quillet.example'])(
  'an export origin of %s stops the build',
  (value) => {
    expect(() => publicOrigin({ QUILLET_PUBLIC_ORIGIN: value })).toThrow('QUILLET_PUBLIC_ORIGIN');
  },
);

describe('the export', () => {
  let project: string;
  let out: string;
  const file = (path: string, content: string | Buffer = 'x') => {
    mkdirSync(dirname(join(out, path)), { recursive: true });
    writeFileSync(join(out, path), content);
  };
  beforeEach(() => {
    project = mkdtempSync(join(tmpdir(), 'quillet-web-app-'));
    out = join(project, 'dist');
    mkdirSync(join(project, 'assets'));
    for (const icon of ['web_icon_192.png', 'web_icon_512.png', 'web_icon_maskable.png']) {
      writeFileSync(join(project, 'assets', icon), icon);
    }
    writeFileSync(join(project, 'assets', 'error_tw.html'), '<style>main{}</style>');
    file('index.html', PAGE);
    file('_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js');
    file('assets/assets/logo.d46373c18ecb2424644f2151119d57b6.png');
    file('assets/assets/error_tw.5acdb83ce0b5e7407aa4098404f71d69.html');
    file('metadata.json', '{}');
  });
  afterEach(() => rmSync(project, { recursive: true, force: true }));

  test('writes the page, the manifest with hashed icons, the search description and the policy', () => {
    const policy = writeWebApp(project, out, { QUILLET_PUBLIC_ORIGIN: 'https://q.example' }, texts);
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    expect(html).toContain('src="/assets/assets/logo.d46373c18ecb2424644f2151119d57b6.png"');
    // The splash's block is allowed by the policy written after it.
    const [, splashStyle] = styleBlocks(html);
    expect(splashStyle).toContain('.quillet-splash');
    expect(policy).toContain(inlineHash(splashStyle));
    expect(policy).toContain("worker-src 'self'");
    const manifest = JSON.parse(readFileSync(join(out, 'manifest.webmanifest'), 'utf8'));
    const icons = manifest.icons.map((i: { src: string }) => i.src);
    expect(icons).toHaveLength(3);
    for (const src of icons) {
      expect(src).toMatch(/^\/icons\/web_icon_\w+\.[0-9a-f]{16}\.png$/);
      expect(readFileSync(join(out, src)).length).toBeGreaterThan(0);
    }
    const search = readFileSync(join(out, 'opensearch.xml'), 'utf8');
    expect(search).toContain(`https://q.example${icons[0]}`);
    expect(search).toContain('template="https://q.example/?word={searchTerms}"');
  });

  test('the worker precaches every file the app starts with and answers its navigations', async () => {
    writeWebApp(project, out, {}, texts);
    await writeServiceWorker(out);
    const worker = readFileSync(join(out, 'service_worker.js'), 'utf8');
    for (const path of startFiles(out)) expect(worker).toContain(`"${path}"`);
    expect(startFiles(out)).toEqual(
      expect.arrayContaining([
        'index.html',
        '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js',
        'assets/assets/error_tw.5acdb83ce0b5e7407aa4098404f71d69.html',
      ]),
    );
    expect(worker).not.toContain('metadata.json');
    expect(worker).toContain('"/index.html"');
  });

  test('a chunk too large for the worker stops the build instead of being left out', async () => {
    file(
      '_expo/static/js/web/app_screens-fedcba9876543210fedcba9876543210.js',
      Buffer.alloc(33 * 1024 * 1024),
    );
    await expect(writeServiceWorker(out)).rejects.toThrow(
      'the service worker would leave out _expo/static/js/web/app_screens-',
    );
  });
});
