import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useS } from '../generated/l10n';
import { useCell } from '../ui/cell';
import { areaLayout } from '../ui/screen_class';
import { useStateField } from '../ui/state_object';
import type { _MyHomePageState } from './home_state';

/**
 * One quiet line under the rows when the suggestions for the typed letters could not be had: the
 * rows shown are older than the letters, or there are none, and this says why. It follows its
 * own cell, so the rest of the screen draws nothing for it.
 */
export function SuggestionNotice({ state }: { state: _MyHomePageState }) {
  const failed = useCell(state.suggestionsFailed);
  if (!failed) return null;
  return <Notice state={state} />;
}

const pageHidden = (st: _MyHomePageState) =>
  areaLayout(st.shownInfos.length, st.isLoading, st.isSearchFocused).webViewHidden;

function Notice({ state }: { state: _MyHomePageState }) {
  const s = useS();
  // Over the page it would hide what the user reads; the line belongs to the typing.
  const shown = useStateField(state, pageHidden);
  if (!shown) return null;
  return (
    <View
      style={styles.area}
      pointerEvents="none"
      testID="search.notice"
      accessibilityLiveRegion="polite"
      {...({ role: 'status' } as object)}
    >
      <Text style={styles.text}>{s.suggestions_failed}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', top: 0, left: 0, right: 0 },
  text: {
    fontSize: 14,
    color: 'rgba(0, 0, 0, 0.6)',
    paddingHorizontal: 16,
    paddingVertical: 8,
    marginLeft: 25,
  },
});
