import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, resolve, sep } from 'node:path';

import {
  SITE_PAGES,
  accessKey,
  addressesFor,
  paths,
  type Addresses,
  type SitePath,
} from './addresses';
import { FaultBoard, parseFaultOrder, type Fault, type RequestArea } from './faults';
import { errorPageHtml, pageHtml, plainPageHtml, privacyPageHtml, sitePageHtml } from './pages';
import { matchWords } from './words';

export type LogEntry = {
  method: string;
  /** Path and query exactly as the request line carried them. */
  url: string;
  /** The answer's status; null while pending or when the connection was dropped. */
  status: number | null;
};

export type StandinOptions = {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** A web export (`expo export --platform web`) to serve at "/" and its own file paths. */
  staticDir?: string;
  /** More folders of files, each served under its path prefix (such as `/__bench/`). */
  mounts?: Record<string, string>;
  /**
   * Holds every answer of the word service back by a random 0 to this many milliseconds (0, the
   * default, answers at once), on top of any fault: answers then land late and out of order.
   */
  serviceJitterMs?: number;
};

export type Standin = {
  origin: string;
  port: number;
  /** The stand-in's addresses under its own origin. */
  addresses: Addresses;
  /** Requests in arrival order, without static files and admin calls. */
  readonly log: readonly LogEntry[];
  /** The logged requests still waiting for their answer (or their dropped connection). */
  inFlight(): readonly LogEntry[];
  resetLog(): void;
  faults: FaultBoard;
  close(): Promise<void>;
};

type Reply = { status: number; headers: Record<string, string>; body: Buffer };

const JSON_TYPE = 'application/json; charset=utf-8';
const HTML_TYPE = 'text/html; charset=utf-8';
const ADMIN = '/__standin/';

const MIME: Record<string, string> = {
  '.html': HTML_TYPE,
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': JSON_TYPE,
  '.map': JSON_TYPE,
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

function json(status: number, value: unknown): Reply {
  return {
    status,
    headers: { 'content-type': JSON_TYPE, 'access-control-allow-origin': '*' },
    body: Buffer.from(JSON.stringify(value)),
  };
}

function html(status: number, text: string): Reply {
  return { status, headers: { 'content-type': HTML_TYPE }, body: Buffer.from(text) };
}

function serviceReply(url: URL): Reply {
  if (url.pathname !== paths.service + '/getWordsFilterByLetters') {
    return json(404, { status: 'not found', error: `no such service path: ${url.pathname}` });
  }
  if (url.searchParams.get('key') !== accessKey) {
    return json(403, { status: 'forbidden', error: 'missing or wrong key' });
  }
  const letters = url.searchParams.get('query');
  if (letters === null || letters === '') {
    return json(400, { status: 'bad request', error: 'missing query' });
  }
  return json(200, { status: 'ok', info: matchWords(letters) });
}

function siteReply(url: URL, a: Addresses): Reply {
  const page = url.pathname.slice(paths.site.length);
  if (!(page in SITE_PAGES)) return html(404, errorPageHtml(404, '字典網站沒有這個頁面。'));
  const key = url.searchParams.getAll('key').pop();
  if (key !== accessKey) return html(403, errorPageHtml(403, '存取金鑰錯誤或缺少金鑰。'));
  const input = { path: page as SitePath, params: url.searchParams, rawQuery: url.search.slice(1) };
  return html(200, sitePageHtml({ ...input, addresses: a }));
}

/** The pages outside the dictionary site that the stand-in also plays. */
function otherReply(url: URL, a: Addresses): Reply | undefined {
  const p = url.pathname;
  if (p === paths.privacy) return html(200, privacyPageHtml(a, false));
  if (p === paths.privacyCn) return html(200, privacyPageHtml(a, true));
  const plain: [string, string, string, string][] = [
    [paths.welcome, 'welcome', 'Quillet 字典', '歡迎使用 Quillet 字典，正在準備字典頁面……'],
    [paths.maker, 'maker', 'Quillet 工作室', '這是開發者的網站。'],
    [paths.youtube, 'youtube', 'YouTube（替身）', '影片頁面。'],
    [paths.googlePlay, 'google-play', 'Google Play（替身）', 'Quillet 字典的商店頁面。'],
    [paths.appStoreOld, 'app-store', 'App Store（替身）', 'Quillet 字典的商店頁面。'],
    [paths.appStoreNew, 'app-store', 'App Store（替身）', 'Quillet 字典的商店頁面。'],
    [paths.elsewhere, 'elsewhere', '外部網頁', '一個與字典無關的普通網頁。'],
  ];
  const hit = plain.find(([prefix]) => p.startsWith(prefix));
  return hit ? html(200, plainPageHtml(hit[1], hit[2], hit[3])) : undefined;
}

function hugeReply(area: RequestArea, url: URL, value: number | undefined): Reply {
  if (area === 'service') {
    const letters = url.searchParams.get('query') ?? 'a';
    const count = value ?? 100_000;
    const info = Array.from({ length: count }, (_, i) => ({ id: String(i), name: letters + i }));
    return json(200, { status: 'ok', info });
  }
  const para = '<p>' + '字典頁面的填充文字。'.repeat(50) + '</p>\n';
  const kib = value ?? 2048;
  const body = para.repeat(Math.ceil((kib * 1024) / Buffer.byteLength(para)));
  return html(200, pageHtml('huge', `<main><h1 id="page-kind">huge</h1>${body}</main>`));
}

/** Answers the request as it would be, then bent by the fault. */
function faulty(fault: Pick<Fault, 'kind' | 'value'>, area: RequestArea, normal: Reply, url: URL) {
  const isService = area === 'service';
  switch (fault.kind) {
    case 'status': {
      const status = fault.value ?? 500;
      return isService
        ? json(status, { status: 'error', error: `fault ${status}` })
        : html(status, errorPageHtml(status, '故障模擬。'));
    }
    case 'malformed':
      return isService
        ? {
            ...normal,
            status: 200,
            body: Buffer.from('{"status":"ok","info":[{"id":"1","name":"ap'),
          }
        : { ...normal, body: normal.body.subarray(0, Math.floor(normal.body.length / 2)) };
    case 'nocharset': {
      const type = normal.headers['content-type']?.split(';')[0] ?? 'application/octet-stream';
      const body = isService
        ? normal.body
        : Buffer.from(normal.body.toString('utf8').replace('<meta charset="utf-8">', ''));
      return { ...normal, headers: { ...normal.headers, 'content-type': type }, body };
    }
    case 'badutf8': {
      // 0xC3 opens a two-byte sequence that 0x28 cannot continue.
      const bad = Buffer.from([0xc3, 0x28]);
      if (isService) {
        const letters = url.searchParams.get('query') ?? '';
        return {
          ...normal,
          status: 200,
          body: Buffer.concat([
            Buffer.from(
              `{"status":"ok","info":[{"id":"0","name":"${letters.replace(/["\\]/g, '')}`,
            ),
            bad,
            Buffer.from('"}]}'),
          ]),
        };
      }
      const text = normal.body.toString('utf8');
      const at = Math.max(0, text.indexOf('<main>'));
      const head = Buffer.from(text.slice(0, at));
      return { ...normal, body: Buffer.concat([head, bad, Buffer.from(text.slice(at))]) };
    }
    case 'huge':
      return hugeReply(area, url, fault.value);
    default:
      return normal;
  }
}

async function serveStatic(
  staticDir: string,
  url: URL,
  res: ServerResponse,
  method: string,
): Promise<boolean> {
  let relative: string;
  try {
    relative = decodeURIComponent(url.pathname === '/' ? '/index.html' : url.pathname);
  } catch {
    return false;
  }
  const file = resolve(staticDir, '.' + relative);
  if (!file.startsWith(resolve(staticDir) + sep)) return false;
  try {
    const info = await stat(file);
    if (!info.isFile()) return false;
    res.writeHead(200, {
      'content-type': MIME[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'content-length': String(info.size),
      'cache-control': 'no-cache',
    });
    if (method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
    return true;
  } catch {
    return false;
  }
}

function overviewHtml(a: Addresses): string {
  const items: [string, string][] = [
    [
      '字典網站首頁',
      a.page('landscape/', { lang: 'tw', mode: '1', footerbar: '0', device: 'android', query: '' }),
    ],
    [
      '查詢 apple',
      a.page('landscape/', {
        lang: 'tw',
        mode: '1',
        footerbar: '0',
        device: 'android',
        query: 'apple',
      }),
    ],
    ['字典服務：ap', a.words('ap')],
    ['隱私政策', a.privacy],
    ['隐私政策（中国大陆）', a.privacyCn],
  ];
  return plainPageHtml(
    'overview',
    'Quillet 字典 · stand-in',
    '這裡只有字典的替身伺服器；沒有網頁版 App。',
  ).replace(
    '</main>',
    `<ul>${items.map(([t, h]) => `<li><a href="${h.replace(/&/g, '&amp;')}">${t}</a></li>`).join('')}</ul></main>`,
  );
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
    req.on('error', fail);
  });
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Starts the stand-in dictionary site and service (and, given one, the web export) on one port. */
export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  const host = options.host ?? '127.0.0.1';
  const log: LogEntry[] = [];
  const inFlight = new Set<LogEntry>();
  const faults = new FaultBoard();

  async function admin(req: IncomingMessage, url: URL): Promise<Reply> {
    const what = url.pathname.slice(ADMIN.length);
    if (what === 'log' && req.method === 'GET') return json(200, log);
    if (what === 'log' && req.method === 'DELETE') {
      log.length = 0;
      return json(200, { ok: true });
    }
    if (what === 'faults' && req.method === 'GET') return json(200, faults.list());
    if (what === 'faults' && req.method === 'DELETE') {
      faults.clear();
      return json(200, { ok: true });
    }
    if (what === 'faults' && req.method === 'POST') {
      let input: unknown;
      try {
        input = JSON.parse(await readBody(req));
      } catch {
        return json(400, { error: 'body must be JSON' });
      }
      const order = parseFaultOrder(input);
      return typeof order === 'string' ? json(400, { error: order }) : json(201, faults.add(order));
    }
    if (what === 'addresses' && req.method === 'GET') {
      return json(200, addressesFor(originOf(req)));
    }
    return json(404, { error: `no admin call ${req.method} ${url.pathname}` });
  }

  let origin = '';
  const originOf = (req: IncomingMessage) =>
    req.headers.host ? `http://${req.headers.host}` : origin;

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const url = new URL(req.url ?? '/', 'http://standin.invalid');
    const send = (reply: Reply) => {
      res.writeHead(reply.status, {
        ...reply.headers,
        'content-length': String(reply.body.length),
        'cache-control': 'no-store',
      });
      res.end(reply.body);
    };

    if (url.pathname.startsWith(ADMIN)) return send(await admin(req, url));

    const isPage = url.pathname.startsWith(paths.site) || url.pathname.startsWith(paths.service);
    if (!isPage && (method === 'GET' || method === 'HEAD')) {
      for (const [prefix, dir] of Object.entries(options.mounts ?? {})) {
        if (!url.pathname.startsWith(prefix)) continue;
        const inner = new URL(url.pathname.slice(prefix.length - 1), url);
        if (await serveStatic(dir, inner, res, method)) return;
      }
      if (options.staticDir && (await serveStatic(options.staticDir, url, res, method))) return;
    }
    if (url.pathname === '/favicon.ico') return send(html(404, errorPageHtml(404, 'no icon')));

    const entry: LogEntry = { method, url: req.url ?? '/', status: null };
    log.push(entry);
    // A request the browser gave up on while the static files were looked at has closed
    // already: its 'close' came before the listener below, so it was never in flight.
    if (res.closed || res.destroyed) return;
    res.on('finish', () => {
      entry.status = res.statusCode;
    });
    // Until the answer went out, or the connection was dropped.
    inFlight.add(entry);
    res.on('close', () => {
      inFlight.delete(entry);
    });

    const a = addressesFor(originOf(req));
    let area: RequestArea;
    let normal: Reply;
    if (url.pathname.startsWith(paths.service)) {
      area = 'service';
      normal = serviceReply(url);
    } else if (url.pathname.startsWith(paths.site)) {
      area = 'site';
      normal = siteReply(url, a);
    } else {
      area = 'other';
      normal =
        otherReply(url, a) ??
        (url.pathname === '/'
          ? html(200, overviewHtml(a))
          : html(404, errorPageHtml(404, '找不到這個網頁。')));
    }
    if (method !== 'GET' && method !== 'HEAD') {
      return send(json(405, { error: 'only GET is served here' }));
    }

    // Taken on arrival, so a fault meant for the first request stays with it under jitter.
    const fault = requestFault(url) ?? faults.take(area, req.url ?? '/');
    const jitter = options.serviceJitterMs ?? 0;
    if (area === 'service' && jitter > 0) {
      await sleep(Math.random() * jitter);
      if (res.closed || res.destroyed) return;
    }
    if (fault?.kind === 'delay') {
      await sleep(fault.value ?? 1000);
      return send(normal);
    }
    if (fault?.kind === 'drop') {
      entry.status = null;
      res.removeAllListeners('finish');
      req.socket.destroy();
      return;
    }
    send(fault ? faulty(fault, area, normal, url) : normal);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(String(error));
    });
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, host, () => done());
  });
  const port = (server.address() as AddressInfo).port;
  origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  return {
    origin,
    port,
    addresses: addressesFor(origin),
    log,
    inFlight: () => [...inFlight],
    resetLog: () => {
      log.length = 0;
    },
    faults,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

/** `?__fault=kind&__value=n`, or the shorthands `?__delay=ms` and `?__status=code`. */
function requestFault(url: URL): Pick<Fault, 'kind' | 'value'> | undefined {
  const q = url.searchParams;
  const num = (name: string) => (q.has(name) ? Number(q.get(name)) : undefined);
  if (q.has('__delay')) return { kind: 'delay', value: num('__delay') };
  if (q.has('__status')) return { kind: 'status', value: num('__status') };
  const kind = q.get('__fault');
  return kind ? { kind: kind as Fault['kind'], value: num('__value') } : undefined;
}
