/*
 * Runs the phone export against in-memory doubles of the file system and the share sheet. The
 * doubles record into variables shared by the whole file and reset before each test. The tests
 * then read those records to see what was written and shared.
 */
import type { WordExport } from './word_export_types';

/**
 * Jest lifts `jest.mock` calls above the other statements, and their factories may use outside
 * variables only when the names begin with `mock`.
 */
const mockWritten = new Map<string, string>();
const mockShared: { uri: string; options: unknown }[] = [];
let mockAvailable = true;

jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    readonly uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = dir.uri + name;
    }
    create() {
      // Creation alone leaves an entry, so the size check in the last test also catches a file
      // made but never filled.
      mockWritten.set(this.uri, '');
    }
    async write(text: string) {
      mockWritten.set(this.uri, text);
    }
  },
}));

jest.mock('expo-sharing', () => ({
  isAvailableAsync: async () => mockAvailable,
  shareAsync: async (uri: string, options: unknown) => void mockShared.push({ uri, options }),
}));

// The test set-up loads the services, and this module with them, before these mocks exist.
let wordExport: WordExport;
beforeAll(() => {
  jest.resetModules();
  wordExport = (require('./word_export') as { wordExport: WordExport }).wordExport;
});

beforeEach(() => {
  mockWritten.clear();
  mockShared.length = 0;
  mockAvailable = true;
});

test('a word links to the app by its own scheme, escaped', () => {
  expect(wordExport.linkFor('ice cream')).toBe('quillet://word/ice%20cream');
  // The slash becomes %2F, which keeps the word a single path segment; é is two UTF-8 bytes, hence
  // %C3%A9.
  expect(wordExport.linkFor('café/β')).toBe('quillet://word/caf%C3%A9%2F%CE%B2');
});

test('the file is written to the cache and handed to the share sheet as tab-separated text', async () => {
  await wordExport.shareFile('quillet-words.tsv', 'word\tkept\tlink\n');
  expect([...mockWritten]).toEqual([['file:///cache/quillet-words.tsv', 'word\tkept\tlink\n']]);
  expect(mockShared).toEqual([
    {
      uri: 'file:///cache/quillet-words.tsv',
      options: { mimeType: 'text/tab-separated-values', UTI: 'public.tab-separated-values-text' },
    },
  ]);
});

test('without a share sheet the export fails, and nothing is written', async () => {
  mockAvailable = false;
  await expect(wordExport.shareFile('quillet-words.tsv', 'x')).rejects.toThrow(
    'sharing is not available',
  );
  expect(mockWritten.size).toBe(0);
});
