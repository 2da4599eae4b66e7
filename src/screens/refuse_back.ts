import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler } from 'react-native';

import { isAndroid } from '../platform/target_platform';

/** While the calling screen is on top, the system back button does nothing. */
export function useRefuseBack(): void {
  useFocusEffect(
    useCallback(() => {
      // Only Android has a back button; react-native-web complains about the listener.
      if (!isAndroid()) return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => subscription.remove();
    }, []),
  );
}
