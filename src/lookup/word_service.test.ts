import { config } from '../config';
import { FormatError } from '../word';
import {
  CharsetError,
  charsetFor,
  decodeAscii,
  decodeBody,
  decodeLatin1,
  decodeUtf8Strict,
  fetchInfos,
  platformUtf8Decoder,
  type ServiceResponse,
  wasRefused,
} from './word_service';

const bytes = (...values: number[]) => Uint8Array.from(values);

function answer(status: number, body: Uint8Array | string, contentType?: string): ServiceResponse {
  const raw = typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body);
  return {
    status,
    headers: {
      get: (name) => (name.toLowerCase() === 'content-type' ? (contentType ?? null) : null),
    },
    arrayBuffer: async () => raw.buffer.slice(raw.byteOffset, raw.byteOffset + raw.byteLength),
  };
}

/** A service that answers every request with `response`, and remembers what it was asked. */
function fakeService(response: ServiceResponse) {
  const calls: unknown[][] = [];
  const fetch = (...args: unknown[]) => {
    calls.push(args);
    return Promise.resolve(response);
  };
  return { fetch: fetch as (url: string) => Promise<ServiceResponse>, calls };
}

const names = (...list: string[]) =>
  JSON.stringify({ status: 'ok', info: list.map((name, i) => ({ id: String(i), name })) });

describe('fetchInfos', () => {
  test('sends one GET with the key and the letters, and nothing else', async () => {
    const service = fakeService(answer(200, names('apple')));
    await fetchInfos('ap', service.fetch);
    expect(service.calls).toEqual([
      [`${config.serviceBaseUrl}/getWordsFilterByLetters?key=${config.accessKey}&query=ap`],
    ]);
  });

  test.each([
    ['a space', 'ice cream', 'ice%20cream'],
    ['"&"', 'salt&pepper', 'salt%26pepper'],
    ['"#"', 'c#', 'c%23'],
    ['"é"', 'café', 'caf%C3%A9'],
    ['spaces only', '  ', '%20%20'],
  ])('letters with %s travel percent-encoded', async (_case, letters, encoded) => {
    const service = fakeService(answer(200, names()));
    await fetchInfos(letters, service.fetch);
    const url = new URL(service.calls[0][0] as string);
    expect(url.search.endsWith(`&query=${encoded}`)).toBe(true);
    expect(url.searchParams.get('query')).toBe(letters);
    expect(url.searchParams.get('key')).toBe(config.accessKey);
  });

  test.each([404, 500, 201, 204, 301])('status %i gives an empty list, body unread', async (s) => {
    const infos = await fetchInfos('ap', fakeService(answer(s, 'not json')).fetch);
    expect(infos).toEqual([]);
    expect(wasRefused(infos)).toBe(true);
  });

  test('an empty "info" gives an empty list, whatever the status text', async () => {
    const body = JSON.stringify({ status: 'no words here', info: [] });
    const infos = await fetchInfos('zq', fakeService(answer(200, body)).fetch);
    expect(infos).toEqual([]);
    expect(wasRefused(infos)).toBe(false);
  });

  test('keeps the order of the answer, without filtering', async () => {
    const infos = await fetchInfos(
      'app',
      fakeService(answer(200, names('apple', 'zebra', 'app'))).fetch,
    );
    expect(infos.map((i) => i.name)).toEqual(['apple', 'zebra', 'app']);
  });

  const cafe = names('café');
  test.each([
    ['charset=utf-8', 'application/json; charset=utf-8', Buffer.from(cafe, 'utf8'), 'café'],
    ['charset="UTF-8"', 'application/json; charset="UTF-8"', Buffer.from(cafe, 'utf8'), 'café'],
    // Named ISO-8859-1: UTF-8 bytes come out as one character each.
    [
      'charset=iso-8859-1',
      'application/json;charset=ISO-8859-1',
      Buffer.from(cafe, 'utf8'),
      'cafÃ©',
    ],
    [
      'charset=latin1, latin-1 bytes',
      'text/plain; charset=latin1',
      Buffer.from(cafe, 'latin1'),
      'café',
    ],
    ['no charset', 'application/json', Buffer.from(cafe, 'utf8'), 'café'],
    ['no content-type', undefined, Buffer.from(cafe, 'utf8'), 'café'],
    ['an unknown charset', 'application/json; charset=klingon', Buffer.from(cafe, 'utf8'), 'cafÃ©'],
  ])('%s decodes the word café', async (_case, contentType, body, expected) => {
    const infos = await fetchInfos('caf', fakeService(answer(200, body, contentType)).fetch);
    expect(infos.map((i) => i.name)).toEqual([expected]);
  });

  test.each([
    ['invalid UTF-8', 'application/json; charset=utf-8', bytes(0x7b, 0xff, 0x7d), CharsetError],
    [
      'invalid UTF-8, no charset',
      'application/json',
      Buffer.from(names('caf\xe9'), 'latin1'),
      CharsetError,
    ],
    [
      'US-ASCII with é',
      'application/json; charset=us-ascii',
      Buffer.from(cafe, 'utf8'),
      CharsetError,
    ],
    ['not JSON', 'application/json', '<html>busy</html>', FormatError],
    ['not an object', 'application/json', '["apple"]', FormatError],
    ['"info" missing', 'application/json', '{"status":"ok"}', FormatError],
    ['"id" a number', 'application/json', '{"info":[{"id":7,"name":"apple"}]}', FormatError],
  ])('%s fails', async (_case, contentType, body, error) => {
    await expect(
      fetchInfos('ap', fakeService(answer(200, body as Uint8Array | string, contentType)).fetch),
    ).rejects.toThrow(error);
  });

  test('US-ASCII named and plain ASCII bytes decode', async () => {
    const service = fakeService(answer(200, names('apple'), 'application/json; charset=US-ASCII'));
    await expect(fetchInfos('ap', service.fetch)).resolves.toEqual([
      expect.objectContaining({ name: 'apple' }),
    ]);
  });

  test('a failed connection rejects with its own error', async () => {
    const failing = () => Promise.reject(new TypeError('Network request failed'));
    await expect(fetchInfos('ap', failing)).rejects.toThrow('Network request failed');
  });
});

describe('charsetFor', () => {
  test.each([
    [null, 'utf-8'],
    ['application/json', 'utf-8'],
    ['application/json; charset=', 'utf-8'],
    ['application/json; charset=utf8', 'utf-8'],
    // Names other than the default, so that a parameter name matched by case cannot pass.
    ['application/json; boundary=x; Charset = US-ASCII ', 'us-ascii'],
    ['text/html; CHARSET="Latin1"', 'iso-8859-1'],
    ['text/html; charset=ISO_8859-1', 'iso-8859-1'],
    ['application/json; charset=ascii', 'us-ascii'],
    ['application/json; charset=utf-16', 'iso-8859-1'],
    ['application/json; charset=windows-1252', 'iso-8859-1'],
    // Names every object inherits: unknown charsets like the rest.
    ['application/json; charset=constructor', 'iso-8859-1'],
    ['application/json; charset=__proto__', 'iso-8859-1'],
  ])('%p → %s', (contentType, charset) => {
    expect(charsetFor(contentType)).toBe(charset);
  });
});

describe('strict decoders', () => {
  // The platform decoder is used where it exists, the own one elsewhere: both must pass these
  // cases, and so must the decoder an answer's body actually goes through.
  const platform = platformUtf8Decoder();
  const decoders = [
    ['own', decodeUtf8Strict],
    [
      'platform',
      (b: Uint8Array) => {
        if (!platform) throw new Error('no platform decoder');
        return platform(b);
      },
    ],
    ['answer body', (b: Uint8Array) => decodeBody(b, 'utf-8')],
  ] as const;

  test('a TextDecoder that quietly takes invalid bytes is not used, nor a missing one', () => {
    const real = globalThis.TextDecoder;
    class Lenient {
      decode = () => '\ufffd';
    }
    try {
      (globalThis as { TextDecoder?: unknown }).TextDecoder = Lenient;
      expect(platformUtf8Decoder()).toBeNull();
      (globalThis as { TextDecoder?: unknown }).TextDecoder = undefined;
      expect(platformUtf8Decoder()).toBeNull();
    } finally {
      globalThis.TextDecoder = real;
    }
    expect(platformUtf8Decoder()).not.toBeNull();
  });

  describe.each(decoders)('UTF-8 (%s)', (_name, decode) => {
    test.each([
      ['ASCII', bytes(0x61, 0x7a), 'az'],
      ['two bytes', bytes(0x63, 0xc3, 0xa9), 'cé'],
      ['three bytes', bytes(0xe5, 0xad, 0x97), '字'],
      ['four bytes', bytes(0xf0, 0x9f, 0x98, 0x80), '😀'],
      ['highest code point', bytes(0xf4, 0x8f, 0xbf, 0xbf), '\u{10ffff}'],
      ['a BOM is kept', bytes(0xef, 0xbb, 0xbf, 0x61), '\ufeffa'],
      ['empty', bytes(), ''],
    ])('%s decodes', (_case, input, text) => {
      expect(decode(input)).toBe(text);
    });

    test.each([
      ['a lone continuation byte', bytes(0x80)],
      ['0xFF', bytes(0x61, 0xff)],
      ['overlong "/"', bytes(0xc0, 0xaf)],
      ['overlong three bytes', bytes(0xe0, 0x80, 0xaf)],
      ['a surrogate', bytes(0xed, 0xa0, 0x80)],
      ['above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
      ['cut off at the end', bytes(0x63, 0xc3)],
      ['a lead byte before ASCII', bytes(0xe5, 0x61, 0x62)],
    ])('%s fails', (_case, input) => {
      expect(() => decode(input)).toThrow(CharsetError);
    });
  });

  test('own UTF-8 decoder handles long input across chunk edges', () => {
    const text = 'é字😀a'.repeat(5000);
    expect(decodeUtf8Strict(Uint8Array.from(Buffer.from(text, 'utf8')))).toBe(text);
  });

  test('ISO-8859-1 maps every byte to the same code point, 0x80–0x9F included', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeLatin1(all);
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...all]);
  });

  test('US-ASCII refuses bytes above 127', () => {
    expect(decodeAscii(bytes(0x61, 0x7f))).toBe('a\x7f');
    expect(() => decodeAscii(bytes(0x61, 0x80))).toThrow(CharsetError);
  });
});

describe('without a strict platform decoder', () => {
  const realDecoder = global.TextDecoder;
  afterEach(() => {
    global.TextDecoder = realDecoder;
  });

  test.each([
    ['no TextDecoder at all', undefined],
    [
      'a TextDecoder that ignores "fatal"',
      class {
        decode() {
          return '\ufffd';
        }
      },
    ],
  ])('with %s, decoding stays strict', async (_case, stand) => {
    global.TextDecoder = stand as unknown as typeof TextDecoder;
    let service!: typeof import('./word_service');
    jest.isolateModules(() => {
      // A fresh copy of the module, which picks its decoder when it loads.

      service = require('./word_service');
    });
    const bad = fakeService(answer(200, bytes(0x7b, 0xff, 0x7d), 'application/json'));
    await expect(service.fetchInfos('ap', bad.fetch)).rejects.toThrow('invalid UTF-8');
    const good = fakeService(answer(200, names('café'), 'application/json'));
    await expect(service.fetchInfos('caf', good.fetch)).resolves.toEqual([
      expect.objectContaining({ name: 'café' }),
    ]);
  });
});
