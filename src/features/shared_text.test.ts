/*
 * Checks `sharedTextLink` and `parseWordLink` in a chain: each text in the table must give its
 * exact link, and that link must then open the stated word or fail with the stated problem.
 */
import table from '../../modules/shared-text/shared_text_cases.json';
import { sharedTextLink } from './shared_text';
import { parseWordLink } from './word_link';

type Case = { text: string; link: string; word?: string; problem?: string };

// The same table holds the Android module to the rule (scripts/check_kotlin.mjs).
const label = (text: string) => {
  const shown = JSON.stringify(text);
  // Spreading splits by code point, so the cut at 40 never halves a surrogate pair.
  const chars = [...shown];
  return chars.length > 40
    ? `${chars.slice(0, 40).join('')}… (${[...text].length} characters)`
    : shown;
};

describe.each((table.cases as Case[]).map((c) => [label(c.text), c] as const))(
  'shared text %s',
  (_label, { text, link, word, problem }) => {
    test(`becomes ${link.length > 60 ? link.slice(0, 60) + '…' : link}`, () => {
      expect(sharedTextLink(text)).toBe(link);
    });

    test(word !== undefined ? 'which opens the word' : `which is a bad link: ${problem}`, () => {
      expect(parseWordLink(link)).toEqual(
        word !== undefined ? { kind: 'word', word } : { kind: 'bad', problem },
      );
    });
  },
);

// Having both or neither would let the branch on `word` above hide a mistake in the table.
test('every case says what its link opens', () => {
  for (const c of table.cases as Case[])
    expect((c.word === undefined) !== (c.problem === undefined)).toBe(true);
});
