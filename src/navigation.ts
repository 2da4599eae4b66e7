import { DefaultTheme, createNavigationContainerRef, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

export type RootStackParamList = {
  Splash: undefined;
  '/main': undefined;
  /** The consent dialog; `requestId` names the pending answer, `summary` the text it shows. */
  PrivacyDialog: { requestId: number; summary: string };
  WebViewPage: { url: string; title: string };
};

export const Stack = createNativeStackNavigator<RootStackParamList>();

/** Lets state objects move between screens without holding a navigation prop. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** The default theme on the standard blue swatch; the consent dialog's agree half uses it. */
export const appTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: '#2196F3' },
};
