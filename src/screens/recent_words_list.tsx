import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ListEntry } from '../features/my_words';
import { useS } from '../generated/l10n';
import { Cell, useCell } from '../ui/cell';
import { keepFocusOnPress } from '../ui/press';
import { ACCENT, DECORATIVE } from '../ui/screen_class';
import { useShownWhile } from '../ui/state_object';
import type { _MyHomePageState } from './home_state';
import { layoutOf } from './row_window';
import {
  Divider,
  END_BUTTON_WIDTH,
  listboxProps,
  RECENT_LISTBOX_ID,
  ListRow,
  logUncaught,
  useListWindow,
  useRevealHighlight,
} from './suggestion_list';

/**
 * The kept words and the recent lookups, in the blank space under a focused, empty field: a
 * small title, the kept words (starred), the recent words not kept, newest first, a row that
 * clears the recent words and one that exports the kept ones. It follows its own cells, so typing
 * the first letter redraws only this list.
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
  // On the web the line stays drawn and is shown and hidden with its cell: the first letter typed
  // hides it, and that keystroke should draw nothing.
  const shownRef = useShownWhile(state.recentNone, holds);
  const none = useCell(Platform.OS === 'web' ? ALWAYS : state.recentNone);
  if (!none) return null;
  return (
    <View
      ref={Platform.OS === 'web' ? (shownRef as never) : undefined}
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
const holds = (cell: Cell<boolean>) => cell.get();

const entryKey = (entry: ListEntry) =>
  entry.kind === 'kept' || entry.kind === 'recent'
    ? `${entry.kind}:${entry.word}`
    : `\u0000${entry.kind}`;

function RecentWords({ state }: { state: _MyHomePageState }) {
  const s = useS();
  const entries = useCell(state.wordList);
  const reveal = useRevealHighlight<FlatList<ListEntry>>(state.highlight);
  // Thousands of kept words: only the rows in view and a screenful either way are drawn.
  const listWindow = useListWindow();
  const title = entries[0]?.kind === 'kept' ? s.my_words_title : s.recent_title;
  return (
    <View style={styles.area} testID="search.recent" {...keepFocusOnPress}>
      <Text style={styles.title} testID="search.recent.title" aria-hidden>
        {title}
      </Text>
      <FlatList
        {...reveal}
        {...listWindow}
        {...listboxProps(RECENT_LISTBOX_ID, title)}
        style={styles.list}
        testID="search.recent.list"
        data={entries}
        keyExtractor={entryKey}
        renderItem={({ item, index }) => <EntryRow state={state} entry={item} index={index} />}
        ItemSeparatorComponent={Divider}
        getItemLayout={layoutOf}
        keyboardShouldPersistTaps="handled"
      />
    </View>
  );
}

const EntryRow = memo(function EntryRow({
  state,
  entry,
  index,
}: {
  state: _MyHomePageState;
  entry: ListEntry;
  index: number;
}) {
  const s = useS();
  const open = () => state.onListRowTapped(index).catch(logUncaught(state));
  switch (entry.kind) {
    case 'kept':
      return <KeptRow state={state} word={entry.word} index={index} onPress={open} />;
    case 'recent':
      return (
        <ListRow
          highlight={state.highlight}
          index={index}
          label={entry.word}
          testID={`search.recent.word.${entry.word}`}
          onPress={open}
        />
      );
    case 'clear':
      return (
        <ListRow
          highlight={state.highlight}
          index={index}
          label={s.recent_clear}
          testID="search.recent.clear"
          quiet
          onPress={open}
        />
      );
    case 'export':
      return (
        <ListRow
          highlight={state.highlight}
          index={index}
          label={s.my_words_export}
          testID="search.recent.export"
          quiet
          onPress={open}
        />
      );
  }
});

// The list box holds options only: on the web the star over the row is for the pointer, and the
// keyboard's Delete takes the highlighted word out; native readers get the row's own action.
const STAR_HIDDEN: object =
  Platform.OS === 'web'
    ? { 'aria-hidden': true, focusable: false }
    : { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' };

/** A kept word: the row opens it, the star at its end takes it out. */
function KeptRow({
  state,
  word,
  index,
  onPress,
}: {
  state: _MyHomePageState;
  word: string;
  index: number;
  onPress: () => void;
}) {
  const s = useS();
  const remove = () => state.onRemoveKept(word);
  return (
    <View>
      <ListRow
        highlight={state.highlight}
        index={index}
        label={word}
        accessibilityLabel={`${word}，${s.my_words_mark}`}
        accessibilityActions={[{ name: 'remove', label: s.my_words_remove }]}
        onAccessibilityAction={(name) => name === 'remove' && remove()}
        testID={`search.recent.kept.${word}`}
        endButton
        onPress={onPress}
      />
      <Pressable
        testID={`search.recent.remove.${word}`}
        {...STAR_HIDDEN}
        accessibilityLabel={s.my_words_remove}
        onPress={remove}
        style={styles.remove}
      >
        <MaterialIcons {...DECORATIVE} name="star" size={24} color={ACCENT} />
      </Pressable>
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
  // As tall as its rows, and no taller than the area: beyond, it scrolls (and draws in windows).
  list: { flexGrow: 0, flexShrink: 1 },
  remove: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    width: END_BUTTON_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  none: {
    fontSize: 18,
    color: 'rgba(0, 0, 0, 0.6)',
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginLeft: 25,
  },
});
