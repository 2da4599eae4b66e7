import React, { memo, useCallback, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { maskKey } from '../lookup/page_url';
import type { Info } from '../word';
import type { _MyHomePageState } from './home_state';
import { useStateField } from './state_object';

/** A standard one-line list row, plus the margin of 1 above and below it. */
export const ROW_HEIGHT = 56 + 2;
export const DIVIDER_HEIGHT = 1;

const SuggestionRow = memo(function SuggestionRow({
  state,
  index,
  name,
}: {
  state: _MyHomePageState;
  index: number;
  name: string;
}) {
  return (
    <Pressable
      testID={`search.suggestion.${name}`}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      onPress={() =>
        // Not caught on purpose: a failed tap ends there, and the log shows it.
        state.onSuggestionTapped(index).catch((e) => state.services.log(maskKey(String(e))))
      }
    >
      <Text style={styles.name} numberOfLines={1}>
        {name}
      </Text>
    </Pressable>
  );
});

/** The row for the entry at `index` of `shownInfos`; the whole row takes the tap. */
export function _listItem(state: _MyHomePageState, index: number) {
  return <SuggestionRow state={state} index={index} name={state.shownInfos[index]?.name ?? ''} />;
}

function Divider() {
  return <View style={styles.divider} />;
}

/**
 * One key per entry, from its word, so that a word still there in the next answer keeps its
 * row; a word the answer repeats is told apart by how often it came before.
 */
export function rowKeys(infos: readonly Info[]): string[] {
  const seen = new Map<string, number>();
  return infos.map((info) => {
    const name = info.name ?? '';
    const before = seen.get(name) ?? 0;
    seen.set(name, before + 1);
    return `${before}:${name}`;
  });
}

// Every row has the same height, so the list can place rows without measuring them.
const layoutOf = (_data: ArrayLike<Info> | null | undefined, index: number) => ({
  length: ROW_HEIGHT + DIVIDER_HEIGHT,
  offset: (ROW_HEIGHT + DIVIDER_HEIGHT) * index,
  index,
});

/** The suggestions, from the top of their area, only as tall as the rows, scrolling beyond. */
export const SuggestionList = memo(function SuggestionList({ state }: { state: _MyHomePageState }) {
  const shownInfos = useStateField(state, (st) => st.shownInfos);
  const keys = useMemo(() => rowKeys(shownInfos), [shownInfos]);
  const keyOf = useCallback((_info: Info, index: number) => keys[index], [keys]);
  const renderItem = useCallback<ListRenderItem<Info>>(
    ({ item, index }) => <SuggestionRow state={state} index={index} name={item.name ?? ''} />,
    [state],
  );
  return (
    <FlatList
      testID="search.suggestions"
      style={styles.list}
      data={shownInfos}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={Divider}
      getItemLayout={layoutOf}
      keyboardShouldPersistTaps="handled"
    />
  );
});

const styles = StyleSheet.create({
  list: { flexGrow: 0 },
  row: {
    height: ROW_HEIGHT - 2,
    marginVertical: 1,
    paddingHorizontal: 16,
    justifyContent: 'center',
    backgroundColor: '#fff',
  },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
  name: { marginLeft: 25, fontSize: 24, fontWeight: '400', color: '#000' },
  divider: { height: DIVIDER_HEIGHT, backgroundColor: 'rgba(0, 0, 0, 0.12)' },
});
