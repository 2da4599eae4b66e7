import { config } from '../config';
import type { HttpGet } from '../platform/http_get';
import { FormatError, Word, type Info } from '../word';
import { encodeWord } from './page_url';

export type { ServiceResponse } from '../platform/http_get';

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

/** Bytes that are not valid in the charset the answer was decoded with. */
export class CharsetError extends FormatError {
  constructor(message: string) {
    super(message);
    this.name = 'CharsetError';
  }
}

// The IANA names and aliases of the three charsets the service may name.
const CHARSET_NAMES: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  csutf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  iso_8859_1: 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  us: 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  iso646_us: 'us-ascii',
  'iso646-us': 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
};

/** The charset parameter of a content-type header, lower-cased and unquoted, or null. */
export function charsetParameter(contentType: string | null): string | null {
  if (!contentType) return null;
  const params = contentType.split(';').slice(1);
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1);
    }
    return value.toLowerCase();
  }
  return null;
}

/**
 * The charset to decode an answer with. JSON is UTF-8 (RFC 8259), so an answer that names no
 * charset is read as UTF-8; a named charset the app does not know falls back to ISO-8859-1.
 */
export function charsetFor(contentType: string | null): Charset {
  const named = charsetParameter(contentType);
  if (named === null || named === '') return 'utf-8';
  // Own names only: "constructor" or "__proto__" falls back like any other unknown name.
  return Object.hasOwn(CHARSET_NAMES, named) ? CHARSET_NAMES[named] : 'iso-8859-1';
}

const CHUNK = 0x2000;

function fromCodeUnits(units: Uint16Array | Uint8Array, length: number): string {
  let text = '';
  for (let i = 0; i < length; i += CHUNK) {
    text += String.fromCharCode.apply(
      null,
      Array.from(units.subarray(i, Math.min(i + CHUNK, length))),
    );
  }
  return text;
}

/** Strict UTF-8: overlong forms, surrogates, code points above U+10FFFF and cut-off sequences throw. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  const units = new Uint16Array(bytes.length);
  let n = 0;
  let i = 0;
  const fail = (at: number): never => {
    throw new CharsetError(`invalid UTF-8 at byte ${at}`);
  };
  const cont = (at: number): number => {
    const b = bytes[at];
    if (at >= bytes.length || (b & 0xc0) !== 0x80) fail(at);
    return b & 0x3f;
  };
  while (i < bytes.length) {
    const b = bytes[i];
    if (b < 0x80) {
      units[n++] = b;
      i += 1;
    } else if (b >= 0xc2 && b <= 0xdf) {
      units[n++] = ((b & 0x1f) << 6) | cont(i + 1);
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      const cp = ((b & 0x0f) << 12) | (cont(i + 1) << 6) | cont(i + 2);
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) fail(i);
      units[n++] = cp;
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      const cp = ((b & 0x07) << 18) | (cont(i + 1) << 12) | (cont(i + 2) << 6) | cont(i + 3);
      if (cp < 0x10000 || cp > 0x10ffff) fail(i);
      const v = cp - 0x10000;
      units[n++] = 0xd800 | (v >> 10);
      units[n++] = 0xdc00 | (v & 0x3ff);
      i += 4;
    } else {
      fail(i);
    }
  }
  return fromCodeUnits(units, n);
}

export type Utf8Decoder = (bytes: Uint8Array) => string;

// Some engines take the `fatal` option and quietly ignore it; such a decoder is not strict.
function acceptsInvalid(decoder: TextDecoder): boolean {
  try {
    decoder.decode(Uint8Array.of(0xff));
    return true;
  } catch {
    return false;
  }
}

/**
 * The platform's strict UTF-8 decoder, failing with `CharsetError`; null where there is none, or
 * where it takes invalid bytes. Where it exists (browsers, Node) it is much faster on big answers.
 */
export function platformUtf8Decoder(): Utf8Decoder | null {
  if (typeof TextDecoder === 'undefined') return null;
  try {
    const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    if (acceptsInvalid(decoder)) return null;
    return (bytes) => {
      try {
        return decoder.decode(bytes);
      } catch {
        throw new CharsetError('invalid UTF-8');
      }
    };
  } catch {
    return null;
  }
}

const utf8: Utf8Decoder = platformUtf8Decoder() ?? decodeUtf8Strict;

/** Every byte is a character of ISO-8859-1 (not windows-1252, which TextDecoder would use). */
export function decodeLatin1(bytes: Uint8Array): string {
  return fromCodeUnits(bytes, bytes.length);
}

export function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b > 0x7f);
  if (bad >= 0) throw new CharsetError(`byte ${bytes[bad]} at ${bad} is not US-ASCII`);
  return fromCodeUnits(bytes, bytes.length);
}

export function decodeBody(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      return utf8(bytes);
    case 'iso-8859-1':
      return decodeLatin1(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
  }
}

/** The service address for the letters: the key, then the letters URI-component encoded. */
export function suggestionUrl(letters: string): string {
  return (
    `${config.serviceBaseUrl}/getWordsFilterByLetters?key=${config.accessKey}` +
    `&query=${encodeWord(letters)}`
  );
}

// The empty lists that stand for an answer of another status than 200, not for no words found.
const refusedAnswers = new WeakSet<readonly Info[]>();

/** Whether the list came from an answer whose status was not 200 (it is empty then). */
export function wasRefused(infos: readonly Info[]): boolean {
  return refusedAnswers.has(infos);
}

/**
 * One GET for the letters. Any status but 200 gives an empty list (`wasRefused` tells it from
 * no words found); a 200 answer is decoded strictly by its charset, and a failed request or a
 * malformed answer rejects.
 */
export async function fetchInfos(letters: string, fetchImpl: HttpGet): Promise<Info[]> {
  const response = await fetchImpl(suggestionUrl(letters));
  if (response.status !== 200) {
    const refused: Info[] = [];
    refusedAnswers.add(refused);
    return refused;
  }
  const bytes = new Uint8Array(await response.arrayBuffer());
  const text = decodeBody(bytes, charsetFor(response.headers.get('content-type')));
  // The decoded answer's list is already a fresh one, held by nothing else.
  return Word.fromJson(text).info;
}
