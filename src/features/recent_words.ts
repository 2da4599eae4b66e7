import type { Services } from '../platform/services';
import { Cell } from '../ui/cell';
import { errorText } from './error_text';

/** The preference key of the recent lookups, apart from the two the app's own settings use. */
export const RECENT_WORDS_KEY = 'recentWords';
export const RECENT_WORDS_MAX = 20;

/**
 * The recent words in a stored value: a JSON array of words, newest first. Nothing stored is an
 * empty list; a value that is not such an array is an empty list with the reason why.
 */
export function parseRecentWords(raw: string | null): { words: string[]; problem?: string } {
  if (raw === null) return { words: [] };
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch (e) {
    return { words: [], problem: `not JSON (${e instanceof Error ? e.message : String(e)})` };
  }
  if (!Array.isArray(value)) return { words: [], problem: `not a list: ${typeof value}` };
  const wrong = value.findIndex((w) => typeof w !== 'string' || w === '');
  if (wrong >= 0) return { words: [], problem: `entry ${wrong} is not a word` };
  return { words: dedupe(value as string[]).slice(0, RECENT_WORDS_MAX) };
}

/**
 * The list after looking up `word`: it comes first, once. Words are kept as they were looked up,
 * so a tapped "Ice Cream" and a submitted "ice cream" (different page addresses) are two entries.
 */
export function withRecentWord(words: readonly string[], word: string): string[] {
  return [word, ...words.filter((w) => w !== word)].slice(0, RECENT_WORDS_MAX);
}

/** `newer` first, then those of `older` it lacks; for a stored list read after lookups began. */
export function mergeRecentWords(newer: readonly string[], older: readonly string[]): string[] {
  return dedupe([...newer, ...older]).slice(0, RECENT_WORDS_MAX);
}

function dedupe(words: readonly string[]): string[] {
  return [...new Set(words)];
}

/**
 * The recent lookups, newest first, kept in the text preferences. The list on screen is the
 * truth: a store that cannot be read or written is logged and the list goes on without it.
 */
export class RecentWords {
  /** Followed by the recent words' own rows, not by the whole screen. */
  readonly words = new Cell<readonly string[]>([]);

  /** Settles once the stored words were applied (or found unusable). */
  private read: Promise<void> = Promise.resolve();
  /** The last write queued; each writes the list as it is when its turn comes. */
  private write: Promise<void> = Promise.resolve();

  /**
   * `services` is read when the store is used; `open` looks a tapped word up as the screen
   * looks up any chosen word.
   */
  constructor(
    private readonly services: Pick<Services, 'textPreferences' | 'log'>,
    private readonly open: (word: string) => Promise<void>,
  ) {}

  /** Reads the stored words once; an unusable value counts as none and is logged. */
  load(): Promise<void> {
    const read = this.applyStored();
    this.read = read;
    return read;
  }

  private async applyStored(): Promise<void> {
    let raw: string | null;
    try {
      raw = await this.services.textPreferences.getString(RECENT_WORDS_KEY);
    } catch (e) {
      this.services.log(`recent words unreadable: ${errorText(e)}`);
      return;
    }
    const { words, problem } = parseRecentWords(raw);
    if (problem) this.services.log(`recent words unreadable: ${problem}`);
    // Lookups made while the read was on its way stay in front.
    this.words.set(mergeRecentWords(this.words.get(), words));
  }

  /** A word's page is being requested: it becomes the newest recent word. */
  record(word: string): void {
    this.words.set(withRecentWord(this.words.get(), word));
    this.save();
  }

  /** A recent word was tapped: looked up as it was the first time. */
  async tapped(index: number): Promise<void> {
    const word = this.words.get()[index];
    if (word === undefined) throw new RangeError(`no recent word at ${index}`);
    await this.open(word);
  }

  clear(): void {
    this.words.set([]);
    this.save();
  }

  /** A failed write is logged; the list on screen stays as it is. */
  private save(): void {
    const write = async () => {
      try {
        const value = JSON.stringify(this.words.get());
        await this.services.textPreferences.setString(RECENT_WORDS_KEY, value);
      } catch (e) {
        this.services.log(`recent words not stored: ${errorText(e)}`);
      }
    };
    // After the read, so a lookup made meanwhile can't be overwritten by the older list.
    this.write = this.write.then(() => this.read).then(write);
  }
}
