import { Asset } from 'expo-asset';
import React from 'react';
import { View } from 'react-native';

import type { SplashLogo as NativeSplashLogo } from './splash_logo';

/**
 * A plain image: React Native Web's `Image` shows its picture only after its own load has
 * reported back, a few frames after the name. The page preloads the file (`build_time/web_policy.js`),
 * so the image is there, decoded, in the splash's first frame.
 */
export const SplashLogo = function SplashLogo({ source, size }) {
  return (
    <View style={size} testID="splash.logo">
      <img
        src={Asset.fromModule(source).uri}
        alt=""
        decoding="sync"
        draggable={false}
        style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
      />
    </View>
  );
} satisfies typeof NativeSplashLogo;
