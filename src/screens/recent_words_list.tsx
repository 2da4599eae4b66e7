import React, { useCallback, useRef } from 'react';
import { FlatList, Platform, StyleSheet, Text, View } from 'react-native';

import { useS } from '../generated/l10n';
import { Cell, useCell } from './cell';
import type { _MyHomePageState } from './home_state';
import {
  Divider,
  keepFocusOnPress,
  layoutOf,
  listboxProps,
  RECENT_LISTBOX_ID,
  ListRow,
  logUncaught,
  useRevealHighlight,
} from './suggestion_list';

/** The "clear" row's place in the list, after the words. */
const CLEAR = Symbol('clear');
type Entry = string | typeof CLEAR;

/**
 * The recent lookups, in the blank space under a focused, empty field: a small title, the
 * words newest first, and a row that clears them. It follows its own cells, so typing the
 * first letter redraws only this list.
 */
export function RecentWordsList({ state }: { state: _MyHomePageState }) {
  return (
    <>
      <RecentWordsWhileShown state={state} />
      <NoRecentWords state={state} />
    </>
  );
}

function RecentWordsWhileShown({ state }: { state: _MyHomePageState }) {
  const shown = useCell(state.recentShown);
  return shown ? <RecentWords state={state} /> : null;
}

/** The same place before the first lookup: a quiet line, so the blank area is not all white. */
function NoRecentWords({ state }: { state: _MyHomePageState }) {
  const s = useS();
  const shownRef = useShownWithCell(state.recentNone);
  const none = useCell(Platform.OS === 'web' ? ALWAYS : state.recentNone);
  if (!none) return null;
  return (
    <View
      ref={shownRef as never}
      style={styles.area}
      testID="search.recent.none"
      {...keepFocusOnPress}
    >
      <Text style={styles.title}>{s.recent_title}</Text>
      <Text style={styles.none}>{s.recent_none}</Text>
    </View>
  );
}

const ALWAYS = new Cell(true);

/**
 * On the web the line stays drawn and is shown and hidden with its cell: the first letter typed
 * hides it, and that keystroke should draw nothing.
 */
function useShownWithCell(cell: Cell<boolean>) {
  const stop = useRef<(() => void) | null>(null);
  return useCallback(
    (element: unknown) => {
      stop.current?.();
      stop.current = null;
      const el = element as HTMLElement | null;
      if (!el?.style || Platform.OS !== 'web') return;
      const write = () => {
        el.style.display = cell.get() ? '' : 'none';
      };
      write();
      stop.current = cell.subscribe(write);
    },
    [cell],
  );
}

function RecentWords({ state }: { state: _MyHomePageState }) {
  const s = useS();
  const words = useCell(state.recentWords);
  const reveal = useRevealHighlight<FlatList<Entry>>(state.highlight);
  const entries: Entry[] = [...words, CLEAR];
  return (
    <View style={styles.area} testID="search.recent" {...keepFocusOnPress}>
      <Text style={styles.title} testID="search.recent.title" aria-hidden>
        {s.recent_title}
      </Text>
      <FlatList
        {...reveal}
        {...listboxProps(RECENT_LISTBOX_ID, s.recent_title)}
        style={styles.list}
        testID="search.recent.list"
        data={entries}
        keyExtractor={(entry) => (entry === CLEAR ? '\u0000clear' : entry)}
        renderItem={({ item, index }) =>
          item === CLEAR ? (
            <ListRow
              highlight={state.highlight}
              index={index}
              label={s.recent_clear}
              testID="search.recent.clear"
              quiet
              onPress={() => state.onClearRecentWords()}
            />
          ) : (
            <ListRow
              highlight={state.highlight}
              index={index}
              label={item}
              testID={`search.recent.word.${item}`}
              onPress={() => state.onRecentWordTapped(index).catch(logUncaught(state))}
            />
          )
        }
        ItemSeparatorComponent={Divider}
        getItemLayout={layoutOf}
        keyboardShouldPersistTaps="handled"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#fff' },
  title: {
    fontSize: 14,
    color: 'rgba(0, 0, 0, 0.6)',
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 4,
    marginLeft: 25,
  },
  list: { flexGrow: 0 },
  none: {
    fontSize: 18,
    color: 'rgba(0, 0, 0, 0.6)',
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginLeft: 25,
  },
});
