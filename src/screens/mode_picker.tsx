import { BlurTargetView, BlurView } from 'expo-blur';
import React, { memo, useEffect, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type HostInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { PICKER_TEXT_CAP } from '../features/large_text';
import { useS } from '../generated/l10n';
import { globals } from '../global';
import { primaryFocus, type FocusNode } from '../platform/focus';
import { isAndroid } from '../platform/target_platform';
import { units, useScreenSize } from '../platform/units';
import { ACCENT, selectedButtonProps } from '../ui/screen_class';
import type { _MyHomePageState } from './home_state';

const BORDER_BLUE = '#2196F3';
/**
 * expo-blur draws CSS blur(intensity × 0.2px) on the web: 5 gives the light blur of sigma 1.
 * Android blurs with radius intensity / 4, 1.25 px.
 */
const BLUR_INTENSITY = 5;
const RISE_MS = 250;
// The web has no native animation module; asking for it there only earns a console warning.
const NATIVE_DRIVER = Platform.OS !== 'web';

/** What an open sheet was built from: the screen it changes and the mode selected when it opened. */
type OpenSheet = { state: _MyHomePageState; selectedMode: number };

let sheet: OpenSheet | null = null;
const listeners = new Set<() => void>();

function setSheet(next: OpenSheet | null) {
  sheet = next;
  for (const l of [...listeners]) l();
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};
const snapshot = () => sheet;

/** The screen behind the sheet; Android blurs only what such a target wraps. */
const blurTarget = React.createRef<HostInstance>();

/**
 * Wraps the screen that the picker's backdrop blurs. Only Android needs it: iOS and the web blur
 * whatever lies behind, so there the screen is drawn as it stands.
 */
export function ModeBlurTarget({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}) {
  if (!isAndroid()) return <>{children}</>;
  return (
    <BlurTargetView ref={blurTarget} style={style} testID="mode.blurTarget">
      {children}
    </BlurTargetView>
  );
}

/**
 * On the web the field that had the focus when the sheet opened: the sheet holds the focus while
 * open and gives it back when it closes, as the field had it before the tap.
 */
let focusBefore: FocusNode | null = null;

/** Opens the notation mode picker for the screen; `ModePickerHost` draws it. */
export function openModePicker(state: _MyHomePageState): void {
  focusBefore = Platform.OS === 'web' ? primaryFocus() : null;
  setSheet({ state, selectedMode: globals.selectedMode });
}

export function closeModePicker(): void {
  setSheet(null);
}

/** The modal action sheet of notation modes; render one beside the screen that opens it. */
export const ModePickerHost = memo(function ModePickerHost() {
  const s = useS();
  const open = useSyncExternalStore(subscribe, snapshot, snapshot);
  // A sheet left open belongs to this host's screen: it goes with it.
  useEffect(() => closeModePicker, []);
  // The modal's own focus trap puts the focus back only when it noted the field before taking it,
  // which it does not always do.
  useEffect(() => {
    const field = focusBefore;
    if (open !== null || !field) return;
    focusBefore = null;
    field.requestFocus();
  }, [open]);
  return (
    <Modal
      visible={open !== null}
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={closeModePicker}
      // The dialog is named by its title (on the web the modal is the dialog element).
      {...({ 'aria-label': s.mode } as object)}
    >
      {open ? <ModeSheet open={open} /> : null}
    </Modal>
  );
});

function ModeSheet({ open }: { open: OpenSheet }) {
  const s = useS();
  const { width, height } = useScreenSize();
  const [rise] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(rise, {
      toValue: 1,
      duration: RISE_MS,
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  }, [rise]);

  const choose = (mode: number) => {
    void open.state.onModeChange(mode).catch((e) => open.state.services.log(String(e)));
    closeModePicker();
  };

  const sheetWidth = Math.max(0, Math.min(width, height) - 16);
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });

  return (
    <View style={StyleSheet.absoluteFill}>
      <BlurView
        intensity={BLUR_INTENSITY}
        tint="default"
        style={StyleSheet.absoluteFill}
        {...(isAndroid() ? { blurMethod: 'dimezisBlurView' as const, blurTarget } : {})}
        testID="mode.blur"
      />
      {/* A tap beside the sheet cancels; readers have the cancel button for it. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={closeModePicker}
        focusable={false}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        testID="mode.backdrop"
      />
      <Animated.View
        style={[styles.sheet, { width: sheetWidth, transform: [{ translateY }] }]}
        testID="mode.sheet"
      >
        <View style={styles.group}>
          <View
            style={[styles.entry, styles.bordered]}
            accessibilityRole="header"
            testID="mode.title"
          >
            <Text
              style={[styles.title, { fontSize: units.font(26) }]}
              maxFontSizeMultiplier={PICKER_TEXT_CAP}
            >
              {s.mode}
            </Text>
          </View>
          <ModeEntry
            mode={1}
            label={s.mode_1}
            fontSize={units.font(24)}
            bordered
            selected={open.selectedMode === 1}
            onPress={choose}
          />
          <ModeEntry
            mode={2}
            label={s.mode_2}
            fontSize={units.font(22)}
            bordered={false}
            selected={open.selectedMode === 2}
            onPress={choose}
          />
        </View>
        <Pressable
          onPress={closeModePicker}
          accessibilityRole="button"
          style={[styles.entry, styles.cancel]}
          testID="mode.cancel"
        >
          <Text
            style={[styles.white, { fontSize: units.font(24) }]}
            maxFontSizeMultiplier={PICKER_TEXT_CAP}
          >
            {s.cancel}
          </Text>
        </Pressable>
      </Animated.View>
    </View>
  );
}

function ModeEntry(props: {
  mode: number;
  label: string;
  fontSize: number;
  bordered: boolean;
  selected: boolean;
  onPress: (mode: number) => void;
}) {
  return (
    <Pressable
      onPress={() => props.onPress(props.mode)}
      accessibilityRole="button"
      {...selectedButtonProps(props.selected)}
      style={[styles.entry, props.bordered && styles.bordered]}
      testID={`mode.option.${props.mode}`}
    >
      <Text
        style={[
          styles.white,
          { fontSize: props.fontSize },
          props.selected ? styles.emphasised : styles.plain,
        ]}
        maxFontSizeMultiplier={PICKER_TEXT_CAP}
      >
        {props.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sheet: { position: 'absolute', bottom: 8, alignSelf: 'center' },
  group: { borderRadius: 12, overflow: 'hidden' },
  entry: {
    backgroundColor: ACCENT,
    minHeight: 56,
    paddingVertical: 10,
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bordered: { borderBottomWidth: 2, borderBottomColor: BORDER_BLUE },
  title: { color: '#000', fontWeight: '700', textAlign: 'center' },
  white: { color: '#fff', textAlign: 'center' },
  emphasised: { fontWeight: '700' },
  plain: { fontWeight: '400' },
  cancel: { marginTop: 8, borderRadius: 5 },
});
