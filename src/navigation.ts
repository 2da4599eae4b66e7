import { createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

export type RootStackParamList = {
  Splash: undefined;
  '/main': undefined;
};

export const Stack = createNativeStackNavigator<RootStackParamList>();

/** Lets state objects move between screens without holding a navigation prop. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
