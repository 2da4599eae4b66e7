import React from 'react';
import { Image } from 'react-native';

/** The splash's logo at the given size. */
export function SplashLogo({
  source,
  size,
}: {
  source: number;
  size: { width: number; height: number };
}) {
  return <Image source={source} style={size} resizeMode="contain" testID="splash.logo" />;
}
