import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo, useEffect } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { useS } from '../generated/l10n';
import { useCell } from '../ui/cell';
import { keepFocusOnPress } from '../ui/press';
import { areaLayout, DECORATIVE } from '../ui/screen_class';
import { useShownWhile, useStateField, type StateObject } from '../ui/state_object';
import type { ReadAloud } from './read_aloud';
import { shownWord } from './word_link';

/** What the button reads of the dictionary screen's state. */
export interface SpeakButtonState extends StateObject {
  readonly readAloud: ReadAloud;
  readonly textController: { readonly text: string };
  readonly shownInfos: readonly unknown[];
  readonly isLoading: boolean;
  readonly isSearchFocused: boolean;
}

/**
 * Reads the word of the page in view aloud. It sits at the end of the search field, where the
 * clear button is drawn once there is text, and only while there is none, so it moves nothing.
 */
export const SpeakButton = memo(function SpeakButton({ state }: { state: SpeakButtonState }) {
  const s = useS();
  const word = useStateField(state, () => shownWord());
  const { shown, ref } = useInPlace(state);
  const { readAloud } = state;
  const available = useCell(readAloud.available);
  const speaking = useCell(readAloud.speaking);
  useEffect(() => {
    if (word !== null) readAloud.checkVoices();
  }, [readAloud, word]);
  if (word === null || !shown || !available) return null;
  return (
    <View ref={ref as never} style={styles.box} {...keepFocusOnPress}>
      <Pressable
        testID="search.speak"
        accessibilityRole="button"
        accessibilityLabel={s.read_aloud}
        aria-busy={speaking}
        hitSlop={8}
        onPress={() => readAloud.toggle(word)}
        style={styles.button}
      >
        <MaterialIcons
          testID="search.speak.icon"
          {...DECORATIVE}
          name={speaking ? 'stop' : 'volume-up'}
          size={22}
          color="rgba(0, 0, 0, 0.54)"
        />
      </Pressable>
    </View>
  );
});

/** Whether the button has its place: the field is empty and the page is in view. */
const inPlace = (st: SpeakButtonState) =>
  st.textController.text.length === 0 &&
  // The focused field, the rows or the loading area hide the page: its word is not in view.
  !areaLayout(st.shownInfos.length, st.isLoading, st.isSearchFocused).webViewHidden;

function useNativeInPlace(state: SpeakButtonState): { shown: boolean; ref?: unknown } {
  return { shown: useStateField(state, inPlace) };
}

/** On the web the button is hidden and shown as the state changes, not drawn again. */
function useWebInPlace(state: SpeakButtonState): { shown: boolean; ref?: unknown } {
  return { shown: true, ref: useShownWhile(state, inPlace) };
}

/** Whether a control at the field's end has its place; on the web, the ref that shows and hides it. */
export const useInPlace = Platform.OS === 'web' ? useWebInPlace : useNativeInPlace;

const styles = StyleSheet.create({
  box: { position: 'absolute', top: 0, right: 0, bottom: 0, width: 40 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
