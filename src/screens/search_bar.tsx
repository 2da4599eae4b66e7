import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputInstance,
} from 'react-native';

import { KeepButton } from '../features/keep_button';
import { FIELD_TEXT_CAP } from '../features/large_text';
import { SpeakButton } from '../features/speak_button';
import { useS } from '../generated/l10n';
import { forgetEditHistory } from '../platform/text_field_history';
import { useCell } from '../ui/cell';
import { keepFocusOnPress } from '../ui/press';
import { DECORATIVE } from '../ui/screen_class';
import { useShownWhile, useStateField } from '../ui/state_object';
import type { _MyHomePageState } from './home_state';
import {
  logUncaught,
  optionId,
  RECENT_LISTBOX_ID,
  SUGGESTIONS_LISTBOX_ID,
} from './suggestion_list';
import type { TextController } from './text_controller';

export const FOCUSED_OUTLINE = '#2196F3';
export const UNFOCUSED_OUTLINE = 'rgba(0, 0, 0, 0.12)';

type KeyEvent = {
  nativeEvent: { key: string; isComposing?: boolean };
  preventDefault?: () => void;
};

/**
 * The keys of the rows under the field. On the web an Enter that opens a row must also keep the
 * field from submitting (and blurring); elsewhere the submit handler looks at the highlight.
 */
function onFieldKey(state: _MyHomePageState, e: KeyEvent): void {
  // An input method's own keys (choosing among its candidates) are not ours.
  if (e.nativeEvent.isComposing) return;
  const key = e.nativeEvent.key;
  let handled = false;
  if (key === 'ArrowDown') handled = state.moveHighlight(1);
  else if (key === 'ArrowUp') handled = state.moveHighlight(-1);
  else if (key === 'Escape') handled = state.onEscapePressed();
  else if (key === 'Delete') handled = state.onDeletePressed();
  else if (key === 'Enter' && Platform.OS === 'web') {
    const opened = state.openHighlighted();
    opened?.catch(logUncaught(state));
    handled = opened !== null;
  }
  if (handled) e.preventDefault?.();
}

/** What a screen reader learns of the field: it controls the rows shown under it. */
function useNativeCombobox(state: _MyHomePageState): object {
  const expanded = useCell(state.rowsExpanded);
  return { role: 'combobox', accessibilityState: { expanded } };
}

const WEB_COMBOBOX = { role: 'combobox', 'aria-autocomplete': 'list' };

/**
 * The same on the web, where the list box's state is written on the input as it changes: the
 * text input is costly to draw, and the first answer after an emptied field would draw it again
 * only to say that the list is open.
 */
function useWebCombobox(state: _MyHomePageState, inputRef: RefObject<unknown>): object {
  useLayoutEffect(() => {
    const input = inputRef.current as Element | null;
    if (!input) return;
    const { rowsExpanded, recentShown, highlight } = state;
    const write = () => {
      const expanded = rowsExpanded.get();
      const row = highlight.get();
      input.setAttribute('aria-expanded', String(expanded));
      input.setAttribute(
        'aria-controls',
        recentShown.get() ? RECENT_LISTBOX_ID : SUGGESTIONS_LISTBOX_ID,
      );
      if (expanded && row >= 0) input.setAttribute('aria-activedescendant', optionId(row));
      else input.removeAttribute('aria-activedescendant');
    };
    write();
    const stops = [rowsExpanded, recentShown, highlight].map((cell) => cell.subscribe(write));
    return () => stops.forEach((stop) => stop());
  }, [state, inputRef]);
  return WEB_COMBOBOX;
}

/** The field's typing and keys, as the native text input hands them over. */
function useNativeFieldEvents(state: _MyHomePageState): object {
  return {
    onChangeText: (text: string) => state.onSearchTextChanged(text).catch(logUncaught(state)),
    onKeyPress: (e: KeyEvent) => onFieldKey(state, e),
    onSubmitEditing: (e: { nativeEvent: { text: string } }) => {
      // A hardware keyboard's Enter on a highlighted row opens it, as a tap would.
      const opened = state.openHighlighted();
      if (opened) opened.catch(logUncaught(state));
      else state.onSearchSubmitted(e.nativeEvent.text).catch(logUncaught(state));
    },
  };
}

// Nothing around the field listens to its keys, its typing or its caret. The caret moves with
// every letter, and React's document listener (for an `onSelect` the field never asks for) and
// the touch system's would handle each move, often while the answer waits.
const FIELD_ONLY_EVENTS = ['keypress', 'keyup', 'beforeinput', 'textInput', 'selectionchange'];

/**
 * The same on the web, heard for the input at the document, as the event sets out, and kept
 * there: React handles each key event at its root on the way down too (its walk along the
 * field's ancestors for capturing handlers), and that came before the request for every letter.
 * Enter submits and lets go of the field, as the text input does.
 */
function useWebFieldEvents(
  state: _MyHomePageState,
  inputRef: RefObject<unknown>,
  hint: WebHint,
): object {
  useLayoutEffect(() => {
    const input = inputRef.current as HTMLInputElement | null;
    if (!input) return;
    const doc = input.ownerDocument;
    const onInput = (e: Event) => {
      if (e.target !== input) return;
      e.stopPropagation();
      state.onSearchTextChanged(input.value).catch(logUncaught(state));
      hint.follow(input);
    };
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.target !== input) return;
      e.stopPropagation();
      // 229: a key an input method is handling, in browsers that do not say it is composing.
      const isComposing = e.isComposing || e.keyCode === 229;
      onFieldKey(state, {
        nativeEvent: { key: e.key, isComposing },
        preventDefault: () => e.preventDefault(),
      });
      if (e.key !== 'Enter' || e.shiftKey || isComposing || e.defaultPrevented) return;
      e.preventDefault();
      state.onSearchSubmitted(input.value).catch(logUncaught(state));
      setTimeout(() => input.blur(), 0);
    };
    const stop = (e: Event) => {
      if (e.target === input) e.stopPropagation();
    };
    hint.follow(input);
    doc.addEventListener('input', onInput, true);
    doc.addEventListener('keydown', onKeyDown, true);
    for (const type of FIELD_ONLY_EVENTS) doc.addEventListener(type, stop, true);
    return () => {
      doc.removeEventListener('input', onInput, true);
      doc.removeEventListener('keydown', onKeyDown, true);
      for (const type of FIELD_ONLY_EVENTS) doc.removeEventListener(type, stop, true);
    };
  }, [state, inputRef, hint]);
  return NO_PROPS;
}

const NO_PROPS = {};

/**
 * The field's hint on the web, drawn under the input instead of as its placeholder: the browser
 * restyles a placeholder on every keystroke, inside the insertion of the letter and so before
 * its request. Shown while the field is empty, as a placeholder is.
 */
class WebHint {
  private shown = true;
  private element: HTMLElement | null = null;
  private readonly attach = (el: unknown) => {
    this.element = el as HTMLElement | null;
  };

  /** The ref of the hint's element. */
  refFor(): (el: unknown) => void {
    return this.attach;
  }

  follow(input: { value: string } | null): void {
    const shown = (input?.value ?? '') === '';
    if (shown === this.shown || !this.element) return;
    this.shown = shown;
    this.element.style.display = shown ? '' : 'none';
  }
}

const useComboboxProps: (state: _MyHomePageState, inputRef: RefObject<unknown>) => object =
  Platform.OS === 'web' ? useWebCombobox : useNativeCombobox;

const useFieldEvents: (
  state: _MyHomePageState,
  inputRef: RefObject<unknown>,
  hint: WebHint,
) => object = Platform.OS === 'web' ? useWebFieldEvents : useNativeFieldEvents;

const HINT_COLOUR = 'rgba(0, 0, 0, 0.6)';

/**
 * The text input alone. The field keeps the typed text itself and the app only ever empties it
 * (a fresh controller is empty), so a keystroke draws nothing: a controlled field would draw the
 * input again for every letter, while the request for it is on its way. It is drawn again only
 * for a fresh controller or its own cells, not when the bar around it redraws (the clear button
 * coming with the first answer, the focus outline).
 */
const SearchInput = memo(function SearchInput({
  state,
  controller,
}: {
  state: _MyHomePageState;
  controller: TextController;
}) {
  const s = useS();
  const inputRef = useRef<TextInputInstance>(null);

  const [hint] = useState(() => new WebHint());
  const combobox = useComboboxProps(state, inputRef);
  const fieldEvents = useFieldEvents(state, inputRef, hint);
  const { focusNode } = state;
  useEffect(() => {
    focusNode.attach(inputRef.current);
    return () => focusNode.attach(null);
  }, [focusNode]);

  // Focus events of the field's own housekeeping below, which are no change of focus.
  const quiet = useRef(false);
  const emptied = useRef(controller);
  useLayoutEffect(() => {
    if (emptied.current === controller) return;
    emptied.current = controller;
    // A fresh controller (cleared, or a word chosen) empties the field, which stays mounted.
    inputRef.current?.clear();
    hint.follow(inputRef.current as { value: string } | null);
    // The typing before it need not be kept for undoing.
    quiet.current = true;
    try {
      forgetEditHistory(inputRef.current);
    } finally {
      quiet.current = false;
    }
  }, [controller, hint]);

  const field = (
    <TextInput
      {...combobox}
      {...fieldEvents}
      ref={inputRef}
      testID="search.input"
      accessibilityLabel={s.search_hint_text}
      style={styles.input}
      maxFontSizeMultiplier={FIELD_TEXT_CAP}
      defaultValue={controller.text}
      {...(Platform.OS === 'web'
        ? null
        : { placeholder: s.search_hint_text, placeholderTextColor: HINT_COLOUR })}
      returnKeyType="search"
      autoCapitalize="none"
      autoCorrect={false}
      onFocus={() => quiet.current || focusNode.setFocused(true)}
      onBlur={() => quiet.current || focusNode.setFocused(false)}
    />
  );
  if (Platform.OS !== 'web') return field;
  return (
    <View style={styles.inputBox}>
      <View
        ref={hint.refFor() as never}
        testID="search.hint"
        style={styles.hint}
        pointerEvents="none"
        {...DECORATIVE}
      >
        <Text style={styles.hintText} numberOfLines={1} maxFontSizeMultiplier={FIELD_TEXT_CAP}>
          {s.search_hint_text}
        </Text>
      </View>
      {field}
    </View>
  );
});

/**
 * The clear button. The button itself is drawn once; only its icon follows the text, so the
 * first answer after typing does not draw the pressable again.
 */
const ClearButton = memo(function ClearButton({ state }: { state: _MyHomePageState }) {
  const s = useS();
  return (
    <View style={styles.clearBox} {...keepFocusOnPress}>
      <Pressable
        testID="search.clear"
        accessibilityRole="button"
        accessibilityLabel={s.clear_label}
        hitSlop={8}
        onPress={() => state.onClearPressed()}
        style={styles.clear}
      >
        <ClearIcon state={state} />
      </Pressable>
    </View>
  );
});

const hasText = (st: _MyHomePageState) => st.textController.text.length > 0;

function NativeClearIcon({ state }: { state: _MyHomePageState }) {
  // Read at each screen update: the icon appears with the first update after typing.
  const shown = useStateField(state, hasText);
  return <ClearGlyph size={shown ? 20 : 0} />;
}

/** The same on the web, shown and hidden in that update rather than drawn again. */
function WebClearIcon({ state }: { state: _MyHomePageState }) {
  const ref = useShownWhile(state, hasText);
  return (
    <View ref={ref as never}>
      <ClearGlyph size={20} />
    </View>
  );
}

function ClearGlyph({ size }: { size: number }) {
  return (
    <MaterialIcons
      testID="search.clear.icon"
      {...DECORATIVE}
      name="clear"
      size={size}
      color="rgba(0, 0, 0, 0.54)"
    />
  );
}

const ClearIcon = Platform.OS === 'web' ? WebClearIcon : NativeClearIcon;

/** The search field in the header band: magnifier, text, clear button, focus outline. */
export const SearchBar = memo(function SearchBar({ state }: { state: _MyHomePageState }) {
  const isSearchFocused = useStateField(state, (st) => st.isSearchFocused);
  const controller = useStateField(state, (st) => st.textController);
  return (
    <View
      testID="search.bar"
      style={[styles.field, { borderColor: isSearchFocused ? FOCUSED_OUTLINE : UNFOCUSED_OUTLINE }]}
    >
      <MaterialIcons
        name="search"
        size={24}
        color="rgba(0, 0, 0, 0.54)"
        style={styles.magnifier}
        {...DECORATIVE}
      />
      <SearchInput state={state} controller={controller} />
      <KeepButton state={state} />
      <ClearButton state={state} />
      <SpeakButton state={state} />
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
  inputBox: {
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    // A block, not a flex box: the browser can lay out a contained input on its own only when it
    // is no flex item (below).
    ...(Platform.OS === 'web' ? ({ display: 'block' } as object) : {}),
  },
  // Under the input, where it would draw a placeholder: centred a little above the middle of the
  // rest below its top padding, as the hint's line is taller than the input's own.
  hint: {
    position: 'absolute',
    top: -1,
    bottom: 0,
    left: 0,
    right: 0,
    justifyContent: 'center',
    zIndex: -1,
  },
  hintText: { fontSize: 18, fontWeight: '200', color: HINT_COLOUR },
  input: {
    flex: 1,
    // A browser's input keeps its default width (about 20 characters) unless allowed to shrink:
    // in a narrow window it would push the clear button out of the field.
    minWidth: 0,
    alignSelf: 'stretch',
    paddingTop: 5,
    paddingBottom: 0,
    paddingHorizontal: 0,
    fontSize: 18,
    fontWeight: '200',
    color: '#000',
    ...(Platform.OS === 'web'
      ? ({
          // The outline above is the focus sign; the browser's own ring would double it.
          outlineStyle: 'none',
          // A typed letter then lays out the input alone, not every box up to the page's root,
          // before the letter's request can go out: a sized, contained, positioned box is laid
          // out by itself.
          display: 'block',
          position: 'relative',
          width: '100%',
          height: '100%',
          contain: 'strict',
        } as object)
      : {}),
  },
  clearBox: { alignSelf: 'stretch' },
  clear: { flex: 1, width: 40, alignItems: 'center', justifyContent: 'center' },
});

/** The screen's search field, as the header band asks for it. */
export function _searchBar(state: _MyHomePageState) {
  return <SearchBar state={state} />;
}
