import { config } from '../config';
import { globals } from '../global';
import { isSitePage, maskKey, readQueryWord } from '../lookup/page_url';
import { pairName, queryPairs } from '../lookup/query_pairs';
import type { LinkSource } from '../platform/links';

/** The app's own scheme: `quillet://word/W`. */
export const LINK_SCHEME = 'quillet';
export const MAX_LINKED_WORD = 100;

export type WordLink =
  { kind: 'none' } | { kind: 'word'; word: string } | { kind: 'bad'; problem: string };

const NONE: WordLink = { kind: 'none' };
const bad = (problem: string): WordLink => ({ kind: 'bad', problem });

// C0, DEL and C1 controls: no word has them, and a console line or page must not get them.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

function checkedWord(encoded: string, plusIsSpace: boolean): WordLink {
  let word: string;
  try {
    word = decodeURIComponent(plusIsSpace ? encoded.replace(/\+/g, ' ') : encoded);
  } catch {
    return bad('a broken escape');
  }
  if (word.trim() === '') return bad('an empty word');
  if ([...word].length > MAX_LINKED_WORD) return bad(`a word over ${MAX_LINKED_WORD} characters`);
  if (CONTROL.test(word)) return bad('a control character');
  return { kind: 'word', word };
}

/**
 * The word an address that opened the app asks for: `quillet://word/W` on the phones, a page
 * address with `?word=W` on the web (the first one counts). Addresses of neither kind ask for
 * nothing; a link whose word cannot be used is bad, with the reason.
 */
export function parseWordLink(url: string): WordLink {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  if (scheme === LINK_SCHEME) {
    const rest = url.slice(scheme.length + 1).replace(/^\/\//, '');
    const path = rest.split(/[?#]/)[0];
    if (path === '' || path === '/') return NONE;
    if (!path.startsWith('word/')) return bad('not a link to a word');
    return checkedWord(path.slice('word/'.length), false);
  }
  if (scheme !== 'http' && scheme !== 'https') return NONE;
  const q = url.indexOf('?');
  if (q < 0) return NONE;
  const hash = url.indexOf('#', q);
  const pair = queryPairs(url.slice(q, hash < 0 ? undefined : hash)).find(
    (p) => pairName(p) === 'word',
  );
  if (pair === undefined) return NONE;
  return checkedWord(pair.slice('word='.length), true);
}

let lastShown: { path: string; site: string; word: string | null } | null = null;

/** The word of the page shown: a site page's `query=` word, or null when it shows none. */
export function shownWord(nowPath: string = globals.nowPath): string | null {
  // Asked at every screen update (the speak button, the links); the page changes far less often.
  const site = config.siteBaseUrl;
  if (lastShown?.path !== nowPath || lastShown.site !== site) {
    const word = isSitePage(nowPath) ? readQueryWord(nowPath) || null : null;
    lastShown = { path: nowPath, site, word };
  }
  return lastShown.word;
}

/**
 * Links to a word: the one the app was opened with and those that come while it runs. Each
 * opens once the screen has asked for its first page (before, the latest one waits); while a
 * word's page is shown its address is the one the address bar carries.
 */
export class WordLinks {
  private ready = false;
  private waiting: string | null = null;
  private heard = false;
  private shown: string | null | undefined = undefined;
  private stop: (() => void) | null = null;

  constructor(
    private readonly source: LinkSource,
    private readonly open: (word: string) => Promise<void>,
    private readonly log: (line: string) => void,
  ) {}

  /**
   * Starts listening, and following the screen's changes (`onChange` subscribes to them). The
   * address the app was opened with is read before anything replaces it.
   */
  attach(onChange: (listener: () => void) => () => void): void {
    const initial = this.source.initialLink();
    const stopLinks = this.source.onLink((url) => this.take(url));
    const stopFollowing = onChange(() => this.follow(shownWord()));
    this.stop = () => {
      stopLinks();
      stopFollowing();
    };
    initial.then(
      (url) => {
        // A link that came while the first was read is the newer one.
        if (url && !this.heard) this.take(url);
      },
      (e: unknown) => this.log(`word link unreadable: ${String(e)}`),
    );
  }

  detach(): void {
    this.stop?.();
    this.stop = null;
  }

  /** The screen has asked for its first page: links may open from now on. */
  screenReady(): void {
    this.ready = true;
    const word = this.waiting;
    this.waiting = null;
    if (word !== null) this.openWord(word);
  }

  /** The page shown may have changed: the address bar follows its word. */
  private follow(word: string | null): void {
    if (word === this.shown) return;
    this.shown = word;
    this.source.showWord(word);
  }

  private take(url: string): void {
    this.heard = true;
    const link = parseWordLink(url);
    if (link.kind === 'none') return;
    if (link.kind === 'bad') {
      this.log(`word link ignored: ${link.problem}`);
      return;
    }
    if (this.ready) this.openWord(link.word);
    else this.waiting = link.word;
  }

  private openWord(word: string): void {
    this.open(word).catch((e: unknown) => this.log(`word link not opened: ${maskKey(String(e))}`));
  }
}
