import { config } from '../config';
import { globals } from '../global';

/** The dictionary site's pages, as paths under its base address. */
export const PAGE_PATHS = {
  index: 'landscape/',
  search: 'landscape/',
  collection: 'landscape_collection/',
  setting: 'setting/',
} as const;

export type PagePath = (typeof PAGE_PATHS)[keyof typeof PAGE_PATHS];

/** ECMAScript's encodeURIComponent: UTF-8, with A–Z a–z 0–9 - _ . ! ~ * ' ( ) left as they are. */
export function encodeWord(word: string): string {
  return encodeURIComponent(word);
}

/** The standard address form, from the globals as they are now. `query` is already encoded. */
export function pageUrl(path: PagePath, query = ''): string {
  return (
    config.siteBaseUrl +
    path +
    `?key=${config.accessKey}&lang=${globals.lang}&mode=${globals.mode}` +
    `&footerbar=${globals.footerbar}&device=${globals.device}&query=${query}`
  );
}

/** The search page for an already encoded word. */
export function searchPageUrl(encodedWord: string): string {
  return pageUrl(PAGE_PATHS.search, encodedWord);
}

function decodeFormComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A stray "%" the site left unescaped: keep what can't be decoded as it stands.
    return spaced.replace(/(%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

/** The decoded value of the address's "query" parameter (the last one wins), or null. */
export function readQueryWord(address: string): string | null {
  const q = address.indexOf('?');
  if (q < 0) return null;
  const hash = address.indexOf('#', q);
  const search = address.slice(q + 1, hash < 0 ? undefined : hash);
  let word: string | null = null;
  for (const pair of search.split('&')) {
    const eq = pair.indexOf('=');
    const name = decodeFormComponent(eq < 0 ? pair : pair.slice(0, eq));
    if (name === 'query') word = decodeFormComponent(eq < 0 ? '' : pair.slice(eq + 1));
  }
  return word;
}

/** True when the address is a page under the dictionary site's base address. */
export function isSitePage(address: string): boolean {
  return address.startsWith(config.siteBaseUrl);
}

/**
 * The address to load after the notation mode changed to `newMode` while `nowPath` is shown:
 * the same page with "&mode=" appended when it shows no word, else the word's search page
 * with the mode last.
 */
export function modeChangeUrl(nowPath: string, newMode: number): string {
  const word = readQueryWord(nowPath);
  if (!word) return `${nowPath}&mode=${newMode}`;
  return (
    config.siteBaseUrl +
    PAGE_PATHS.search +
    `?key=${config.accessKey}&lang=${globals.lang}&footerbar=${globals.footerbar}` +
    `&device=${globals.device}&query=${encodeWord(word)}&mode=${newMode}`
  );
}

/** The notation mode a site address asks for (its last "mode" parameter), or null. */
function addressMode(address: string): string | null {
  const q = address.indexOf('?');
  if (q < 0) return null;
  const hash = address.indexOf('#', q);
  let mode: string | null = null;
  for (const pair of address.slice(q + 1, hash < 0 ? undefined : hash).split('&')) {
    if (pair.startsWith('mode=')) mode = decodeFormComponent(pair.slice('mode='.length));
  }
  return mode;
}

/**
 * A site page shown in another notation mode than `mode` (the back button walks past a mode
 * change), composed again in `mode` as a mode change would; null when it needs nothing.
 */
export function addressInMode(shown: string, mode: number): string | null {
  if (!isSitePage(shown)) return null;
  const pageMode = addressMode(shown);
  if (pageMode === null || pageMode === String(mode)) return null;
  return modeChangeUrl(shown, mode);
}

/** For console lines: the access key never reaches the log. */
export function maskKey(text: string): string {
  return text.split(config.accessKey).join('***');
}
