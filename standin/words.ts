import englishWords from 'an-array-of-english-words';
import { readFileSync } from 'node:fs';

/**
 * The stand-in's word data: the English word list from an-array-of-english-words, plus a few
 * words with capitals, apostrophes and letters outside ASCII, so the app's encoding and charset
 * handling meet real cases.
 */
export const EXTRA_WORDS: readonly string[] = [
  'café',
  'naïve',
  'résumé',
  'jalapeño',
  'façade',
  'crème brûlée',
  "O'Neill",
  'ice cream',
];

export const SUGGESTION_CAP = 50;

let wordList: string[] | undefined;
let pronunciations: Record<string, string> | undefined;

export function words(): readonly string[] {
  if (!wordList) {
    const base: string[] = englishWords;
    wordList = [...base, ...EXTRA_WORDS.filter((w) => !base.includes(w))];
  }
  return wordList;
}

let lowerList: string[] | undefined;

const byLength = (all: readonly string[]) => (a: number, b: number) =>
  all[a].length - all[b].length || a - b;

/**
 * Words matching the letters case-insensitively: those starting with them, then those containing
 * them, the shorter first within each (so "app" offers "apple" long before "appendectomies").
 */
export function matchWords(letters: string, cap = SUGGESTION_CAP): { id: string; name: string }[] {
  const needle = letters.toLowerCase();
  const all = words();
  const lower = (lowerList ??= all.map((w) => w.toLowerCase()));
  const starts: number[] = [];
  const contains: number[] = [];
  for (let i = 0; i < lower.length; i++) {
    const at = lower[i].indexOf(needle);
    if (at === 0) starts.push(i);
    else if (at > 0) contains.push(i);
  }
  const order = byLength(all);
  const chosen = starts.sort(order).slice(0, cap);
  if (chosen.length < cap) chosen.push(...contains.sort(order).slice(0, cap - chosen.length));
  return chosen.map((i) => ({ id: String(i + 1), name: all[i] }));
}

// The package ships as an ES module of one object literal; reading it as JSON keeps the
// stand-in loadable from both tsx and jest without an ESM loader.
function loadPronunciations(): Record<string, string> {
  const file = require.resolve('cmu-pronouncing-dictionary');
  const text = readFileSync(file, 'utf8');
  return JSON.parse(text.slice(text.indexOf('= {') + 2, text.lastIndexOf('}') + 1));
}

/**
 * The CMU pronunciation (ARPAbet) of a word, or undefined when the dictionary lacks it. A phrase
 * is known when each of its words is.
 */
export function pronunciation(word: string): string | undefined {
  const table = (pronunciations ??= loadPronunciations());
  const parts = word.toLowerCase().split(/\s+/).filter(Boolean);
  const found = parts.map((part) => table[part]);
  return parts.length > 0 && found.every((p) => typeof p === 'string')
    ? found.join(' · ')
    : undefined;
}

/** Another word to link to from a word's page: the next one in the list. */
export function neighbourWord(word: string): string {
  const all = words();
  const at = all.indexOf(word.toLowerCase());
  return at >= 0 && at + 1 < all.length ? all[at + 1] : 'apple';
}
