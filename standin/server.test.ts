/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { accessKey } from './addresses';
import { startStandin, type Standin } from './server';

let standin: Standin;
let staticDir: string;

beforeAll(() => {
  staticDir = mkdtempSync(join(tmpdir(), 'standin-test-'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(join(staticDir, '_expo'));
  writeFileSync(join(staticDir, '_expo', 'entry.js'), 'console.log(1)');
  mkdirSync(join(staticDir, 'site', 'landscape'), { recursive: true });
  writeFileSync(join(staticDir, 'site', 'landscape', 'index.html'), 'not the site');
});

afterAll(() => rmSync(staticDir, { recursive: true, force: true }));

beforeEach(async () => {
  standin = await startStandin({ staticDir });
});

afterEach(async () => {
  await standin.close();
});

type Answer = {
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
  text(): Promise<string>;
  json(): Promise<unknown>;
};

// Plain node:http: the test environment's global fetch is the app's polyfill, not Node's.
function fetch(url: string, init: { method?: string; body?: string } = {}): Promise<Answer> {
  return new Promise((done, fail) => {
    const req = request(url, { method: init.method ?? 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', fail);
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        done({
          status: res.statusCode ?? 0,
          headers: { get: (name) => (res.headers[name.toLowerCase()] as string) ?? null },
          arrayBuffer: async () => new Uint8Array(body).buffer,
          text: async () => body.toString('utf8'),
          json: async () => JSON.parse(body.toString('utf8')),
        });
      });
    });
    req.on('error', fail);
    req.end(init.body);
  });
}

const get = (path: string) => fetch(standin.origin + path);
const service = (query: string, key = accessKey) =>
  get(`/service/dictionary/getWordsFilterByLetters?key=${key}&query=${query}`);
const names = async (res: Answer) =>
  ((await res.json()) as { info: { name: string }[] }).info.map((i) => i.name);

const site = (page: string, params: string, key = accessKey) =>
  get(`/site/${page}?key=${key}&${params}`);

/** The text of the element with the id, read back from the page's HTML. */
function field(html: string, id: string): string | undefined {
  const m = new RegExp(`id="${id}"[^>]*>([^<]*)<`).exec(html);
  return m?.[1].replace(/&amp;/g, '&').replace(/&#39;/g, "'");
}

function href(html: string, id: string): string | undefined {
  return new RegExp(`id="${id}" href="([^"]*)"`).exec(html)?.[1].replace(/&amp;/g, '&');
}

describe('the word service', () => {
  test('lists the words starting with the letters before those containing them', async () => {
    const res = await service('nacho');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = (await res.json()) as { status: string; info: { id: string; name: string }[] };
    expect(typeof body.status).toBe('string');
    expect(body.info.map((i) => i.name)).toEqual(['nacho', 'nachos', 'anachorism', 'anachorisms']);
    expect(body.info.every((i) => typeof i.id === 'string' && i.id !== '')).toBe(true);
  });

  test('offers the shorter words first: "app" lists app, then apple before its longer kin', async () => {
    const list = await names(await service('app'));
    expect(list[0]).toBe('app');
    expect(list).toContain('apple');
    expect(list.map((w) => w.length)).toEqual([...list.map((w) => w.length)].sort((a, b) => a - b));
  });

  test('caps the list at 50 words', async () => {
    const list = await names(await service('ap'));
    expect(list).toHaveLength(50);
    expect(list.every((w) => w.startsWith('ap'))).toBe(true);
  });

  test.each([
    ['capitals in the letters', 'NACHO', 'nacho'],
    ['capitals in the word', 'o%27n', "O'Neill"],
    ['letters outside ASCII', 'caf%C3%A9', 'café'],
    ['a space', 'ice%20cr', 'ice cream'],
  ])('matches case-insensitively with %s', async (_, query, expected) => {
    expect(await names(await service(query))).toContain(expected);
  });

  test('sends letters outside ASCII as UTF-8 bytes', async () => {
    const bytes = Buffer.from(await (await service('caf%C3%A9')).arrayBuffer());
    expect(bytes.includes(Buffer.from('"café"', 'utf8'))).toBe(true);
  });

  test.each([
    ['a wrong key', '00000000000000000000000000000000'],
    ['no key', ''],
  ])('refuses %s with 403', async (_, key) => {
    const res = await service('ap', key);
    expect(res.status).toBe(403);
    expect(((await res.json()) as { error: string }).error).toMatch(/key/);
  });

  test.each([
    ['no query', `/service/dictionary/getWordsFilterByLetters?key=${accessKey}`, 400],
    ['an empty query', `/service/dictionary/getWordsFilterByLetters?key=${accessKey}&query=`, 400],
    ['an unknown service path', `/service/dictionary/other?key=${accessKey}&query=ap`, 404],
  ])('answers %s with an error', async (_, path, status) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });
});

describe('the dictionary site', () => {
  const params = 'lang=tw&mode=1&footerbar=0&device=android&query=';

  test.each([
    ['landscape/', 'index'],
    ['landscape_collection/', 'collection'],
    ['setting/', 'setting'],
  ])('%s is the %s page', async (page, kind) => {
    const res = await site(page, params);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await res.text();
    expect(field(html, 'page-kind')).toBe(kind);
    expect(field(html, 'param-lang')).toBe('tw');
    expect(field(html, 'param-device')).toBe('android');
    expect(field(html, 'param-footerbar')).toBe('0');
    expect(field(html, 'param-word')).toBe('');
  });

  test('shows a word decoded, with its pronunciation, in the mode of the last "mode"', async () => {
    const html = await (
      await site('landscape/', 'lang=cn&mode=1&footerbar=0&device=ios&query=apple&mode=2')
    ).text();
    expect(field(html, 'page-kind')).toBe('search');
    expect(field(html, 'word')).toBe('apple');
    expect(field(html, 'pronunciation')).toBe('AE1 P AH0 L');
    expect(field(html, 'param-mode')).toBe('2');
    expect(field(html, 'param-mode-all')).toBe('1,2');
    expect(field(html, 'notation')).toBe('漢語拼音改良版');
  });

  test.each([
    ['ice%20cream', 'ice cream'],
    ['caf%C3%A9', 'café'],
    ["O'Neill", "O'Neill"],
    ['ice+cream', 'ice cream'],
  ])('decodes the word %s as %s', async (query, word) => {
    const html = await (await site('landscape/', `mode=1&query=${query}`)).text();
    expect(field(html, 'word')).toBe(word);
  });

  test('links to the addresses of the app’s own settings, on the same origin', async () => {
    const html = await (await site('landscape/', params + 'apple')).text();
    const a = standin.addresses;
    expect(href(html, 'link-privacy')).toBe(`${standin.origin}/legal/game-privacy`);
    expect(href(html, 'link-youtube')?.startsWith(`${standin.origin}/youtube/`)).toBe(true);
    expect(href(html, 'link-maker')?.startsWith(a.maker)).toBe(true);
    expect(href(html, 'link-play')?.startsWith(a.googlePlay)).toBe(true);
    expect(href(html, 'link-appstore-old')?.startsWith(a.appStoreOld)).toBe(true);
    expect(href(html, 'link-appstore-new')?.startsWith(a.appStoreNew)).toBe(true);
    const inQuery = href(html, 'link-play-in-query') ?? '';
    expect(inQuery.startsWith(a.elsewhere)).toBe(true);
    expect(inQuery.indexOf(a.googlePlay)).toBeGreaterThan(inQuery.indexOf('?'));
    const word = href(html, 'link-word') ?? '';
    const prefix = `${a.site}landscape/?key=${accessKey}&lang=tw&mode=1&footerbar=0&device=android&query=`;
    expect(word.startsWith(prefix)).toBe(true);
    expect(['', 'apple']).not.toContain(word.slice(prefix.length));
  });

  test('refuses a wrong key with a 403 page and serves no other page', async () => {
    const wrong = await site('landscape/', params, 'ffffffffffffffffffffffffffffffff');
    expect(wrong.status).toBe(403);
    expect(wrong.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect((await site('landscape/other/', params)).status).toBe(404);
    expect((await site('', params)).status).toBe(404);
  });

  test.each([
    ['/legal/game-privacy', 'privacy'],
    ['/legal-cn/game-privacy', 'privacy-cn'],
  ])('the policy page %s carries a mail and a telephone link', async (path, kind) => {
    const html = await (await get(path)).text();
    expect(field(html, 'page-kind')).toBe(kind);
    expect(href(html, 'link-mailto')).toMatch(/^mailto:/);
    expect(href(html, 'link-tel')).toMatch(/^tel:/);
    expect(href(html, 'link-web-with-tel')).toMatch(/^http:\/\/.*\?.*tel:/);
  });

  test.each([
    ['/welcome/', 'welcome'],
    ['/maker/about/', 'maker'],
    ['/youtube/watch?v=1', 'youtube'],
    ['/play/store/apps/details?id=app.quillet', 'google-play'],
    ['/itunes/app/quillet/id1', 'app-store'],
    ['/appstore/app/quillet/id1', 'app-store'],
    ['/elsewhere/reading-list.html', 'elsewhere'],
  ])('serves the plain page %s', async (path, kind) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(field(await res.text(), 'page-kind')).toBe(kind);
  });
});

describe('static files', () => {
  test('serves the export at "/" and its own files, and nothing for other paths', async () => {
    expect(await (await get('/')).text()).toContain('<title>app</title>');
    expect(await (await get('/_expo/entry.js')).text()).toBe('console.log(1)');
    expect((await get('/main')).status).toBe(404);
    expect((await get('/..%2fpackage.json')).status).toBe(404);
  });

  test('never answers a site path from the export', async () => {
    expect((await get('/site/landscape/index.html')).status).toBe(404);
    expect((await get(`/site/landscape/?key=${accessKey}`)).status).toBe(200);
  });

  test('serves a mounted folder under its prefix, and nothing outside it', async () => {
    const mounted = mkdtempSync(join(tmpdir(), 'standin-mount-'));
    writeFileSync(join(mounted, 'floor.html'), 'the floor');
    const withMount = await startStandin({ staticDir, mounts: { '/__bench/': mounted } });
    try {
      const at = (path: string) => fetch(withMount.origin + path);
      expect(await (await at('/__bench/floor.html')).text()).toBe('the floor');
      expect(await (await at('/')).text()).toContain('<title>app</title>');
      expect((await at('/__bench/index.html')).status).toBe(404);
      expect((await at('/floor.html')).status).toBe(404);
    } finally {
      await withMount.close();
      rmSync(mounted, { recursive: true, force: true });
    }
  });
});

describe('faults', () => {
  const fault = (order: object) =>
    fetch(`${standin.origin}/__standin/faults`, { method: 'POST', body: JSON.stringify(order) });

  test.each([
    [{ kind: 'status', value: 503 }, 503, undefined],
    [{ kind: 'nocharset' }, 200, 'application/json'],
  ])('%o answers %d', async (order, status, type) => {
    expect((await fault({ target: 'service', ...order })).status).toBe(201);
    const res = await service('nacho');
    expect(res.status).toBe(status);
    if (type) expect(res.headers.get('content-type')).toBe(type);
  });

  test('malformed answers 200 with text that is not JSON', async () => {
    await fault({ target: 'service', kind: 'malformed' });
    const res = await service('nacho');
    expect(res.status).toBe(200);
    const text = await res.text();
    expect(() => JSON.parse(text)).toThrow();
  });

  test('badutf8 answers bytes that are not UTF-8 under a UTF-8 content-type', async () => {
    await fault({ target: 'service', kind: 'badutf8' });
    const res = await service('nacho');
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const bytes = await res.arrayBuffer();
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toThrow();
  });

  test('huge answers as many words as asked, all holding the letters', async () => {
    await fault({ target: 'service', kind: 'huge', value: 20000 });
    const list = await names(await service('nacho'));
    expect(list).toHaveLength(20000);
    expect(list.every((w) => w.includes('nacho'))).toBe(true);
  });

  test('drop closes the connection without an answer', async () => {
    await fault({ target: 'service', kind: 'drop' });
    await expect(service('nacho')).rejects.toThrow();
    expect(standin.log.map((e) => e.status)).toEqual([null]);
  });

  test('a delayed answer arrives after a later undelayed one', async () => {
    await fault({ target: 'service', kind: 'delay', value: 300, match: 'query=nacho' });
    const order: string[] = [];
    const slow = service('nacho').then(() => order.push('nacho'));
    const fast = service('quag').then(() => order.push('quag'));
    await Promise.all([slow, fast]);
    expect(order).toEqual(['quag', 'nacho']);
  });

  test('jitter holds service answers back at random and out of order; a fault stays with the request it met', async () => {
    const jittery = await startStandin({ serviceJitterMs: 400 });
    const ask = (letters: string) =>
      fetch(
        `${jittery.origin}/service/dictionary/getWordsFilterByLetters?key=${accessKey}&query=${letters}`,
      ).then((res) => {
        landed.push(letters);
        return res.status;
      });
    const landed: string[] = [];
    try {
      jittery.faults.add({ target: 'service', kind: 'status', value: 500 });
      const first = ask('ab');
      while (jittery.log.length === 0) await new Promise((done) => setTimeout(done, 5));
      const rest = ['ac', 'ad', 'ae', 'af', 'ag', 'ah', 'ai', 'aj', 'ak', 'al', 'am'];
      const statuses = await Promise.all([first, ...rest.map(ask)]);
      expect(statuses).toEqual([500, ...rest.map(() => 200)]);
      // Twelve answers in the order asked would be a 1 in 479 001 600 chance.
      expect(landed).not.toEqual(['ab', ...rest]);
      expect([...landed].sort()).toEqual(['ab', ...rest]);
    } finally {
      await jittery.close();
    }
  });

  test('a fault misbehaves for its count of matching answers, then stops', async () => {
    await fault({ target: 'service', kind: 'status', value: 500, count: 2, match: 'nacho' });
    const statuses = [];
    statuses.push((await service('quag')).status);
    for (let i = 0; i < 3; i++) statuses.push((await service('nacho')).status);
    expect(statuses).toEqual([200, 500, 500, 200]);
  });

  test('a site fault leaves the service alone, and clearing ends an open-ended fault', async () => {
    await fault({ target: 'site', kind: 'status', value: 502, count: -1 });
    expect((await service('nacho')).status).toBe(200);
    expect((await site('landscape/', 'mode=1')).status).toBe(502);
    expect((await site('landscape/', 'mode=1')).status).toBe(502);
    await fetch(`${standin.origin}/__standin/faults`, { method: 'DELETE' });
    expect((await site('landscape/', 'mode=1')).status).toBe(200);
  });

  test('nocharset on a site page drops the charset from the header and the page', async () => {
    await fault({ target: 'site', kind: 'nocharset' });
    const res = await site('landscape/', 'mode=1&query=apple');
    expect(res.headers.get('content-type')).toBe('text/html');
    expect(await res.text()).not.toMatch(/charset/i);
  });

  test.each([
    [{ target: 'nowhere', kind: 'status' }],
    [{ target: 'service', kind: 'explode' }],
    [{ target: 'service', kind: 'status', count: 0 }],
    [{ target: 'service', kind: 'delay', value: 'soon' }],
  ])('refuses the fault %o', async (order) => {
    expect((await fault(order)).status).toBe(400);
  });

  test('a request can ask for its own status or delay', async () => {
    expect((await get(`/site/landscape/?key=${accessKey}&__status=418`)).status).toBe(418);
    const order: string[] = [];
    const started = Date.now();
    const slow = get(`/site/landscape/?key=${accessKey}&__delay=300`).then((res) => {
      order.push('slow');
      return res;
    });
    const fast = get(`/site/landscape/?key=${accessKey}`).then(() => order.push('fast'));
    const [res] = await Promise.all([slow, fast]);
    expect(res.status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(order).toEqual(['fast', 'slow']);
  });
});

describe('the request log', () => {
  test('lists the requests in order with their status, without static files or admin calls', async () => {
    await get('/');
    await service('nacho');
    await site('setting/', 'mode=1');
    await get('/__standin/faults');
    await get('/nowhere');
    const log = (await (await get('/__standin/log')).json()) as unknown[];
    expect(log).toEqual([
      {
        method: 'GET',
        url: `/service/dictionary/getWordsFilterByLetters?key=${accessKey}&query=nacho`,
        status: 200,
      },
      { method: 'GET', url: `/site/setting/?key=${accessKey}&mode=1`, status: 200 },
      { method: 'GET', url: '/nowhere', status: 404 },
    ]);
  });

  test('can be reset', async () => {
    await service('nacho');
    await fetch(`${standin.origin}/__standin/log`, { method: 'DELETE' });
    await site('setting/', 'mode=1');
    expect(standin.log.map((e) => e.url)).toEqual([`/site/setting/?key=${accessKey}&mode=1`]);
  });

  test('counts the requests still waiting for their answer, dropped ones until they are gone', async () => {
    standin.faults.add({ target: 'service', kind: 'delay', value: 300 });
    standin.faults.add({ target: 'site', kind: 'drop' });
    const slow = service('nacho').then(
      () => 'answered',
      () => 'failed',
    );
    const dropped = site('setting/', 'mode=1').catch(() => 'dropped');
    await new Promise((done) => setTimeout(done, 100));
    expect(standin.inFlight().map((e) => e.url)).toEqual([
      `/service/dictionary/getWordsFilterByLetters?key=${accessKey}&query=nacho`,
    ]);
    await expect(dropped).resolves.toBe('dropped');
    await expect(slow).resolves.toBe('answered');
    await new Promise((done) => setTimeout(done, 20));
    expect(standin.inFlight()).toEqual([]);
  });

  test('a request given up on before it is answered is not left in flight', async () => {
    // The browser cancels a frame's first page as the next one starts: the socket goes while
    // the stand-in still looks for a static file of that path.
    const url = new URL(standin.origin + '/welcome/');
    await Promise.all(
      Array.from(
        { length: 30 },
        () =>
          new Promise<void>((done) => {
            const req = request(url, () => undefined);
            req.on('error', () => done());
            req.on('close', () => done());
            req.end(() => req.destroy());
          }),
      ),
    );
    await new Promise((done) => setTimeout(done, 50));
    expect(standin.inFlight()).toEqual([]);
  });
});
