import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useS } from '../generated/l10n';
import { maskKey } from '../lookup/page_url';
import type { _MyHomePageState } from './home_state';
import { useStateField } from './state_object';
import type { TextController } from './text_controller';

export const FOCUSED_OUTLINE = '#2196F3';
export const UNFOCUSED_OUTLINE = 'rgba(0, 0, 0, 0.12)';

/** What the runtime does with a handler's failure that nobody caught: it lands in the log. */
function logUncaught(state: _MyHomePageState) {
  return (e: unknown) => state.services.log(maskKey(String(e)));
}

// On the web a mouse press moves the focus away from the field; the clear button must not.
const keepFocusOnPress =
  Platform.OS === 'web'
    ? { onMouseDown: (e: { preventDefault(): void }) => e.preventDefault() }
    : {};

/**
 * The text input alone. It keeps the typed text in local state so that typing redraws only the
 * input; the rest of the bar follows the screen's redraws, as the clear button's rule needs.
 */
function SearchInput({
  state,
  controller,
}: {
  state: _MyHomePageState;
  controller: TextController;
}) {
  const s = useS();
  const inputRef = useRef<TextInput>(null);
  const [shown, setShown] = useState({ controller, text: controller.text });
  // A fresh controller (cleared, or a word chosen) empties the field without remounting it.
  if (shown.controller !== controller) setShown({ controller, text: controller.text });

  const { focusNode } = state;
  useEffect(() => {
    focusNode.attach(inputRef.current);
    return () => focusNode.attach(null);
  }, [focusNode]);

  return (
    <TextInput
      ref={inputRef}
      testID="search.input"
      style={styles.input}
      value={shown.text}
      placeholder={s.search_hint_text}
      placeholderTextColor="rgba(0, 0, 0, 0.6)"
      returnKeyType="search"
      autoCapitalize="none"
      autoCorrect={false}
      onFocus={() => focusNode.setFocused(true)}
      onBlur={() => focusNode.setFocused(false)}
      onChangeText={(text) => {
        setShown({ controller, text });
        state.onSearchTextChanged(text).catch(logUncaught(state));
      }}
      onSubmitEditing={(e) => {
        state.onSearchSubmitted(e.nativeEvent.text).catch(logUncaught(state));
      }}
    />
  );
}

/** The search field in the header band: magnifier, text, clear button, focus outline. */
export const SearchBar = memo(function SearchBar({ state }: { state: _MyHomePageState }) {
  // Read at each screen update: the button appears with the first update after typing.
  const hasText = useStateField(state, (st) => st.textController.text.length > 0);
  const isSearchFocused = useStateField(state, (st) => st.isSearchFocused);
  const controller = useStateField(state, (st) => st.textController);
  const clearIconSize = hasText ? 20 : 0;
  return (
    <View
      testID="search.bar"
      style={[styles.field, { borderColor: isSearchFocused ? FOCUSED_OUTLINE : UNFOCUSED_OUTLINE }]}
    >
      <MaterialIcons name="search" size={24} color="rgba(0, 0, 0, 0.54)" style={styles.magnifier} />
      <SearchInput state={state} controller={controller} />
      <View style={styles.clearBox} {...keepFocusOnPress}>
        <Pressable
          testID="search.clear"
          accessibilityRole="button"
          accessibilityLabel="clear"
          hitSlop={8}
          onPress={() => state.onClearPressed()}
          style={styles.clear}
        >
          <MaterialIcons
            testID="search.clear.icon"
            name="clear"
            size={clearIconSize}
            color="rgba(0, 0, 0, 0.54)"
          />
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  field: {
    flex: 1,
    alignSelf: 'stretch',
    margin: 10,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: 10,
    borderWidth: 2,
    overflow: 'hidden',
  },
  magnifier: { marginHorizontal: 8 },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    paddingTop: 5,
    paddingBottom: 0,
    paddingHorizontal: 0,
    fontSize: 18,
    fontWeight: '200',
    color: '#000',
    // The outline above is the focus sign; the browser's own ring would double it.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : {}),
  },
  clearBox: { alignSelf: 'stretch' },
  clear: { flex: 1, width: 40, alignItems: 'center', justifyContent: 'center' },
});

/** The screen's search field, as the header band asks for it. */
export function _searchBar(state: _MyHomePageState) {
  return <SearchBar state={state} />;
}
