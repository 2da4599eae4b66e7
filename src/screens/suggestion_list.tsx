import React from 'react';
import { View } from 'react-native';

import type { _MyHomePageState } from './home_state';

export function SuggestionList({ state }: { state: _MyHomePageState }) {
  return <View testID={`suggestions.placeholder.${state.shownInfos.length}`} />;
}
