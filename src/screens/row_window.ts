import { rowGrowth } from '../features/large_text';
import type { Info } from '../word';

/** A standard one-line list row, plus the margin of 1 above and below it. */
export const ROW_HEIGHT = 56 + 2;
export const DIVIDER_HEIGHT = 1;
const ROW_SPAN = ROW_HEIGHT + DIVIDER_HEIGHT;
const HEADER_HEIGHT = 60;
/** The row's line box; a larger text size grows it, and the row with it. */
export const ROW_LINE = 32;

/** A row and its divider at the phone's text size. */
export const rowSpan = () => ROW_SPAN + rowGrowth(ROW_LINE);

/** The height of the whole rows that fit in `available`: a row the edge would cut is left out. */
export function wholeRowsHeight(available: number): number {
  const span = rowSpan();
  return Math.max(0, Math.floor((available + DIVIDER_HEIGHT) / span) * span - DIVIDER_HEIGHT);
}

/** The same as a CSS height, of the box's full height, so that it follows the window's size. */
export function wholeRowsCss(): string {
  const span = rowSpan();
  return `max(0px, calc(round(down, 100% + ${DIVIDER_HEIGHT}px, ${span}px) - ${DIVIDER_HEIGHT}px))`;
}

/**
 * One key per entry, from its word, so that a word still there in the next answer keeps its
 * row; a word the answer repeats is told apart by how often it came before. Only the first
 * `count` entries: a key depends on the entries before it alone, and the rows drawn are few.
 */
export function rowKeys(infos: readonly Info[], count = infos.length): string[] {
  const seen = new Map<string, number>();
  const keys: string[] = [];
  for (let i = 0; i < Math.min(count, infos.length); i++) {
    const name = infos[i].name ?? '';
    const before = seen.get(name) ?? 0;
    seen.set(name, before + 1);
    keys.push(`${before}:${name}`);
  }
  return keys;
}

/** The word of a row key. */
const keyName = (key: string) => key.slice(key.indexOf(':') + 1);

/**
 * The row elements that drawn entries hold, by entry key; those no entry holds now, which a
 * later entry takes first; and the number of the next new one.
 */
export interface RowSlots {
  readonly byKey: ReadonlyMap<string, number>;
  readonly spare: readonly number[];
  /** Every slot above in the order drawn: the entries', then the spare ones. */
  readonly order: readonly number[];
  readonly next: number;
}

/**
 * Hands the drawn entries their row elements, from those on screen. An entry still there keeps
 * its own, wherever it moves; a new entry takes one that a departed entry left, so an answer
 * changes rows in place rather than removing some and adding as many. A row being pressed goes
 * with its word: it is never handed to another.
 */
export class RowSlotBook {
  private shown: RowSlots = { byKey: new Map(), spare: [], order: [], next: 0 };

  constructor(private readonly isPressed: (name: string) => boolean) {}

  /** The slots for entries `from` to `to` of `keys`; nothing changes until they are `show`n. */
  assign(keys: readonly string[], from: number, to: number): RowSlots {
    const { byKey: before, spare } = this.shown;
    const byKey = new Map<string, number>();
    const kept = new Set<number>();
    for (let i = from; i < to; i++) {
      const slot = before.get(keys[i]);
      if (slot === undefined) continue;
      byKey.set(keys[i], slot);
      kept.add(slot);
    }
    const free = [...spare];
    for (const [key, slot] of before) {
      if (!kept.has(slot) && !this.isPressed(keyName(key))) free.push(slot);
    }
    free.sort((a, b) => a - b);
    let { next } = this.shown;
    let taken = 0;
    const order: number[] = [];
    for (let i = from; i < to; i++) {
      let slot = byKey.get(keys[i]);
      if (slot === undefined) {
        slot = taken < free.length ? free[taken++] : next++;
        byKey.set(keys[i], slot);
      }
      order.push(slot);
    }
    const spareLeft = free.slice(taken);
    return { byKey, spare: spareLeft, order: order.concat(spareLeft), next };
  }

  /** These slots are on screen now. */
  show(slots: RowSlots): void {
    this.shown = slots;
  }
}

// Every row has the same height, so the list can place rows without measuring them.
export const layoutOf = (_data: ArrayLike<unknown> | null | undefined, index: number) => {
  const span = rowSpan();
  return { length: span, offset: span * index, index };
};

/** The scroll offset that brings row `index` fully into view, or null when it is in view. */
export function revealOffset(index: number, offset: number, viewport: number): number | null {
  const top = index * rowSpan();
  const bottom = top + ROW_HEIGHT + rowGrowth(ROW_LINE);
  if (top < offset) return top;
  if (viewport > 0 && bottom > offset + viewport) return bottom - viewport;
  return null;
}

/** The rows that fill the suggestions' area (half the window below the header band), plus one. */
export const screenfulRows = (height: number) =>
  Math.ceil((height - HEADER_HEIGHT) / 2 / rowSpan()) + 1;

/** Where the user scrolled the suggestions to, and the answer it was scrolled in. */
export type ListScroll = { topRow: number; infos: readonly Info[] | null };

/** The entries to draw, `from` to `to`, for the answer and where the user scrolled it. */
export function rowWindow(infos: readonly Info[], scroll: ListScroll, screenful: number) {
  const count = infos.length;
  // A shorter answer than the one scrolled leaves the view at its end.
  const topRow = Math.min(scroll.topRow, Math.max(0, count - screenful));
  const scrolled = scroll.infos === infos;
  const from = Math.min(count, Math.max(0, topRow - (scrolled ? screenful : 1)));
  const to = Math.min(count, topRow + screenful * (scrolled ? 2 : 1));
  return { count, from, to };
}

/** The top row of a list scrolled to `offset`. */
export const topRowAt = (offset: number) => Math.floor(offset / rowSpan());

/** The rows' box: as tall as all the rows, the drawn ones placed where they are in the list. */
export const boxSize = (count: number, from: number) => ({
  height: count > 0 ? count * rowSpan() - DIVIDER_HEIGHT : 0,
  paddingTop: from * rowSpan(),
});
