import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { TOAST_FADE_MS, TOAST_SHOW_MS, overlayConfig, type ToastViewProps } from './overlay';

/** The toast: fades in, stays, fades out; `onDone` lets the next one show. */
export function ToastView({ entry, onDone }: ToastViewProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.sequence([
      Animated.timing(opacity, { toValue: 1, duration: TOAST_FADE_MS, useNativeDriver: false }),
      Animated.delay(TOAST_SHOW_MS - TOAST_FADE_MS),
      Animated.timing(opacity, { toValue: 0, duration: TOAST_FADE_MS, useNativeDriver: false }),
    ]);
    // A timer, not the animation's end callback, decides when the next toast shows: it also
    // runs where animations are skipped.
    const timer = setTimeout(() => onDone(entry.id), TOAST_SHOW_MS + TOAST_FADE_MS);
    animation.start();
    return () => {
      clearTimeout(timer);
      animation.stop();
    };
  }, [entry.id, onDone, opacity]);
  const inset = overlayConfig.toastInset;
  return (
    <View
      pointerEvents="none"
      style={[styles.toastArea, { left: inset, right: inset, bottom: inset }]}
      testID="overlay.toast.area"
    >
      <Animated.View style={[styles.toastBox, { opacity }]} testID="overlay.toast">
        <Text style={styles.toastText}>{entry.text}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  toastArea: { position: 'absolute', alignItems: 'center' },
  toastBox: {
    backgroundColor: 'rgba(0,0,0,0.54)',
    borderRadius: 5,
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  toastText: { color: '#fff', fontSize: 13, textAlign: 'center' },
});
