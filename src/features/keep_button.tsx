import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useS } from '../generated/l10n';
import { useCell } from '../screens/cell';
import type { _MyHomePageState } from '../screens/home_state';
import { ACCENT, DECORATIVE, selectedButtonProps } from '../screens/screen_class';
import { useStateField } from '../screens/state_object';
import { keepFocusOnPress } from '../screens/suggestion_list';
import { useInPlace } from './speak_button';
import { shownWord } from './word_link';

/** The width of a control at the field's end: the clear button's. */
const CONTROL_WIDTH = 40;

/**
 * The star that keeps the word of the page in view, or takes it out. It sits beside the read-aloud
 * button (in its place when the device has no English voice), over the empty field's end, shown
 * only while the speaker may be: it moves nothing.
 */
export const KeepButton = memo(function KeepButton({ state }: { state: _MyHomePageState }) {
  const s = useS();
  const word = useStateField(state, () => shownWord());
  const { shown, ref } = useInPlace(state);
  const speaker = useCell(state.readAloud.available);
  const words = useCell(state.myWords.words);
  if (word === null || !shown) return null;
  const kept = words.some((w) => w.word === word);
  return (
    <View
      ref={ref as never}
      testID="search.keep.box"
      style={[styles.box, { right: speaker ? CONTROL_WIDTH : 0 }]}
      {...keepFocusOnPress}
    >
      <Pressable
        testID="search.keep"
        accessibilityRole="button"
        accessibilityLabel={kept ? s.my_words_remove : s.my_words_keep}
        {...selectedButtonProps(kept)}
        hitSlop={8}
        onPress={() => state.onKeepToggled()}
        style={styles.button}
      >
        <MaterialIcons
          testID="search.keep.icon"
          {...DECORATIVE}
          name={kept ? 'star' : 'star-border'}
          size={22}
          color={kept ? ACCENT : 'rgba(0, 0, 0, 0.54)'}
        />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  // White, as the field: in a narrow window the empty field's hint may run under it.
  box: { position: 'absolute', top: 0, bottom: 0, width: CONTROL_WIDTH, backgroundColor: '#fff' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
