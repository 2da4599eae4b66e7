import fc from 'fast-check';
import { TextDecoder as NodeTextDecoder } from 'util';

import { FormatError, Word } from '../word';
import { decodeUtf8Strict, fetchInfos, type ServiceResponse } from './word_service';

const RUNS = { numRuns: 200 };

type Entry = { id?: string; name?: string };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * What a decoded answer must hold, from the wire format alone: the entries in order, or null
 * when the value breaks the format (not an object, "info" not an array of objects, or an
 * "id", "name" or "status" present, not null, and not a text).
 */
function expectedEntries(value: unknown): Entry[] | null {
  if (!isObject(value) || !Array.isArray(value.info)) return null;
  const text = (v: unknown) => v === undefined || v === null || typeof v === 'string';
  if (!text(value.status)) return null;
  const entries: Entry[] = [];
  for (const e of value.info) {
    if (!isObject(e) || !text(e.id) || !text(e.name)) return null;
    entries.push({
      id: (e.id as string | null) ?? undefined,
      name: (e.name as string) ?? undefined,
    });
  }
  return entries;
}

const asEntries = (word: Word): Entry[] => word.info.map(({ id, name }) => ({ id, name }));

/** Decodes, and checks the outcome is either the whole expected list or a FormatError. */
function checkDecode(text: string): void {
  let parsed: unknown;
  let isJson = true;
  try {
    parsed = JSON.parse(text);
  } catch {
    isJson = false;
  }
  const expected = isJson ? expectedEntries(parsed) : null;
  let word: Word | undefined;
  try {
    word = Word.fromJson(text);
  } catch (e) {
    expect(e).toBeInstanceOf(FormatError);
    expect(expected).toBeNull();
    return;
  }
  expect(expected).not.toBeNull();
  expect(asEntries(word)).toEqual(expected);
}

// A text member as the service may send it, or left out, or null.
const maybeText = fc.option(fc.string({ unit: 'grapheme', maxLength: 12 }), { nil: undefined });
const textOrNull = fc.oneof(maybeText, fc.constant(null));
const extras = fc.dictionary(
  fc.string({ maxLength: 6 }).filter((k) => !['id', 'name', 'status', 'info'].includes(k)),
  fc.jsonValue({ maxDepth: 2 }),
  { maxKeys: 2 },
);

const wellFormedEntry = fc
  .tuple(fc.record({ id: textOrNull, name: textOrNull }, { requiredKeys: [] }), extras)
  .map(([known, rest]) => ({ ...rest, ...known }));

const wellFormedAnswer = fc
  .tuple(
    fc.record(
      { status: textOrNull, info: fc.array(wellFormedEntry, { maxLength: 8 }) },
      { requiredKeys: ['info'] },
    ),
    extras,
  )
  .map(([known, rest]) => ({ ...rest, ...known }));

// One wrong thing put into a well-formed answer.
const wrongValue = fc.oneof(
  fc.integer(),
  fc.boolean(),
  fc.array(fc.string(), { minLength: 1, maxLength: 2 }),
  fc.dictionary(fc.string({ maxLength: 3 }), fc.string(), { maxKeys: 2 }),
);
const brokenAnswer = fc
  .tuple(
    wellFormedAnswer,
    wrongValue,
    fc.nat(),
    fc.constantFrom('status', 'info', 'entry', 'id', 'name'),
  )
  .map(([answer, wrong, at, where]) => {
    const copy = structuredClone(answer) as Record<string, unknown> & { info: unknown[] };
    if (where === 'status') copy.status = wrong;
    else if (where === 'info') copy.info = wrong as never;
    else if (copy.info.length === 0) copy.info = [[wrong]];
    else {
      const i = at % copy.info.length;
      if (where === 'entry') copy.info[i] = Array.isArray(wrong) ? wrong : [wrong];
      else (copy.info[i] as Record<string, unknown>)[where] = wrong;
    }
    return copy;
  });

/** Text edits a broken service or a cut connection could make. */
const mutatedText = (text: string) =>
  fc
    .array(
      fc.tuple(
        fc.constantFrom('delete', 'insert', 'replace', 'truncate'),
        fc.nat(),
        fc.constantFrom('"', ',', '{', '}', '[', ']', ':', 'n', '1', '\\', ' ', 'é'),
      ),
      { minLength: 1, maxLength: 3 },
    )
    .map((edits) =>
      edits.reduce((t, [op, pos, ch]) => {
        const i = t.length === 0 ? 0 : pos % t.length;
        if (op === 'delete') return t.slice(0, i) + t.slice(i + 1);
        if (op === 'insert') return t.slice(0, i) + ch + t.slice(i);
        if (op === 'replace') return t.slice(0, i) + ch + t.slice(i + 1);
        return t.slice(0, i);
      }, text),
    );

describe('Word.fromJson', () => {
  test('a well-formed answer gives every entry, in order, with absent fields for null', () => {
    fc.assert(
      fc.property(wellFormedAnswer, (answer) => {
        const word = Word.fromJson(JSON.stringify(answer));
        expect(asEntries(word)).toEqual(expectedEntries(answer));
        expect(word.status).toBe(answer.status ?? undefined);
      }),
      RUNS,
    );
  });

  test('one member of the wrong type fails with a FormatError', () => {
    fc.assert(
      fc.property(brokenAnswer, (answer) => {
        expect(expectedEntries(answer)).toBeNull();
        expect(() => Word.fromJson(JSON.stringify(answer))).toThrow(FormatError);
      }),
      RUNS,
    );
  });

  test('any JSON value: the whole list or a FormatError, nothing else', () => {
    fc.assert(fc.property(fc.json({ maxDepth: 4 }), checkDecode), RUNS);
  });

  test('a mutated answer: the whole list or a FormatError, nothing else', () => {
    fc.assert(
      fc.property(
        wellFormedAnswer.chain((answer) => mutatedText(JSON.stringify(answer))),
        checkDecode,
      ),
      RUNS,
    );
  });
});

function response(status: number, body: Uint8Array, contentType: string | null): ServiceResponse {
  return {
    status,
    headers: { get: (name) => (name.toLowerCase() === 'content-type' ? contentType : null) },
    arrayBuffer: async () => body.slice().buffer,
  };
}

const contentTypes = fc.constantFrom(
  'application/json; charset=utf-8',
  'application/json; charset="UTF-8"',
  'application/json; charset=iso-8859-1',
  'text/plain; charset=latin1',
  'application/json; charset=us-ascii',
  'application/json; charset=koi8-r',
  'application/json',
  null,
);

// Bytes that are mostly a real answer, with some bytes of any value mixed in.
const answerBytes = fc
  .tuple(
    wellFormedAnswer,
    fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 3 }),
  )
  .map(([answer, flips]) => {
    const bytes = new Uint8Array(Buffer.from(JSON.stringify(answer), 'utf8'));
    for (const [at, value] of flips) if (bytes.length > 0) bytes[at % bytes.length] = value;
    return bytes;
  });
const anyBytes = fc.oneof(answerBytes, fc.uint8Array({ maxLength: 64 }));

describe('fetchInfos on any bytes', () => {
  test('resolves with a whole list or rejects with a FormatError, whatever the charset', async () => {
    await fc.assert(
      fc.asyncProperty(anyBytes, contentTypes, async (body, contentType) => {
        const fetch = async () => response(200, body, contentType);
        let infos: unknown;
        try {
          infos = await fetchInfos('a', fetch);
        } catch (e) {
          expect(e).toBeInstanceOf(FormatError);
          return;
        }
        expect(Array.isArray(infos)).toBe(true);
      }),
      RUNS,
    );
  });

  test.each([
    ['utf-8', (b: Uint8Array) => new NodeTextDecoder('utf-8', { fatal: true }).decode(b)],
    ['iso-8859-1', (b: Uint8Array) => Buffer.from(b).toString('latin1')],
    [
      'us-ascii',
      (b: Uint8Array) => {
        if (b.some((x) => x > 0x7f)) throw new Error('not ASCII');
        return Buffer.from(b).toString('ascii');
      },
    ],
  ])('named %s: the list is what the bytes decode to, or it rejects', async (charset, decode) => {
    await fc.assert(
      fc.asyncProperty(anyBytes, async (body) => {
        let expected: Entry[] | null = null;
        try {
          expected = expectedEntries(JSON.parse(decode(body)));
        } catch {
          expected = null;
        }
        const result = fetchInfos('a', async () =>
          response(200, body, `application/json; charset=${charset}`),
        );
        if (expected === null) {
          await expect(result).rejects.toBeInstanceOf(FormatError);
        } else {
          expect((await result).map(({ id, name }) => ({ id, name }))).toEqual(expected);
        }
      }),
      RUNS,
    );
  });

  test('any status but 200 gives an empty list, whatever the body', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 100, max: 599 }).filter((s) => s !== 200),
        anyBytes,
        contentTypes,
        async (status, body, contentType) => {
          expect(await fetchInfos('a', async () => response(status, body, contentType))).toEqual(
            [],
          );
        },
      ),
      RUNS,
    );
  });
});

// Sequences around every UTF-8 boundary: overlongs, surrogates, above U+10FFFF, cut-offs.
const utf8ish = fc
  .array(
    fc.oneof(
      fc.integer({ min: 0x00, max: 0x7f }),
      fc.integer({ min: 0x80, max: 0xbf }),
      fc.constantFrom(0xc0, 0xc1, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff),
      fc
        .tuple(
          fc.oneof(
            fc.integer({ min: 0, max: 0x10ffff }),
            fc.integer({ min: 0, max: 0x1000 }),
            fc.integer({ min: 0xd780, max: 0xe07f }),
            fc.integer({ min: 0x10ff80, max: 0x11007f }),
          ),
          fc.integer({ min: 1, max: 4 }),
        )
        .map(([cp, length]) => {
          // A code point written in `length` bytes: minimal, overlong or too short to hold it.
          if (length === 1) return [cp & 0x7f];
          if (length === 2) return [0xc0 | ((cp >> 6) & 0x1f), 0x80 | (cp & 63)];
          if (length === 3) {
            return [0xe0 | ((cp >> 12) & 0x0f), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63)];
          }
          return [
            0xf0 | ((cp >> 18) & 0x07),
            0x80 | ((cp >> 12) & 63),
            0x80 | ((cp >> 6) & 63),
            0x80 | (cp & 63),
          ];
        }),
    ),
    { maxLength: 24 },
  )
  .map((parts) => Uint8Array.from(parts.flat()));

test("the app's own UTF-8 decoder agrees with a strict platform decoder on any bytes", () => {
  const platform = new NodeTextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  fc.assert(
    fc.property(utf8ish, (bytes) => {
      let expected: string | null;
      try {
        expected = platform.decode(bytes);
      } catch {
        expected = null;
      }
      if (expected === null) expect(() => decodeUtf8Strict(bytes)).toThrow(FormatError);
      else expect(decodeUtf8Strict(bytes)).toBe(expected);
    }),
    { numRuns: 500 },
  );
});
