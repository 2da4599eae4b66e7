import type { TextPreferences } from '../platform/preferences';
import {
  mergeRecentWords,
  parseRecentWords,
  RECENT_WORDS_KEY,
  RecentWords,
  withRecentWord,
} from './recent_words';

const flush = () => new Promise((resolve) => setImmediate(resolve));
const range = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `w${from + i}`);

describe('the rules', () => {
  test.each([
    ['nothing stored', null, { words: [] }],
    ['an empty list', '[]', { words: [] }],
    ['a list, twins kept once', '["b","a","b"]', { words: ['b', 'a'] }],
    ['more than 20: the newest 20', JSON.stringify(range(25)), { words: range(20) }],
    ['not JSON', '["a"', { words: [], problem: expect.stringMatching(/^not JSON \(.+\)$/) }],
    ['an object', '{"0":"a"}', { words: [], problem: 'not a list: object' }],
    ['a number', '3', { words: [], problem: 'not a list: number' }],
    ['a null in it', '["a",null]', { words: [], problem: 'entry 1 is not a word' }],
    ['an empty word in it', '["","a"]', { words: [], problem: 'entry 0 is not a word' }],
  ])('parseRecentWords: %s', (_, raw, expected) => {
    expect(parseRecentWords(raw)).toEqual(expected);
  });

  test.each([
    ['new in front', ['b', 'a'], 'c', ['c', 'b', 'a']],
    ['a repeat moves to the front', ['b', 'a', 'c'], 'a', ['a', 'b', 'c']],
    ['another case is another word', ['ice cream'], 'Ice Cream', ['Ice Cream', 'ice cream']],
    ['the oldest drops at 20', range(20), 'new', ['new', ...range(19)]],
  ])('withRecentWord: %s', (_, words, word, expected) => {
    expect(withRecentWord(words, word)).toEqual(expected);
  });

  test.each([
    ['newer first, the older ones it lacks after', ['c', 'a'], ['a', 'b'], ['c', 'a', 'b']],
    ['nothing newer', [], ['a', 'b'], ['a', 'b']],
    ['capped at 20', range(5, 100), range(20), [...range(5, 100), ...range(15)]],
  ])('mergeRecentWords: %s', (_, newer, older, expected) => {
    expect(mergeRecentWords(newer, older)).toEqual(expected);
  });
});

/** A store whose reads and writes finish only when the test lets them. */
function slowStore(stored: string | null = null) {
  const writes: { value: string; done: () => void; fail: (e: Error) => void }[] = [];
  let finishRead: (raw: string | null) => void = () => {};
  let failRead: (e: Error) => void = () => {};
  const store: TextPreferences = {
    getString: (key) => {
      expect(key).toBe(RECENT_WORDS_KEY);
      return new Promise((resolve, reject) => {
        finishRead = resolve;
        failRead = reject;
      });
    },
    setString: (key, value) => {
      expect(key).toBe(RECENT_WORDS_KEY);
      return new Promise((resolve, reject) => {
        writes.push({ value, done: () => resolve(), fail: reject });
      });
    },
  };
  return {
    store,
    writes,
    values: () => writes.map((w) => w.value),
    finishRead: (raw = stored) => finishRead(raw),
    failRead: (e: Error) => failRead(e),
  };
}

function recentWords(store: TextPreferences) {
  const lines: string[] = [];
  const opened: string[] = [];
  const recent = new RecentWords(
    { textPreferences: store, log: (l) => lines.push(l) },
    async (w) => {
      opened.push(w);
    },
  );
  return { recent, lines, opened };
}

describe('RecentWords', () => {
  test('a word looked up during the read is written only after it, merged with what was read', async () => {
    const s = slowStore('["dog","cat"]');
    const { recent } = recentWords(s.store);
    const read = recent.load();
    recent.record('cat');
    await flush();
    expect(s.values()).toEqual([]);
    s.finishRead();
    await read;
    await flush();
    expect(recent.words.get()).toEqual(['cat', 'dog']);
    expect(s.values()).toEqual(['["cat","dog"]']);
  });

  test('writes go one at a time, each with the list as it is when its turn comes', async () => {
    const s = slowStore();
    const { recent } = recentWords(s.store);
    const read = recent.load();
    s.finishRead();
    await read;
    recent.record('a');
    await flush();
    recent.record('b');
    recent.clear();
    recent.record('c');
    await flush();
    // The first is still on its way: nothing may overtake it.
    expect(s.values()).toEqual(['["a"]']);
    s.writes[0]!.done();
    await flush();
    expect(s.values()).toEqual(['["a"]', '["c"]']);
    s.writes[1]!.done();
    await flush();
    expect(s.values()).toEqual(['["a"]', '["c"]', '["c"]']);
  });

  test('an unreadable store: no words, one line logged, and lookups are still recorded', async () => {
    const s = slowStore();
    const { recent, lines } = recentWords(s.store);
    const read = recent.load();
    recent.record('cat');
    s.failRead(new Error('disk gone'));
    await read;
    await flush();
    expect(lines).toEqual(['recent words unreadable: disk gone']);
    expect(recent.words.get()).toEqual(['cat']);
    expect(s.values()).toEqual(['["cat"]']);
  });

  test('a failed write is logged and the next one is still made', async () => {
    const s = slowStore();
    const { recent, lines } = recentWords(s.store);
    recent.record('a');
    recent.record('b');
    await flush();
    s.writes[0]!.fail(new Error('disk full'));
    await flush();
    expect(lines).toEqual(['recent words not stored: disk full']);
    expect(recent.words.get()).toEqual(['b', 'a']);
    expect(s.values()).toEqual(['["b","a"]', '["b","a"]']);
  });

  test('a tap opens the word at its place; a place with none rejects and opens nothing', async () => {
    const s = slowStore();
    const { recent, opened } = recentWords(s.store);
    recent.record('dog');
    recent.record('cat');
    await recent.tapped(1);
    await expect(recent.tapped(2)).rejects.toThrow(new RangeError('no recent word at 2'));
    expect(opened).toEqual(['dog']);
  });
});
