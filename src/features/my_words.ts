import { S } from '../generated/l10n';
import type { Services } from '../platform/services';
import { Cell } from '../ui/cell';
import { errorText } from './error_text';

/** The preference key of the kept words, apart from the recent words and the app's settings. */
export const MY_WORDS_KEY = 'myWords';
/** Where a stored value the app could not read is put aside, with the time it was found. */
export const MY_WORDS_ASIDE_PREFIX = 'myWords.unreadable.';
export const EXPORT_FILE_NAME = 'quillet-words.tsv';
export const EXPORT_HEADER = ['word', 'kept', 'link'];

/** A kept word and when it was kept (an ISO time). */
export type KeptWord = { readonly word: string; readonly kept: string };

/**
 * The kept words in a stored value: a JSON array of `{word, kept}`, newest first. Nothing
 * stored is an empty list; anything else is an empty list with the reason why.
 */
export function parseMyWords(raw: string | null): { words: KeptWord[]; problem?: string } {
  if (raw === null) return { words: [] };
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch (e) {
    return { words: [], problem: `not JSON (${errorText(e)})` };
  }
  if (!Array.isArray(value)) return { words: [], problem: `not a list: ${typeof value}` };
  const words: KeptWord[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < value.length; i++) {
    const entry: unknown = value[i];
    const { word, kept } = (entry ?? {}) as { word?: unknown; kept?: unknown };
    if (
      typeof entry !== 'object' ||
      typeof word !== 'string' ||
      word === '' ||
      typeof kept !== 'string' ||
      Number.isNaN(Date.parse(kept))
    ) {
      return { words: [], problem: `entry ${i} is not a kept word` };
    }
    if (seen.has(word)) continue;
    seen.add(word);
    words.push({ word, kept });
  }
  return { words };
}

/** The list with `word` kept, newest first; the same list when it is kept already. */
export function withKept(words: readonly KeptWord[], word: string, at: Date): readonly KeptWord[] {
  if (words.some((w) => w.word === word)) return words;
  return [{ word, kept: at.toISOString() }, ...words];
}

export function withoutWord(words: readonly KeptWord[], word: string): readonly KeptWord[] {
  return words.some((w) => w.word === word) ? words.filter((w) => w.word !== word) : words;
}

/**
 * The list on screen and a stored one read after changes began: the screen's words first, then
 * the stored ones it lacks, except those taken out meanwhile.
 */
export function mergeKept(
  current: readonly KeptWord[],
  stored: readonly KeptWord[],
  removed: ReadonlySet<string>,
): readonly KeptWord[] {
  const have = new Set(current.map((w) => w.word));
  const more = stored.filter((w) => !have.has(w.word) && !removed.has(w.word));
  return more.length === 0 ? current : [...current, ...more];
}

/** One row of the list under the focused, empty field. */
export type ListEntry =
  | { readonly kind: 'kept'; readonly word: string }
  | { readonly kind: 'recent'; readonly word: string }
  | { readonly kind: 'clear' }
  | { readonly kind: 'export' };

const CLEAR: ListEntry = { kind: 'clear' };
const EXPORT: ListEntry = { kind: 'export' };

/**
 * The rows under the focused, empty field: the kept words, then the recent words not kept, then
 * "clear" (while there are recent words) and "export" (while there are kept words). No rows when
 * there are no words at all.
 */
export function listEntries(
  kept: readonly KeptWord[],
  recent: readonly string[],
): readonly ListEntry[] {
  if (kept.length === 0 && recent.length === 0) return [];
  const keptWords = new Set(kept.map((w) => w.word));
  const rows: ListEntry[] = kept.map((w) => ({ kind: 'kept', word: w.word }));
  for (const word of recent) if (!keptWords.has(word)) rows.push({ kind: 'recent', word });
  if (recent.length > 0) rows.push(CLEAR);
  // Without kept words the list is the recent words' alone, as it always was.
  if (kept.length > 0) rows.push(EXPORT);
  return rows;
}

/** The local calendar day of an ISO time, as YYYY-MM-DD. */
export function keptDay(iso: string): string {
  const d = new Date(iso);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

// A tab or a line break inside a field would split it for the importing app.
const tsvField = (text: string) => text.replace(/[\t\r\n]+/g, ' ');

/**
 * The kept words as tab-separated lines that flashcard apps import: a header, then each word, the
 * day it was kept and its link. Null for an empty list.
 */
export function exportText(
  words: readonly KeptWord[],
  linkFor: (word: string) => string,
): string | null {
  if (words.length === 0) return null;
  const lines = [EXPORT_HEADER.join('\t')];
  for (const { word, kept } of words) {
    lines.push([word, keptDay(kept), linkFor(word)].map(tsvField).join('\t'));
  }
  return lines.join('\n') + '\n';
}

type MyWordsServices = Pick<Services, 'textPreferences' | 'log' | 'overlay' | 'wordExport'>;

/**
 * The words the user keeps, newest first, until taken out. The list on screen is the truth; it is
 * written whole, one write after another, and a failed write is told and made again with the
 * next change. A stored value that can't be read is put aside before anything replaces it.
 */
export class MyWords {
  readonly words = new Cell<readonly KeptWord[]>([]);

  /** Whether the store's value was read; until then a write reads it first. */
  private readOk = false;
  /** Words taken out before the store was read: a late read must not bring them back. */
  private readonly removed = new Set<string>();
  /** An unreadable stored value, waiting to be put aside. */
  private aside: string | null = null;
  private write: Promise<void> = Promise.resolve();
  private failing = false;

  constructor(
    private readonly services: MyWordsServices,
    private readonly open: (word: string) => Promise<void>,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Reads the stored words once; settles when they are on the list (or found unreadable). */
  load(): Promise<void> {
    const read = this.write.then(() => this.readStored().catch(() => {}));
    this.write = read;
    return read;
  }

  private async readStored(): Promise<void> {
    let raw: string | null;
    try {
      raw = await this.services.textPreferences.getString(MY_WORDS_KEY);
    } catch (e) {
      this.services.log(`my words unreadable: ${errorText(e)}`);
      throw e;
    }
    const { words, problem } = parseMyWords(raw);
    if (problem !== undefined) {
      this.services.log(`my words unreadable: ${problem}`);
      this.services.overlay.showToast(new S().my_words_unreadable);
      this.aside = raw;
    }
    this.readOk = true;
    this.words.set(mergeKept(this.words.get(), words, this.removed));
    this.removed.clear();
    if (this.aside !== null) await this.putAside().catch(() => {});
  }

  /** Keeps the unreadable value under a key of its own; a failure leaves it to the next write. */
  private async putAside(): Promise<void> {
    const raw = this.aside;
    if (raw === null) return;
    const key = MY_WORDS_ASIDE_PREFIX + this.now().toISOString();
    try {
      await this.services.textPreferences.setString(key, raw);
    } catch (e) {
      this.services.log(`my words not put aside: ${errorText(e)}`);
      throw e;
    }
    this.aside = null;
    this.services.log(`my words put aside as ${key}`);
  }

  isKept(word: string): boolean {
    return this.words.get().some((w) => w.word === word);
  }

  keep(word: string): void {
    this.change(withKept(this.words.get(), word, this.now()));
  }

  remove(word: string): void {
    if (!this.readOk) this.removed.add(word);
    this.change(withoutWord(this.words.get(), word));
  }

  /** The star: keeps the word, or takes it out when it is kept. */
  toggle(word: string): void {
    if (this.isKept(word)) this.remove(word);
    else this.keep(word);
  }

  /** A kept word was tapped: looked up as a recent word is. */
  tapped(word: string): Promise<void> {
    return this.open(word);
  }

  /** Hands the kept words on as a file; an empty list exports nothing and says so. */
  async exportWords(): Promise<void> {
    const { wordExport, overlay } = this.services;
    const text = exportText(this.words.get(), (w) => wordExport.linkFor(w));
    if (text === null) {
      overlay.showToast(new S().my_words_export_empty);
      return;
    }
    try {
      await wordExport.shareFile(EXPORT_FILE_NAME, text);
    } catch (e) {
      this.services.log(`my words not exported: ${errorText(e)}`);
      overlay.showToast(new S().my_words_export_failed);
    }
  }

  private change(next: readonly KeptWord[]): void {
    if (next === this.words.get()) return;
    this.words.set(next);
    this.write = this.write.then(() => this.save());
  }

  /** Writes the list as it is when its turn comes; a failure is told once until a write works. */
  private async save(): Promise<void> {
    try {
      if (!this.readOk) await this.readStored();
      if (this.aside !== null) await this.putAside();
      await this.services.textPreferences.setString(MY_WORDS_KEY, JSON.stringify(this.words.get()));
    } catch (e) {
      this.services.log(`my words not stored: ${errorText(e)}`);
      if (!this.failing) this.services.overlay.showToast(new S().my_words_not_stored);
      this.failing = true;
      return;
    }
    if (this.failing) this.services.log('my words stored again');
    this.failing = false;
  }
}
