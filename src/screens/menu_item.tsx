import React from 'react';
import { View } from 'react-native';

export function MenuItem() {
  return <View style={{ flex: 1 }} testID="menu.placeholder" />;
}
