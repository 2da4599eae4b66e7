import React from 'react';
import { View } from 'react-native';

import type { _MyHomePageState } from './home_state';

export function SearchBar(_props: { state: _MyHomePageState }) {
  return <View style={{ flex: 1 }} testID="search.placeholder" />;
}
