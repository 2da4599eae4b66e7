import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

const TRACK = '#FFE0B2';
const BAR = '#FFA000';

/** A horizontal progress bar without a known end. */
export function IndeterminateProgressBar() {
  const [width, setWidth] = useState(0);
  const [position] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(position, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [position]);
  const barWidth = width * 0.4;
  const translateX = position.interpolate({
    inputRange: [0, 1],
    outputRange: [-barWidth, width],
  });
  return (
    <View
      style={styles.track}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      accessibilityRole="progressbar"
      testID="home.loading.bar"
    >
      <Animated.View style={[styles.bar, { width: barWidth, transform: [{ translateX }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 4, backgroundColor: TRACK, overflow: 'hidden', alignSelf: 'stretch' },
  bar: { height: 4, backgroundColor: BAR },
});
