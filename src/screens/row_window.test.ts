import fc from 'fast-check';

import { Info } from '../word';
import {
  RowSlotBook,
  boxSize,
  layoutOf,
  revealOffset,
  rowKeys,
  rowWindow,
  screenfulRows,
  topRowAt,
  wholeRowsHeight,
} from './row_window';

test.each([
  ['distinct words', ['apple', 'apply'], 2],
  ['a repeated word', ['bee', 'beet', 'bee'], 3],
  ['entries without a name', [undefined, 'bee', undefined], 3],
  ['a name that looks like a count', ['1:bee', 'bee', 'bee'], 3],
])('%s: one distinct key per row', (_, names, distinct) => {
  const keys = rowKeys(names.map((n, i) => new Info(String(i), n)));
  expect(new Set(keys).size).toBe(distinct);
});

test('a word keeps its key when it moves to another place in the next answer', () => {
  const before = rowKeys([new Info('1', 'tea'), new Info('2', 'apple')]);
  const after = rowKeys([new Info('7', 'apple'), new Info('8', 'maple')]);
  expect(after[0]).toBe(before[1]);
});

test('the keys of the first rows are those of the whole answer, repeats counted alike', () => {
  const infos = ['bee', 'beet', 'bee', 'bee', 'beet'].map((n, i) => new Info(String(i), n));
  expect(rowKeys(infos, 4)).toEqual(rowKeys(infos).slice(0, 4));
  expect(rowKeys(infos, 99)).toEqual(rowKeys(infos));
});

// Rows of 58 with a divider of 1 between them.
test.each([
  [150, 117],
  [117, 117],
  [116, 58],
  [58, 58],
  [57, 0],
  [0, 0],
])('%i high holds whole rows %i high, the row the edge would cut left out', (available, whole) => {
  expect(wholeRowsHeight(available)).toBe(whole);
});

describe('row slots', () => {
  const keysOf = (...names: string[]) => rowKeys(names.map((n, i) => new Info(String(i), n)));
  const slotsOf = (book: RowSlotBook, names: string[], from = 0, to = names.length) => {
    const keys = keysOf(...names);
    const slots = book.assign(keys, from, to);
    book.show(slots);
    return keys.slice(from, to).map((k) => slots.byKey.get(k));
  };

  test('a word still there keeps its slot wherever it moves; new words take the slots left', () => {
    const book = new RowSlotBook(() => false);
    expect(slotsOf(book, ['tea', 'apple', 'grape'])).toEqual([0, 1, 2]);
    // tea and grape left: their slots, lowest first, go to the new words; apple keeps 1.
    expect(slotsOf(book, ['maple', 'apple', 'ample'])).toEqual([0, 1, 2]);
    expect(slotsOf(book, ['apple', 'ample', 'maple', 'apply'])).toEqual([1, 2, 0, 3]);
  });

  test('assigning changes nothing until the slots are shown', () => {
    const book = new RowSlotBook(() => false);
    slotsOf(book, ['tea', 'apple']);
    const keys = keysOf('apple', 'pear');
    const once = book.assign(keys, 0, 2);
    expect(book.assign(keys, 0, 2)).toEqual(once);
    expect(once.byKey.get(keys[0])).toBe(1);
  });

  test('a pressed word keeps its slot to itself: it leaves with its word', () => {
    const book = new RowSlotBook((name) => name === 'tea');
    slotsOf(book, ['tea', 'apple']);
    expect(slotsOf(book, ['apple', 'apply'])).toEqual([1, 2]);
  });

  test('rows scrolled out of the window free their slots for the rows scrolled in', () => {
    const book = new RowSlotBook(() => false);
    const names = ['a', 'b', 'c', 'd', 'e', 'f'];
    expect(slotsOf(book, names, 0, 3)).toEqual([0, 1, 2]);
    expect(slotsOf(book, names, 2, 5)).toEqual([2, 0, 1]);
  });

  test('the slots an answer leaves are spare, and later words take them before new ones', () => {
    const book = new RowSlotBook((name) => name === 'pear');
    slotsOf(book, ['tea', 'apple', 'pear']);
    const emptied = book.assign([], 0, 0);
    book.show(emptied);
    // The pressed word's slot leaves with it; the others wait for the next answer.
    expect(emptied.spare).toEqual([0, 1]);
    expect(slotsOf(book, ['fig', 'kiwi', 'lime'])).toEqual([0, 1, 3]);
  });

  test('every drawn entry gets its own slot, across any run of answers', () => {
    fc.assert(
      fc.property(
        fc.array(fc.array(fc.constantFrom('a', 'b', 'c', 'd', 'e'), { maxLength: 6 }), {
          maxLength: 8,
        }),
        fc.constantFrom('a', 'z'),
        (answers, pressed) => {
          const book = new RowSlotBook((name) => name === pressed);
          let before = new Map<string, number>();
          let most = 0;
          for (const names of answers) {
            const keys = keysOf(...names);
            const slots = book.assign(keys, 0, keys.length);
            book.show(slots);
            const taken = keys.map((k) => slots.byKey.get(k));
            expect(new Set(taken).size).toBe(keys.length);
            expect(taken).not.toContain(undefined);
            for (const k of keys) if (before.has(k)) expect(slots.byKey.get(k)).toBe(before.get(k));
            // Spare slots are no entry's, and the slots kept never outnumber the most drawn.
            expect(slots.spare.filter((slot) => taken.includes(slot))).toEqual([]);
            expect(slots.order).toEqual([...taken, ...slots.spare]);
            most = Math.max(most, keys.length);
            expect(new Set([...taken, ...slots.spare]).size).toBeLessThanOrEqual(most);
            before = new Map(slots.byKey);
          }
        },
      ),
    );
  });
});

// At the standard text size a row and its divider take 59: row i starts at 59 × i.
test.each([
  [0, 0],
  [1, 59],
  [3, 177],
])('row %i is placed at %i, one span high', (index, offset) => {
  expect(layoutOf(null, index)).toEqual({ length: 59, offset, index });
});

test.each([
  [0, 0],
  [58, 0],
  [59, 1],
  [130, 2],
])('scrolled to %i, the top row is %i', (offset, row) => {
  expect(topRowAt(offset)).toBe(row);
});

test.each([
  ['a row in view', 1, 0, 150, null],
  ['a row that exactly fills the view', 1, 59, 58, null],
  ['a row above the view', 0, 30, 150, 0],
  ['a row cut by the bottom edge', 2, 0, 150, 26],
  ['a row below the view', 6, 59, 150, 262],
  ['a row of a list not measured yet', 5, 0, 0, null],
])('%s: row %i at offset %i in %i scrolls to %p', (_, index, offset, viewport, to) => {
  expect(revealOffset(index, offset, viewport)).toBe(to);
});

test.each([
  [720, 7],
  [179, 3],
  [178, 2],
  [60, 1],
])('a window %i high shows %i rows at a time', (height, rows) => {
  expect(screenfulRows(height)).toBe(rows);
});

describe('the rows drawn', () => {
  const answerOf = (length: number) =>
    Array.from({ length }, (_, i) => new Info(String(i), `w${i}`));

  test.each([
    ['a fresh answer at the top', 20, 0, false, 0, 5],
    ['a fresh answer where the last was scrolled', 20, 8, false, 7, 13],
    ['an answer scrolled at the top', 20, 0, true, 0, 10],
    ['an answer scrolled down', 20, 8, true, 3, 18],
    ['an answer scrolled to its end', 20, 17, true, 10, 20],
    ['a shorter answer than the one scrolled', 6, 8, false, 0, 6],
    ['an empty answer', 0, 3, false, 0, 0],
  ])(
    '%s: %i entries, top row %i, scrolled %p, draws %i to %i',
    (_, length, topRow, scrolled, from, to) => {
      const infos = answerOf(length);
      const scroll = { topRow, infos: scrolled ? infos : answerOf(length) };
      expect(rowWindow(infos, scroll, 5)).toEqual({ count: length, from, to });
    },
  );

  test.each([
    [0, 0, 0, 0],
    [1, 0, 58, 0],
    [20, 3, 1179, 177],
  ])(
    '%i rows drawn from %i: a box %i high, the rows %i down',
    (count, from, height, paddingTop) => {
      expect(boxSize(count, from)).toEqual({ height, paddingTop });
    },
  );
});
