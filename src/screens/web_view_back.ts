import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { BackHandler, Platform } from 'react-native';

import { isAndroid } from '../platform/target_platform';
import type { _MyHomePageState } from './home_state';

/**
 * Android's back button walks back through the web view's pages first; with none left, the
 * press is not taken and Android does what it does by default.
 */
export function useWebViewBack(state: _MyHomePageState): void {
  // Outside a navigator (tests) the screen counts as the one on top.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    // Only Android has a back button; react-native-web complains about the listener.
    if (!isAndroid() || Platform.OS === 'web') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (navigation && !navigation.isFocused()) return false;
      return state.onBackPressed();
    });
    return () => subscription.remove();
  }, [state, navigation]);
}
