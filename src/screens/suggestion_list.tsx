import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { maskKey } from '../lookup/page_url';
import type { Info } from '../word';
import type { _MyHomePageState } from './home_state';

/** A standard one-line list row, plus the margin of 1 above and below it. */
export const ROW_HEIGHT = 56 + 2;
export const DIVIDER_HEIGHT = 1;

/** The row for the entry at `index` of `shownInfos`; the whole row takes the tap. */
export function _listItem(state: _MyHomePageState, index: number) {
  const name = state.shownInfos[index]?.name ?? '';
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
}

function Divider() {
  return <View style={styles.divider} />;
}

const keyOf = (info: Info, index: number) => `${index}:${info.name ?? ''}`;

// Every row has the same height, so the list can place rows without measuring them.
const layoutOf = (_data: ArrayLike<Info> | null | undefined, index: number) => ({
  length: ROW_HEIGHT + DIVIDER_HEIGHT,
  offset: (ROW_HEIGHT + DIVIDER_HEIGHT) * index,
  index,
});

/** The suggestions, from the top of their area, only as tall as the rows, scrolling beyond. */
export function SuggestionList({ state }: { state: _MyHomePageState }) {
  return (
    <FlatList
      testID="search.suggestions"
      style={styles.list}
      data={state.shownInfos}
      keyExtractor={keyOf}
      renderItem={({ index }) => _listItem(state, index)}
      ItemSeparatorComponent={Divider}
      getItemLayout={layoutOf}
      keyboardShouldPersistTaps="handled"
    />
  );
}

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
