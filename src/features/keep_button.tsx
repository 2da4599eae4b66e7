import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useS } from '../generated/l10n';
import { useCell } from '../ui/cell';
import { keepFocusOnPress } from '../ui/press';
import { ACCENT, DECORATIVE, selectedButtonProps } from '../ui/screen_class';
import { useStateField } from '../ui/state_object';
import type { MyWords } from './my_words';
import { useInPlace, type SpeakButtonState } from './speak_button';
import { shownWord } from './word_link';

/** What the star reads of the dictionary screen's state, beside what the speaker reads. */
interface KeepButtonState extends SpeakButtonState {
  readonly myWords: MyWords;
  onKeepToggled(): void;
}

/** The width of a control at the field's end: the clear button's. */
const CONTROL_WIDTH = 40;

/**
 * The star that keeps the word of the page in view, or takes it out, shown only while the speaker
 * may be (the field empty and without the focus). Beside the speaker it takes its room from the
 * empty field, whose hint then ends before it (in a narrow window, with an ellipsis) rather than
 * under it; without an English voice it sits in the speaker's place, over the clear button's.
 */
export const KeepButton = memo(function KeepButton({ state }: { state: KeepButtonState }) {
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
      style={speaker ? styles.beside : styles.inPlace}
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
  beside: { alignSelf: 'stretch', width: CONTROL_WIDTH },
  // Drawn before the clear button, and over it.
  inPlace: { position: 'absolute', top: 0, bottom: 0, right: 0, width: CONTROL_WIDTH, zIndex: 1 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
