import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { refuseBackPresses } from '../platform/back_button';

/** While the calling screen is on top, the system back button does nothing. */
export function useRefuseBack(): void {
  useFocusEffect(useCallback(() => refuseBackPresses(), []));
}
