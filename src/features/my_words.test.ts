import type { TextPreferences } from '../platform/preferences';
import type { WordExport } from '../platform/word_export_types';
import {
  exportText,
  keptDay,
  listEntries,
  mergeKept,
  MY_WORDS_ASIDE_PREFIX,
  MY_WORDS_KEY,
  MyWords,
  parseMyWords,
  withKept,
  withoutWord,
  type KeptWord,
} from './my_words';

const flush = () => new Promise((resolve) => setImmediate(resolve));

const kept = (word: string, at = '2027-01-02T10:00:00.000Z'): KeptWord => ({ word, kept: at });

describe('the stored value', () => {
  test.each([
    ['nothing stored', null, [], false],
    ['a list', '[{"word":"cat","kept":"2027-01-02T10:00:00.000Z"}]', [kept('cat')], false],
    [
      'a word twice: the first counts',
      '[{"word":"cat","kept":"2027-01-02T10:00:00.000Z"},{"word":"cat","kept":"2026-01-01T00:00:00.000Z"}]',
      [kept('cat')],
      false,
    ],
    ['not JSON', '[{"word":', [], true],
    ['an object', '{"words":[]}', [], true],
    ['the recent words’ plain list', '["cat","dog"]', [], true],
    ['an empty word', '[{"word":"","kept":"2027-01-02T10:00:00.000Z"}]', [], true],
    ['a time that is none', '[{"word":"cat","kept":"soon"}]', [], true],
    ['a null entry', '[null]', [], true],
  ])('%s', (_, raw, words, unreadable) => {
    const parsed = parseMyWords(raw);
    expect(parsed.words).toEqual(words);
    expect(parsed.problem !== undefined).toBe(unreadable);
  });
});

describe('the list rules', () => {
  const at = new Date('2027-01-03T08:00:00.000Z');

  test('keeping puts the word first, once; taking out leaves the rest in order', () => {
    const list = [kept('dog'), kept('cat')];
    expect(withKept(list, 'ant', at)).toEqual([kept('ant', at.toISOString()), ...list]);
    // Kept already: the same list, so nothing is written.
    expect(withKept(list, 'cat', at)).toBe(list);
    expect(withoutWord(list, 'dog')).toEqual([kept('cat')]);
    expect(withoutWord(list, 'emu')).toBe(list);
  });

  test('a late read adds the stored words the screen lacks, not those taken out meanwhile', () => {
    const current = [kept('ant')];
    const stored = [kept('ant', 'old'), kept('bee'), kept('cat')];
    expect(mergeKept(current, stored, new Set(['cat']))).toEqual([kept('ant'), kept('bee')]);
    expect(mergeKept(current, [], new Set())).toBe(current);
  });

  test.each([
    ['nothing at all: no rows', [], [], []],
    [
      'recent words only: as before, no export row',
      [],
      ['dog', 'cat'],
      ['recent dog', 'recent cat', 'clear'],
    ],
    ['kept words only: no clear row', ['ant'], [], ['kept ant', 'export']],
    [
      'kept first, then the recent words not kept',
      ['cat', 'ant'],
      ['dog', 'cat', 'emu'],
      ['kept cat', 'kept ant', 'recent dog', 'recent emu', 'clear', 'export'],
    ],
    [
      'every recent word kept: the clear row stays',
      ['cat'],
      ['cat'],
      ['kept cat', 'clear', 'export'],
    ],
  ])('%s', (_, keptWords, recent, rows) => {
    const entries = listEntries(
      keptWords.map((w) => kept(w)),
      recent,
    );
    expect(entries.map((e) => ('word' in e ? `${e.kind} ${e.word}` : e.kind))).toEqual(rows);
  });
});

describe('export', () => {
  const link = (w: string) => `quillet://word/${encodeURIComponent(w)}`;

  test('a header, then each word, its day and its link; tabs and breaks in a word are spaces', () => {
    // Local midday: the same calendar day in every time zone the tests run in.
    const noon = new Date(2027, 0, 2, 12).toISOString();
    const text = exportText([kept('ice cream', noon), kept('a\tb\nc', noon)], link);
    expect(text).toBe(
      'word\tkept\tlink\n' +
        'ice cream\t2027-01-02\tquillet://word/ice%20cream\n' +
        'a b c\t2027-01-02\tquillet://word/a%09b%0Ac\n',
    );
    expect(keptDay(new Date(2026, 11, 31, 23, 59).toISOString())).toBe('2026-12-31');
  });

  test('an empty list has nothing to export', () => {
    expect(exportText([], link)).toBeNull();
  });
});

/** A store in memory whose writes can be held, failed or watched. */
function fakeStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const writes: [string, string][] = [];
  let failWrites = false;
  let failReads = false;
  let hold: Promise<void> | null = null;
  const store: TextPreferences = {
    async getString(key) {
      if (failReads) throw new Error('store unreadable');
      return values.get(key) ?? null;
    },
    async setString(key, value) {
      if (hold) await hold;
      if (failWrites) throw new Error('disk full');
      writes.push([key, value]);
      values.set(key, value);
    },
  };
  return {
    store,
    values,
    writes,
    failWrites: (on: boolean) => (failWrites = on),
    failReads: (on: boolean) => (failReads = on),
    hold: (p: Promise<void> | null) => (hold = p),
  };
}

function myWords(store: TextPreferences, exporter?: Partial<WordExport>) {
  const lines: string[] = [];
  const toasts: string[] = [];
  const opened: string[] = [];
  const files: [string, string][] = [];
  let clock = Date.parse('2027-01-03T08:00:00.000Z');
  const words = new MyWords(
    {
      textPreferences: store,
      log: (l) => lines.push(l),
      overlay: { showAlert: () => {}, showToast: (t) => toasts.push(t) },
      wordExport: {
        linkFor: (w) => `quillet://word/${encodeURIComponent(w)}`,
        shareFile: async (name, text) => void files.push([name, text]),
        ...exporter,
      },
    },
    async (w) => void opened.push(w),
    () => new Date((clock += 1000)),
  );
  return { words, lines, toasts, opened, files };
}

const wordsOf = (list: readonly KeptWord[]) => list.map((w) => w.word);
const storedList = (values: Map<string, string>) =>
  wordsOf(parseMyWords(values.get(MY_WORDS_KEY) ?? null).words);

describe('the store', () => {
  test('kept words survive a restart, newest first', async () => {
    const fake = fakeStore();
    const first = myWords(fake.store);
    await first.words.load();
    first.words.keep('cat');
    first.words.keep('dog');
    first.words.toggle('cat');
    first.words.toggle('emu');
    await flush();
    const again = myWords(fake.store);
    await again.words.load();
    expect(wordsOf(again.words.words.get())).toEqual(['emu', 'dog']);
  });

  test('writes go one after another, each with the list as it is by then', async () => {
    const fake = fakeStore();
    const { words } = myWords(fake.store);
    await words.load();
    let release!: () => void;
    fake.hold(new Promise<void>((r) => (release = r)));
    words.keep('ant');
    words.keep('bee');
    words.remove('ant');
    await flush();
    expect(fake.writes).toEqual([]);
    fake.hold(null);
    release();
    await flush();
    await flush();
    // The last write is the last change: an older list never lands after a newer one.
    expect(storedList(fake.values)).toEqual(['bee']);
    expect(fake.writes.map(([, v]) => wordsOf(JSON.parse(v)))).toEqual([['bee'], ['bee'], ['bee']]);
  });

  test('a failed write is told once and made again with the next change', async () => {
    const fake = fakeStore();
    const { words, toasts, lines } = myWords(fake.store);
    await words.load();
    fake.failWrites(true);
    words.keep('ant');
    words.keep('bee');
    await flush();
    expect(toasts).toEqual(['單字本沒有存好，下次變更時會再存一次。']);
    expect(lines.filter((l) => l.startsWith('my words not stored: '))).toHaveLength(2);
    // The list on screen keeps both.
    expect(wordsOf(words.words.get())).toEqual(['bee', 'ant']);
    fake.failWrites(false);
    words.keep('cat');
    await flush();
    expect(storedList(fake.values)).toEqual(['cat', 'bee', 'ant']);
    expect(lines).toContain('my words stored again');
    // A later failure is told again.
    fake.failWrites(true);
    words.remove('cat');
    await flush();
    expect(toasts).toHaveLength(2);
  });

  test('a value it cannot read starts an empty list and is kept aside, never overwritten', async () => {
    const broken = '[{"word":"cat"';
    const fake = fakeStore({ [MY_WORDS_KEY]: broken });
    const { words, toasts, lines } = myWords(fake.store);
    await words.load();
    expect(words.words.get()).toEqual([]);
    expect(toasts).toEqual(['讀不了先前的單字本，已另存一份，從空的單字本開始。']);
    expect(lines[0]).toMatch(/^my words unreadable: not JSON/);
    const aside = [...fake.values].filter(([k]) => k.startsWith(MY_WORDS_ASIDE_PREFIX));
    expect(aside).toEqual([[`${MY_WORDS_ASIDE_PREFIX}2027-01-03T08:00:01.000Z`, broken]]);
    // Until a change, the value stays where it was too.
    expect(fake.values.get(MY_WORDS_KEY)).toBe(broken);
    words.keep('dog');
    await flush();
    expect(storedList(fake.values)).toEqual(['dog']);
    expect(fake.values.get(aside[0][0])).toBe(broken);
  });

  test('when putting the value aside fails, nothing replaces it until that has worked', async () => {
    const broken = '{"not":"a list"}';
    const fake = fakeStore({ [MY_WORDS_KEY]: broken });
    const { words, toasts } = myWords(fake.store);
    fake.failWrites(true);
    await words.load();
    words.keep('dog');
    await flush();
    expect(fake.values.get(MY_WORDS_KEY)).toBe(broken);
    expect(toasts).toContain('單字本沒有存好，下次變更時會再存一次。');
    fake.failWrites(false);
    words.keep('emu');
    await flush();
    const aside = [...fake.values].filter(([k]) => k.startsWith(MY_WORDS_ASIDE_PREFIX));
    expect(aside.map(([, v]) => v)).toEqual([broken]);
    expect(storedList(fake.values)).toEqual(['emu', 'dog']);
  });

  test('a store that failed to read is read again before the next write, keeping its words', async () => {
    const stored = JSON.stringify([kept('ant'), kept('bee')]);
    const fake = fakeStore({ [MY_WORDS_KEY]: stored });
    const { words, toasts } = myWords(fake.store);
    fake.failReads(true);
    await words.load();
    expect(words.words.get()).toEqual([]);
    words.remove('bee');
    words.keep('cat');
    await flush();
    // Still unreadable: nothing written over the stored words, and the user is told.
    expect(fake.values.get(MY_WORDS_KEY)).toBe(stored);
    expect(toasts).toEqual(['單字本沒有存好，下次變更時會再存一次。']);
    fake.failReads(false);
    words.keep('dog');
    await flush();
    // The word taken out meanwhile stays out.
    expect(wordsOf(words.words.get())).toEqual(['dog', 'cat', 'ant']);
    expect(storedList(fake.values)).toEqual(['dog', 'cat', 'ant']);
  });
});

describe('tapping and exporting', () => {
  test('a tapped kept word is opened', async () => {
    const { words, opened } = myWords(fakeStore().store);
    await words.tapped('cat');
    expect(opened).toEqual(['cat']);
  });

  test('the file holds the kept words; an empty list exports nothing and says so', async () => {
    const fake = fakeStore();
    const { words, files, toasts } = myWords(fake.store);
    await words.load();
    await words.exportWords();
    expect(files).toEqual([]);
    expect(toasts).toEqual(['單字本裡還沒有單字，沒有匯出任何東西。']);
    words.keep('cat');
    await words.exportWords();
    expect(files).toHaveLength(1);
    expect(files[0][0]).toBe('quillet-words.tsv');
    expect(files[0][1].split('\n')).toEqual([
      'word\tkept\tlink',
      `cat\t${keptDay(words.words.get()[0].kept)}\tquillet://word/cat`,
      '',
    ]);
  });

  test('a failed export is told and logged', async () => {
    const { words, toasts, lines } = myWords(fakeStore().store, {
      shareFile: async () => {
        throw new Error('no share sheet');
      },
    });
    await words.load();
    words.keep('cat');
    await words.exportWords();
    expect(toasts).toEqual(['單字本匯出失敗，請再試一次。']);
    expect(lines).toContain('my words not exported: no share sheet');
  });
});
