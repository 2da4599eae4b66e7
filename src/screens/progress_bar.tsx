import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

const TRACK = '#FFE0B2';
const BAR = '#FFA000';

/**
 * A horizontal progress bar without a known end. The bar is sized and moved in shares of the
 * track, so nothing is measured: on the web a measured element stays referenced by its last
 * layout event after it is gone, and this bar comes and goes with every page.
 */
export function IndeterminateProgressBar() {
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
  // From just off the track's start to just past its end.
  const left = position.interpolate({ inputRange: [0, 1], outputRange: ['-40%', '100%'] });
  return (
    <View style={styles.track} accessibilityRole="progressbar" testID="home.loading.bar">
      <Animated.View style={[styles.bar, { left }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 4, backgroundColor: TRACK, overflow: 'hidden', alignSelf: 'stretch' },
  bar: { position: 'absolute', top: 0, width: '40%', height: 4, backgroundColor: BAR },
});
