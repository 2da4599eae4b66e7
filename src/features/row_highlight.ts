import { Cell } from '../ui/cell';

/** What of the screen decides the rows under the search field. */
export type RowsNow = {
  /** The suggestions listed; while there are any, they are the rows. */
  suggestions: readonly unknown[];
  /**
   * The rows under the focused, empty field (kept and recent words, and their actions); a new
   * list when they change. None: nothing to show there.
   */
  listRows: readonly unknown[];
  /** The search field's text. */
  text: string;
  focused: boolean;
  /** A chosen word's page is loading. */
  loading: boolean;
};

/** What the keys do to the screen. */
export type RowsScreen = {
  rows(): RowsNow;
  openSuggestion(index: number): Promise<void>;
  /** Opens row `index` of `listRows` as a tap would. */
  openListRow(index: number): Promise<void>;
  /** Empties the suggestions and keeps the text. */
  closeSuggestions(): void;
  /** Empties the field, as its clear button does. */
  clearField(): void;
  /** Takes the focus from the field, so that the page under it shows again. */
  leaveField(): void;
};

/**
 * The rows under the search field (the suggestions, or the list under the empty field)
 * and the one the arrow keys highlight. The screen calls `sync` whenever what it shows may have
 * changed.
 */
export class RowHighlight {
  /** The row the arrow keys reached; -1 for none. */
  readonly highlight = new Cell(-1);
  /** True while the list (kept and recent words) fills the blank area under a focused, empty field. */
  readonly recentShown = new Cell(false);
  /** True while any rows (suggestions or recent words) hang under the field. */
  readonly expanded = new Cell(false);
  /** True where the recent words would show but there are none yet: the area says so. */
  readonly recentNone = new Cell(false);

  /** Which rows are shown decides the cells; the highlight goes whenever the rows change. */
  private key: unknown = null;
  private dismissed = false;

  constructor(private readonly screen: RowsScreen) {}

  /** True once Escape closed the rows, until `reopen`. */
  get closedByEscape(): boolean {
    return this.dismissed;
  }

  /** Typing, clearing or a change of focus: rows that Escape closed may show again. */
  reopen(): void {
    this.dismissed = false;
  }

  sync(): void {
    const { suggestions, listRows, text, focused, loading } = this.screen.rows();
    // The kept and recent words fill the blank area under a focused, empty field.
    const blank = !this.dismissed && focused && !loading && text === '' && suggestions.length === 0;
    const recent = blank && listRows.length > 0;
    const key = suggestions.length > 0 ? suggestions : recent ? listRows : null;
    if (key !== this.key) {
      this.key = key;
      this.highlight.set(-1);
    }
    this.recentShown.set(recent);
    this.recentNone.set(blank && listRows.length === 0);
    this.expanded.set(key !== null);
  }

  /** The rows the arrow keys move through: the suggestions, or the list's rows. */
  private count(): number {
    const { suggestions, listRows } = this.screen.rows();
    if (suggestions.length > 0) return suggestions.length;
    return this.recentShown.get() ? listRows.length : 0;
  }

  /** ↓ and ↑: moves the highlight within the rows; answers false when there are none. */
  move(step: 1 | -1): boolean {
    const count = this.count();
    if (count === 0) return false;
    this.highlight.set(Math.max(-1, Math.min(count - 1, this.highlight.get() + step)));
    return true;
  }

  /**
   * Escape: the first closes the rows and keeps the text, as search fields do; with no rows
   * open it clears the field; on an empty field with nothing open it leaves the field, which
   * would otherwise keep the page hidden with nothing in its place.
   */
  escape(): boolean {
    if (this.expanded.get()) {
      this.dismissed = true;
      this.screen.closeSuggestions();
      return true;
    }
    if (this.screen.rows().text === '') {
      this.screen.leaveField();
      return true;
    }
    this.screen.clearField();
    return true;
  }

  /** Enter: opens the highlighted row as a tap would; null when no row is highlighted. */
  openHighlighted(): Promise<void> | null {
    const index = this.highlight.get();
    if (index < 0 || index >= this.count()) return null;
    if (this.screen.rows().suggestions.length > 0) return this.screen.openSuggestion(index);
    return this.screen.openListRow(index);
  }
}
