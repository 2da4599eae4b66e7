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
