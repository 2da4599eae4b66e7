import fc from 'fast-check';

import { config } from '../config';
import { globals } from '../global';
import {
  encodeWord,
  modeChangeUrl,
  PAGE_PATHS,
  pageUrl,
  readQueryWord,
  searchPageUrl,
} from './page_url';

const RUNS = { numRuns: 300 };

// Any text a field can hold, weighted towards the characters the address rules treat specially.
// Whole code points only: a lone surrogate can't be percent-encoded at all.
const wordChar = fc.oneof(
  fc.constantFrom(' ', '&', '=', '#', '+', '%', '?', '/', ';', ':', '@', '$', ',', "'", '~'),
  fc.string({ unit: 'grapheme-ascii', minLength: 1, maxLength: 1 }),
  fc.constantFrom('é', 'ß', 'ü', '注', '音', '😀', '\u00a0'),
  fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
);
const anyWord = fc.string({ unit: wordChar, maxLength: 16 });
const nonEmptyWord = fc.string({ unit: wordChar, minLength: 1, maxLength: 16 });
const anyPath = fc.constantFrom(...Object.values(PAGE_PATHS));

// The values the globals can actually take during a run.
const globalValues = fc.record({
  lang: fc.constantFrom('tw', 'cn'),
  mode: fc.constantFrom(1, 2),
  footerbar: fc.integer({ min: 0, max: 9 }),
  device: fc.constantFrom('android', 'ios'),
});

function setGlobals(values: { lang: string; mode: number; footerbar: number; device: string }) {
  Object.assign(globals, values);
}

/** The raw name=value pairs after "?", in order, not decoded. */
function rawParams(address: string): [string, string][] {
  const search = address.slice(address.indexOf('?') + 1);
  return search.split('&').map((pair) => {
    const eq = pair.indexOf('=');
    return eq < 0 ? [pair, ''] : [pair.slice(0, eq), pair.slice(eq + 1)];
  });
}

function lastValue(address: string, name: string): string | undefined {
  return rawParams(address)
    .filter(([n]) => n === name)
    .at(-1)?.[1];
}

const hex = (byte: number, upper: boolean) => {
  const h = byte.toString(16).padStart(2, '0');
  return '%' + (upper ? h.toUpperCase() : h);
};
const UNRESERVED = /[A-Za-z0-9\-_.!~*'()]/;

/**
 * Another valid form-urlencoding of the word, as a site might report it: any byte may be
 * escaped, hex digits in either case, and a space may come back as "+".
 */
const alternativeEncoding = (word: string) =>
  fc
    .array(fc.tuple(fc.boolean(), fc.boolean()), {
      minLength: new TextEncoder().encode(word).length,
      maxLength: new TextEncoder().encode(word).length,
    })
    .map((choices) =>
      Array.from(new TextEncoder().encode(word), (byte, i) => {
        const [escape, upper] = choices[i];
        const ch = String.fromCharCode(byte);
        if (byte === 0x20 && !escape) return '+';
        if (byte < 0x80 && UNRESERVED.test(ch) && !escape) return ch;
        return hex(byte, upper);
      }).join(''),
    );

describe('the word in a page address', () => {
  test('any word survives encode, read back from the reported address, encode again', () => {
    fc.assert(
      fc.property(anyWord, globalValues, (word, values) => {
        setGlobals(values);
        const encoded = encodeWord(word);
        const address = searchPageUrl(encoded);
        const readBack = readQueryWord(address);
        expect(readBack).toBe(word);
        expect(encodeWord(readBack as string)).toBe(encoded);
      }),
      RUNS,
    );
  });

  test('the encoded word holds only unreserved characters and uppercase escapes', () => {
    fc.assert(
      fc.property(anyWord, (word) => {
        expect(encodeWord(word)).toMatch(/^(?:[A-Za-z0-9\-_.!~*'()]|%[0-9A-F]{2})*$/);
      }),
      RUNS,
    );
  });

  test('any valid form-urlencoding the site reports back reads as the same word', () => {
    fc.assert(
      fc.property(
        nonEmptyWord.chain((word) => fc.tuple(fc.constant(word), alternativeEncoding(word))),
        globalValues,
        ([word, reported], values) => {
          setGlobals(values);
          const address = pageUrl(PAGE_PATHS.search, reported);
          expect(readQueryWord(address)).toBe(word);
          expect(lastValue(modeChangeUrl(address, 2), 'query')).toBe(encodeWord(word));
        },
      ),
      RUNS,
    );
  });

  test('where "query" occurs more than once, the last one is the word', () => {
    fc.assert(
      fc.property(anyWord, anyWord, (earlier, word) => {
        const address = searchPageUrl(encodeWord(earlier)) + '&query=' + encodeWord(word);
        expect(readQueryWord(address)).toBe(word);
      }),
      RUNS,
    );
  });

  test('reading the word never throws, whatever address the web view reports', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ unit: 'binary' }),
          fc.webUrl({ withQueryParameters: true, withFragments: true }),
          fc
            .array(fc.constantFrom('query', '=', '&', '%', '%2', '%E9', '+', '#', '?', 'a'))
            .map((parts) => config.siteBaseUrl + 'landscape/?' + parts.join('')),
        ),
        (address) => {
          const word = readQueryWord(address);
          expect(word === null || typeof word === 'string').toBe(true);
        },
      ),
      RUNS,
    );
  });
});

describe('the standard address form', () => {
  test('every page keeps key, lang, mode, footerbar, device, query in order with their values', () => {
    fc.assert(
      fc.property(anyPath, anyWord, globalValues, (path, word, values) => {
        setGlobals(values);
        const query = encodeWord(word);
        const address = pageUrl(path, query);
        expect(address.startsWith(config.siteBaseUrl + path + '?')).toBe(true);
        expect(rawParams(address)).toEqual([
          ['key', config.accessKey],
          ['lang', values.lang],
          ['mode', String(values.mode)],
          ['footerbar', String(values.footerbar)],
          ['device', values.device],
          ['query', query],
        ]);
      }),
      RUNS,
    );
  });
});

describe('the address after a mode change', () => {
  test('a page showing a word becomes its search page with the new mode last, once', () => {
    fc.assert(
      fc.property(
        nonEmptyWord,
        globalValues,
        globalValues,
        fc.constantFrom(1, 2),
        (word, shownWith, now, newMode) => {
          setGlobals(shownWith);
          const shown = searchPageUrl(encodeWord(word));
          setGlobals(now);
          const address = modeChangeUrl(shown, newMode);
          expect(address.startsWith(config.siteBaseUrl + PAGE_PATHS.search + '?')).toBe(true);
          expect(rawParams(address)).toEqual([
            ['key', config.accessKey],
            ['lang', now.lang],
            ['footerbar', String(now.footerbar)],
            ['device', now.device],
            ['query', encodeWord(word)],
            ['mode', String(newMode)],
          ]);
          expect(readQueryWord(address)).toBe(word);
        },
      ),
      RUNS,
    );
  });

  test('a page without a word gets one more "&mode=" per change, and the last one counts', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          anyPath.map((path) => pageUrl(path)),
          fc.webUrl({ withQueryParameters: true }).filter((url) => !readQueryWord(url)),
        ),
        fc.array(fc.constantFrom(1, 2), { minLength: 1, maxLength: 5 }),
        (start, changes) => {
          let address = start;
          for (const mode of changes) {
            const next = modeChangeUrl(address, mode);
            expect(next).toBe(`${address}&mode=${mode}`);
            address = next;
          }
          expect(lastValue(address, 'mode')).toBe(String(changes.at(-1)));
        },
      ),
      RUNS,
    );
  });
});
