import { RowHighlight, type RowsNow } from './row_highlight';

const SUGGESTIONS = ['apple', 'grape', 'Ice Cream'];
// Two recent words and their clear row.
const RECENT = ['dog', 'cat', 'clear'];

/** Rows over a fake screen that does what the real one does and notes it. */
function rowsOver(start: Partial<RowsNow>) {
  const now: RowsNow = {
    suggestions: [],
    listRows: [],
    text: '',
    focused: true,
    loading: false,
    ...start,
  };
  const did: string[] = [];
  const rows: RowHighlight = new RowHighlight({
    rows: () => now,
    openSuggestion: async (i) => void did.push(`suggestion ${i}`),
    openListRow: async (i) => void did.push(RECENT[i] === 'clear' ? 'clear' : `list row ${i}`),
    closeSuggestions: () => {
      did.push('close suggestions');
      now.suggestions = [];
      rows.sync();
    },
    clearField: () => {
      did.push('clear field');
      now.text = '';
      rows.reopen();
      rows.sync();
    },
    leaveField: () => {
      did.push('leave field');
      now.focused = false;
      rows.reopen();
      rows.sync();
    },
  });
  rows.sync();
  /** Presses ↓ for each "v" and ↑ for each "^"; answers where the highlight is. */
  const press = (keys: string) => {
    for (const k of keys) rows.move(k === 'v' ? 1 : -1);
    return rows.highlight.get();
  };
  return { rows, now, did, press };
}

describe('which rows show', () => {
  test.each([
    ['focused, empty, idle', {}, true],
    ['not focused', { focused: false }, false],
    ['a page loading', { loading: true }, false],
    ['text in the field', { text: 'd' }, false],
    ['no recent words', { listRows: [] }, false],
  ])('the recent words: %s', (_, change, shown) => {
    const { rows } = rowsOver({ listRows: RECENT, ...change });
    expect(rows.recentShown.get()).toBe(shown);
    expect(rows.expanded.get()).toBe(shown);
  });

  test.each([
    ['focused, empty, idle', {}, true],
    ['not focused', { focused: false }, false],
    ['a page loading', { loading: true }, false],
    ['text in the field', { text: 'd' }, false],
    ['suggestions', { suggestions: SUGGESTIONS }, false],
    ['recent words to list', { listRows: RECENT }, false],
  ])('the line that there are no recent words yet: %s', (_, change, shown) => {
    const { rows } = rowsOver(change);
    expect(rows.recentNone.get()).toBe(shown);
    // A line, not rows: nothing to highlight, nothing for Escape to close.
    if (shown) expect(rows.expanded.get()).toBe(false);
  });

  test('suggestions take the place of the recent words', () => {
    const { rows } = rowsOver({ listRows: RECENT, suggestions: SUGGESTIONS });
    expect(rows.recentShown.get()).toBe(false);
    expect(rows.expanded.get()).toBe(true);
  });
});

describe('the highlight', () => {
  test.each([
    ['vvvvv', 2],
    ['vvvvv^', 1], // the extra presses at the end are not counted
    ['v^^^', -1],
    ['v^^^v', 0],
  ])('three suggestions: %s reaches %i', (keys, expected) => {
    expect(rowsOver({ suggestions: SUGGESTIONS }).press(keys)).toBe(expected);
  });

  test("the arrow keys stop at the list's last row, its clear row", () => {
    expect(rowsOver({ listRows: RECENT }).press('vvvvv')).toBe(2);
  });

  test('no rows: the arrows are not taken and nothing is highlighted', () => {
    const { rows } = rowsOver({ listRows: RECENT, focused: false });
    expect(rows.move(1)).toBe(false);
    expect(rows.highlight.get()).toBe(-1);
    expect(rows.openHighlighted()).toBeNull();
  });

  test('goes when the rows change, even to a list of the same words; stays when they do not', () => {
    const { rows, now, press } = rowsOver({ suggestions: SUGGESTIONS });
    press('vv');
    rows.sync();
    expect(rows.highlight.get()).toBe(1);
    now.suggestions = [...SUGGESTIONS];
    rows.sync();
    expect(rows.highlight.get()).toBe(-1);
    press('v');
    now.suggestions = [];
    now.listRows = RECENT;
    rows.sync();
    expect(rows.highlight.get()).toBe(-1);
  });
});

describe('Enter', () => {
  test.each([
    ['a suggestion', { suggestions: SUGGESTIONS }, 'vvv', 'suggestion 2'],
    ['a recent word', { listRows: RECENT }, 'vv', 'list row 1'],
    ['the clear row', { listRows: RECENT }, 'vvv', 'clear'],
  ])('opens %s as a tap would', async (_, start, keys, expected) => {
    const { rows, did, press } = rowsOver(start);
    press(keys);
    await rows.openHighlighted();
    expect(did).toEqual([expected]);
  });

  test('rows that shrank under the highlight open nothing', () => {
    const { rows, now, did, press } = rowsOver({ suggestions: SUGGESTIONS });
    press('vvv');
    now.suggestions = ['apple'];
    expect(rows.openHighlighted()).toBeNull();
    expect(did).toEqual([]);
  });
});

describe('Escape', () => {
  test('first closes the rows and keeps the text, then clears the field, then leaves it', () => {
    const start = { suggestions: SUGGESTIONS, listRows: RECENT, text: 'a' };
    const { rows, now, did } = rowsOver(start);
    expect(rows.escape()).toBe(true);
    expect(did).toEqual(['close suggestions']);
    expect(rows.expanded.get()).toBe(false);
    expect(now.text).toBe('a');
    expect(rows.escape()).toBe(true);
    expect(did).toEqual(['close suggestions', 'clear field']);
    // The field is empty again: the recent words may show, and Escape closes them in turn.
    expect(rows.recentShown.get()).toBe(true);
    expect(rows.escape()).toBe(true);
    expect(did).toEqual(['close suggestions', 'clear field', 'close suggestions']);
    // Nothing open on an empty field: the field lets go, and the page shows again.
    expect(rows.escape()).toBe(true);
    expect(did.at(-1)).toBe('leave field');
    expect(now.focused).toBe(false);
    expect(rows.recentShown.get()).toBe(false);
  });

  test('before the first lookup, the first Escape leaves the field and its quiet line', () => {
    const { rows, did } = rowsOver({});
    expect(rows.recentNone.get()).toBe(true);
    expect(rows.escape()).toBe(true);
    expect(did).toEqual(['leave field']);
    expect(rows.recentNone.get()).toBe(false);
  });

  test('closed rows stay closed on every redraw until they may show again', () => {
    const { rows } = rowsOver({ listRows: RECENT });
    rows.escape();
    expect(rows.closedByEscape).toBe(true);
    rows.sync();
    expect(rows.recentShown.get()).toBe(false);
    expect(rows.move(1)).toBe(false);
    rows.reopen();
    rows.sync();
    expect(rows.closedByEscape).toBe(false);
    expect(rows.recentShown.get()).toBe(true);
  });
});
