import React, {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import {
  FlatList,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';

import { maskKey } from '../lookup/page_url';
import { hoverProps } from '../platform/hover';
import { Cell, useCell } from '../ui/cell';
import { useStateField } from '../ui/state_object';
import type { Info } from '../word';
import type { _MyHomePageState } from './home_state';
import {
  boxSize,
  DIVIDER_HEIGHT,
  type ListScroll,
  revealOffset,
  ROW_HEIGHT,
  ROW_LINE,
  RowSlotBook,
  rowKeys,
  rowWindow,
  screenfulRows,
  topRowAt,
} from './row_window';

/** A button over a row's end, as wide as the row is high. */
export const END_BUTTON_WIDTH = 56;

/** The lists the field controls, for screen readers; one at a time holds rows. */
export const SUGGESTIONS_LISTBOX_ID = 'search.suggestions.listbox';
export const RECENT_LISTBOX_ID = 'search.recent.listbox';
export const optionId = (index: number) => `search.option.${index}`;
const suggestionTestId = (name: string) => `search.suggestion.${name}`;

/** What the runtime does with a handler's failure that nobody caught: it lands in the log. */
export function logUncaught(state: _MyHomePageState) {
  return (e: unknown) => state.services.log(maskKey(String(e)));
}

// A pressable text is the touch's responder on the phones; on the web it only hears the click,
// so it claims the touch itself, or the root's tap-to-unfocus would take the focus first.
const claimTouch = Platform.OS === 'web' ? { onStartShouldSetResponder: () => true } : {};

/** A row under a resting mouse is tinted by the browser itself (never over the highlight). */
const ROW_HOVER = hoverProps('row');

/** The row under the user's finger, by its testID: one at a time, shown tinted as it is pressed. */
const pressedRow = new Cell<string | null>(null);

// The phones' pressable text reports press in and out; on the web the row is the touch's
// responder, so the responder's grant and release say the same.
function pressFeedback(idNow: () => string | null) {
  const pressIn = () => {
    const id = idNow();
    if (id !== null) pressedRow.set(id);
  };
  const pressOut = () => pressedRow.set(null);
  return Platform.OS === 'web'
    ? { onResponderGrant: pressIn, onResponderRelease: pressOut, onResponderTerminate: pressOut }
    : { onPressIn: pressIn, onPressOut: pressOut };
}

const HIGHLIGHTED = 1;
const PRESSED = 2;

/**
 * Whether the row is highlighted and whether it is pressed, from one subscription to both cells:
 * rows are mounted for every new word of every answer. Only the rows whose tint changes redraw.
 */
function useRowTint(highlight: Cell<number>, index: number, id: string) {
  const subscribe = useCallback(
    (listener: () => void) => {
      const stopHighlight = highlight.subscribe(listener);
      const stopPressed = pressedRow.subscribe(listener);
      return () => {
        stopHighlight();
        stopPressed();
        // A row tapped away (its lists emptied) may go before the press ends: no tint is left.
        if (pressedRow.get() === id) pressedRow.set(null);
      };
    },
    [highlight, id],
  );
  const read = () =>
    (highlight.get() === index ? HIGHLIGHTED : 0) | (pressedRow.get() === id ? PRESSED : 0);
  const tint = useSyncExternalStore(subscribe, read, read);
  return { highlighted: (tint & HIGHLIGHTED) !== 0, pressed: (tint & PRESSED) !== 0 };
}

/** One row under the field: a suggestion, a recent word or the recent list's "clear" row. */
export const ListRow = memo(function ListRow(props: {
  highlight: Cell<number>;
  index: number;
  label: string;
  testID: string;
  quiet?: boolean;
  /** What a reader hears, when more than the label (a kept word says so). */
  accessibilityLabel?: string;
  /** Room at the end for a button over the row (a kept word's star). */
  endButton?: boolean;
  /** Native readers' actions on the row, e.g. taking a kept word out. */
  accessibilityActions?: readonly { name: string; label: string }[];
  onAccessibilityAction?: (name: string) => void;
  onPress: (index: number) => void;
}) {
  const { highlight, index, onPress } = props;
  const { highlighted, pressed } = useRowTint(highlight, index, props.testID);
  // One text element that takes the tap: rows are drawn for every new word of every answer,
  // and a pressable box around a text costs twice the elements and hooks of its own.
  return (
    <Text
      testID={props.testID}
      nativeID={optionId(index)}
      role="option"
      aria-selected={highlighted}
      accessibilityLabel={props.accessibilityLabel ?? props.label}
      {...(props.accessibilityActions
        ? {
            accessibilityActions: props.accessibilityActions,
            onAccessibilityAction: (e: { nativeEvent: { actionName: string } }) =>
              props.onAccessibilityAction?.(e.nativeEvent.actionName),
          }
        : null)}
      style={[
        styles.row,
        pressed && styles.pressed,
        highlighted && styles.highlighted,
        props.quiet && styles.quiet,
        props.endButton && styles.endButton,
      ]}
      numberOfLines={1}
      {...ROW_HOVER}
      {...claimTouch}
      {...pressFeedback(() => props.testID)}
      onPress={() => onPress(index)}
    >
      {props.label}
    </Text>
  );
});

/** A tap on a suggestion. Not caught on purpose: a failed tap ends there, and the log shows it. */
function useSuggestionTap(state: _MyHomePageState) {
  return useCallback(
    (i: number) => void state.onSuggestionTapped(i).catch(logUncaught(state)),
    [state],
  );
}

// Drawn straight into the list, with no component of its own: rows are drawn for every answer.
function suggestionRow(
  state: _MyHomePageState,
  index: number,
  name: string,
  onPress: (index: number) => void,
  key?: React.Key,
) {
  return (
    <ListRow
      key={key}
      highlight={state.highlight}
      index={index}
      label={name}
      testID={suggestionTestId(name)}
      onPress={onPress}
    />
  );
}

function SuggestionRow({ state, index }: { state: _MyHomePageState; index: number }) {
  return suggestionRow(state, index, state.shownInfos[index]?.name ?? '', useSuggestionTap(state));
}

/** The row for the entry at `index` of `shownInfos`; the whole row takes the tap. */
export function _listItem(state: _MyHomePageState, index: number) {
  return <SuggestionRow state={state} index={index} />;
}

/** Memoised: the dividers between kept rows are the same with every answer. */
export const Divider = memo(function Divider() {
  return <View style={styles.divider} />;
});

const isPressedSuggestion = (name: string) => pressedRow.get() === suggestionTestId(name);

type Scrollable = Pick<FlatList<unknown>, 'scrollToOffset'> | Pick<ScrollViewInstance, 'scrollTo'>;

/** Scrolls a list of rows so that the highlighted row stays in view, without redrawing it. */
export function useRevealHighlight<R extends Scrollable>(highlight: Cell<number>) {
  const ref = useRef<R>(null);
  const seen = useRef({ offset: 0, viewport: 0 });
  useEffect(
    () =>
      highlight.subscribe(() => {
        const index = highlight.get();
        if (index < 0) return;
        const to = revealOffset(index, seen.current.offset, seen.current.viewport);
        if (to === null) return;
        seen.current.offset = to;
        const list: Scrollable | null = ref.current;
        if (list && 'scrollToOffset' in list) list.scrollToOffset({ offset: to, animated: false });
        else list?.scrollTo({ y: to, animated: false });
      }),
    [highlight],
  );
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    seen.current.offset = e.nativeEvent.contentOffset.y;
  }, []);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    seen.current.viewport = e.nativeEvent.layout.height;
  }, []);
  return { ref, scrollEventThrottle: 16, onScroll, onLayout };
}

/**
 * Rows for what the area shows (half the height below the header band), and one screenful
 * ahead and behind: the list's defaults draw 10 at once and then up to 21 screenfuls, for
 * every answer.
 */
export function useListWindow() {
  const { height } = useWindowDimensions();
  const shown = screenfulRows(height);
  return useMemo(
    () => ({ initialNumToRender: shown, maxToRenderPerBatch: shown, windowSize: 3 }),
    [shown],
  );
}

/** Native readers know lists, not list boxes; the web gets the combobox's list box. */
export function listboxProps(id: string, label?: string): object {
  if (Platform.OS !== 'web') return { role: 'list', accessibilityLabel: label };
  return { nativeID: id, role: 'listbox', 'aria-label': label };
}

function useNativeListbox(state: _MyHomePageState): object {
  const hasRows = useStateField(state, (st) => st.shownInfos.length > 0);
  return useMemo(() => (hasRows ? listboxProps(SUGGESTIONS_LISTBOX_ID) : {}), [hasRows]);
}

/**
 * On the web the list box's role is written on the scroll view as the rows come and go: the
 * first answer after an emptied field would draw the scroll view again only for it.
 */
function useWebListbox(state: _MyHomePageState, ref: RefObject<ScrollViewInstance | null>) {
  useLayoutEffect(() => {
    const node = ref.current?.getScrollableNode() as Element | null | undefined;
    if (!node) return;
    let written: boolean | null = null;
    const write = () => {
      const hasRows = state.shownInfos.length > 0;
      if (hasRows === written) return;
      written = hasRows;
      if (hasRows) {
        node.id = SUGGESTIONS_LISTBOX_ID;
        node.setAttribute('role', 'listbox');
      } else {
        node.removeAttribute('id');
        node.removeAttribute('role');
      }
    };
    write();
    return state.subscribe(write);
  }, [state, ref]);
  return NO_PROPS;
}

const NO_PROPS = {};

const useListboxProps: (
  state: _MyHomePageState,
  ref: RefObject<ScrollViewInstance | null>,
) => object = Platform.OS === 'web' ? useWebListbox : useNativeListbox;

/**
 * The suggestions, from the top of their area, only as tall as the rows, scrolling beyond. The
 * scroll view itself is drawn once; the rows inside follow the answers and the scroll offset.
 */
export const SuggestionList = memo(function SuggestionList({ state }: { state: _MyHomePageState }) {
  const {
    ref,
    onLayout,
    onScroll: seeScroll,
    scrollEventThrottle,
  } = useRevealHighlight<ScrollViewInstance>(state.highlight);
  // Mounted while empty too: a list box only while it holds rows.
  const a11y = useListboxProps(state, ref);
  const [scroll] = useState(() => new Cell<ListScroll>({ topRow: 0, infos: null }));
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      seeScroll(e);
      scroll.set({
        topRow: topRowAt(e.nativeEvent.contentOffset.y),
        infos: state.shownInfos,
      });
    },
    [seeScroll, scroll, state],
  );
  return (
    <ScrollView
      ref={ref}
      onLayout={onLayout}
      onScroll={onScroll}
      scrollEventThrottle={scrollEventThrottle}
      {...a11y}
      testID="search.suggestions"
      style={styles.list}
      keyboardShouldPersistTaps="handled"
    >
      <Rows state={state} scroll={scroll} />
    </ScrollView>
  );
});

/** What a web row shows now: its entry's place in the answer, its word, and whether it is last. */
interface RowFill {
  index: number;
  name: string;
  last: boolean;
}

type RowElements = { row?: HTMLElement; divider?: HTMLElement };

/**
 * The web's suggestion rows, one per slot, each drawn once and then filled in place: a new
 * answer writes its words into the rows it keeps, and an emptied list hides its rows for the
 * next answer, rather than drawing rows again. The phones draw their rows for each answer.
 */
class RowFills {
  private readonly elements = new Map<number, RowElements>();
  private readonly fills = new Map<number, RowFill>();
  private readonly changes = new Cell(0);
  private readonly refs = new Map<string, (el: unknown) => void>();

  /** The ref of the slot's row or divider, the same function for the slot's lifetime. */
  refFor(slot: number, part: keyof RowElements): (el: unknown) => void {
    const id = `${part}${slot}`;
    let ref = this.refs.get(id);
    if (!ref) {
      ref = (el: unknown) => {
        const parts = this.elements.get(slot) ?? {};
        if (el) {
          parts[part] = el as HTMLElement;
          this.elements.set(slot, parts);
          return;
        }
        delete parts[part];
        this.refs.delete(id);
        if (!parts.row && !parts.divider) {
          // A row tapped away (its word left the list) may go before the press ends: no tint
          // is left for its word.
          const fill = this.fills.get(slot);
          if (fill && isPressedSuggestion(fill.name)) pressedRow.set(null);
          this.elements.delete(slot);
          this.fills.delete(slot);
        }
      };
      this.refs.set(id, ref);
    }
    return ref;
  }

  fill(slot: number): RowFill | undefined {
    return this.fills.get(slot);
  }

  /** Whether the rows drawn are those of `slots`, no more and no fewer. */
  holdsExactly(slots: readonly number[]): boolean {
    let rows = 0;
    for (const parts of this.elements.values()) if (parts.row) rows++;
    return rows === slots.length && slots.every((slot) => this.elements.get(slot)?.row);
  }

  /** Puts the slots' rows, each with its divider, in `box` in this order, moving only those out of place. */
  arrange(box: HTMLElement, slots: readonly number[]): void {
    let at = box.firstChild;
    for (const slot of slots) {
      const { row, divider } = this.elements.get(slot) ?? {};
      for (const el of [row, divider]) {
        if (!el) continue;
        if (el === at) at = at.nextSibling;
        else box.insertBefore(el, at);
      }
    }
  }

  /** Writes entry `index`, word `name`, into the slot's row; false when it already shows it. */
  write(slot: number, index: number, name: string, last: boolean): boolean {
    const { row, divider } = this.elements.get(slot) ?? {};
    const was = this.fills.get(slot);
    if (!row || (was && was.index === index && was.name === name && was.last === last)) {
      return false;
    }
    if (was?.name !== name) {
      row.textContent = name;
      row.setAttribute('aria-label', name);
      row.setAttribute('data-testid', suggestionTestId(name));
    }
    if (was?.index !== index) row.id = optionId(index);
    if (!was) row.style.display = '';
    if (divider && was?.last !== last) divider.style.display = last ? 'none' : '';
    this.fills.set(slot, { index, name, last });
    return true;
  }

  /** Empties the slot's row and hides it, for a later answer to fill. */
  clear(slot: number): boolean {
    const { row, divider } = this.elements.get(slot) ?? {};
    if (!row || !this.fills.has(slot)) return false;
    row.style.display = 'none';
    if (divider) divider.style.display = 'none';
    row.textContent = '';
    for (const name of ['aria-label', 'data-testid', 'id']) row.removeAttribute(name);
    this.fills.delete(slot);
    return true;
  }

  /** Tells the rows whose tint may follow their new entries. */
  written(): void {
    this.changes.set(this.changes.get() + 1);
  }

  readonly subscribe = (listener: () => void) => this.changes.subscribe(listener);
}

function useFilledTint(highlight: Cell<number>, fills: RowFills, slot: number) {
  const subscribe = useCallback(
    (listener: () => void) => {
      const stops = [highlight, pressedRow, fills].map((source) => source.subscribe(listener));
      return () => stops.forEach((stop) => stop());
    },
    [highlight, fills],
  );
  const read = () => {
    const fill = fills.fill(slot);
    if (!fill) return 0;
    return (
      (highlight.get() === fill.index ? HIGHLIGHTED : 0) |
      (isPressedSuggestion(fill.name) ? PRESSED : 0)
    );
  };
  const tint = useSyncExternalStore(subscribe, read, read);
  return { highlighted: (tint & HIGHLIGHTED) !== 0, pressed: (tint & PRESSED) !== 0 };
}

/** A web suggestion row and the divider below it, drawn once for their slot and filled in. */
const FilledRow = memo(function FilledRow(props: {
  slot: number;
  fills: RowFills;
  highlight: Cell<number>;
  onPress: (index: number) => void;
}) {
  const { slot, fills, onPress } = props;
  const { highlighted, pressed } = useFilledTint(props.highlight, fills, slot);
  const handlers = useMemo(
    () => ({
      ...claimTouch,
      ...pressFeedback(() => {
        const fill = fills.fill(slot);
        return fill ? suggestionTestId(fill.name) : null;
      }),
      onPress: () => {
        const fill = fills.fill(slot);
        if (fill) onPress(fill.index);
      },
    }),
    [fills, slot, onPress],
  );
  return (
    <>
      <Text
        ref={fills.refFor(slot, 'row') as never}
        role="option"
        aria-selected={highlighted}
        style={[styles.row, pressed && styles.pressed, highlighted && styles.highlighted]}
        numberOfLines={1}
        {...ROW_HOVER}
        {...handlers}
      />
      <View ref={fills.refFor(slot, 'divider') as never} style={styles.divider} />
    </>
  );
});

/**
 * Every row has the same height, so the rows in view follow from the scroll offset alone, with
 * no list machinery measuring or batching them. A fresh answer draws those and one more either
 * way, as soon as possible; once the user scrolls it, a screenful ahead and behind.
 */
const SuggestionRows = memo(function SuggestionRows({
  state,
  scroll: scrollCell,
}: {
  state: _MyHomePageState;
  scroll: Cell<ListScroll>;
}) {
  const shownInfos = useStateField(state, (st) => st.shownInfos);
  const scroll = useCell(scrollCell);
  const { initialNumToRender: screenful } = useListWindow();
  const { count, from, to } = rowWindow(shownInfos, scroll, screenful);
  const keys = useMemo(() => rowKeys(shownInfos, to), [shownInfos, to]);
  const [book] = useState(() => new RowSlotBook(isPressedSuggestion));
  const onPress = useSuggestionTap(state);
  const slots = useMemo(() => book.assign(keys, from, to), [book, keys, from, to]);
  useLayoutEffect(() => book.show(slots), [book, slots]);
  const rows: React.ReactElement[] = [];
  for (let i = from; i < to; i++) {
    const slot = slots.byKey.get(keys[i]);
    rows.push(suggestionRow(state, i, shownInfos[i].name ?? '', onPress, slot));
    if (i < count - 1) rows.push(<Divider key={`/${slot}`} />);
  }
  return (
    <View testID="search.suggestions.rows" style={boxSize(count, from)}>
      {rows}
    </View>
  );
});

/**
 * The same on the web, drawn outside React: the rows follow the answers and the scroll offset
 * from their own subscription, writing the words into the rows they keep and moving them into
 * place. React draws only when the rows needed are not the ones there (more rows than ever
 * before, or a pressed row that leaves with its word).
 */
const FilledSuggestionRows = memo(function FilledSuggestionRows({
  state,
  scroll,
}: {
  state: _MyHomePageState;
  scroll: Cell<ListScroll>;
}) {
  const { initialNumToRender: screenful } = useListWindow();
  const [book] = useState(() => new RowSlotBook(isPressedSuggestion));
  const [fills] = useState(() => new RowFills());
  const onPress = useSuggestionTap(state);
  const boxRef = useRef<unknown>(null);
  const [drawn, setDrawn] = useState<readonly number[]>([]);
  useLayoutEffect(() => {
    const box = boxRef.current as unknown as HTMLElement | null;
    if (!box) return;
    // The screen's other changes (focus, loading) leave the rows as they are.
    let followed: { infos: readonly Info[]; at: ListScroll } | null = null;
    const follow = () => {
      const infos = state.shownInfos;
      const at = scroll.get();
      if (followed?.infos === infos && followed.at === at) return;
      const { count, from, to } = rowWindow(infos, at, screenful);
      const keys = rowKeys(infos, to);
      const slots = book.assign(keys, from, to);
      if (!fills.holdsExactly(slots.order)) {
        setDrawn(slots.order);
        return;
      }
      book.show(slots);
      followed = { infos, at };
      let changed = false;
      for (const slot of slots.spare) changed = fills.clear(slot) || changed;
      for (let i = from; i < to; i++) {
        const slot = slots.byKey.get(keys[i])!;
        changed = fills.write(slot, i, infos[i].name ?? '', i === count - 1) || changed;
      }
      fills.arrange(box, slots.order);
      const size = boxSize(count, from);
      box.style.height = `${size.height}px`;
      box.style.paddingTop = `${size.paddingTop}px`;
      if (changed) fills.written();
    };
    follow();
    const stops = [state.subscribe(follow), scroll.subscribe(follow)];
    return () => stops.forEach((stop) => stop());
  }, [state, scroll, screenful, book, fills, drawn]);
  return (
    <View ref={boxRef as never} testID="search.suggestions.rows">
      {drawn.map((slot) => (
        <FilledRow
          key={slot}
          slot={slot}
          fills={fills}
          highlight={state.highlight}
          onPress={onPress}
        />
      ))}
    </View>
  );
});

// The web draws a row once per slot and writes each answer's words into it (`RowFills`); the
// phones draw their rows from each answer.
const Rows = Platform.OS === 'web' ? FilledSuggestionRows : SuggestionRows;

const styles = StyleSheet.create({
  list: { flexGrow: 0 },
  row: {
    // At least: a larger text size makes the line, and so the row, taller.
    minHeight: ROW_HEIGHT - 2,
    marginVertical: 1,
    // The row's inset of 16 plus the name's indent of 25; a line of 32 centred in 56.
    paddingLeft: 16 + 25,
    paddingRight: 16,
    paddingVertical: 12,
    lineHeight: ROW_LINE,
    fontSize: 24,
    fontWeight: '400',
    color: '#000',
    backgroundColor: '#fff',
  },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
  highlighted: { backgroundColor: 'rgba(33, 150, 243, 0.16)' },
  quiet: { fontSize: 18, color: 'rgba(0, 0, 0, 0.6)' },
  endButton: { paddingRight: END_BUTTON_WIDTH },
  divider: { height: DIVIDER_HEIGHT, backgroundColor: 'rgba(0, 0, 0, 0.12)' },
});
