import { BackHandler } from 'react-native';

import { isAndroid } from './target_platform';

/** Makes the system back button do nothing until the returned function is called. */
export function refuseBackPresses(): () => void {
  // Only Android has a back button; react-native-web complains about the listener.
  if (!isAndroid()) return () => {};
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
  return () => subscription.remove();
}
