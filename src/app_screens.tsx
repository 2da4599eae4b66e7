// Everything after the splash: the navigator and its screens. On the web this module is the
// start of a chunk of its own, loaded while the splash is shown (see `app_start.tsx`).
import { NavigationContainer, StackActions } from '@react-navigation/native';
import React from 'react';

import { S } from './generated/l10n';
import { Stack, appTheme, navigationRef } from './navigation';
import { declareIconFont } from './platform/icon_font';
import { setToastView } from './platform/overlay';
import { ToastView } from './platform/toast_view';
import { MyHomePage } from './screens/home_page';
import {
  PrivacyDialog,
  WebViewPageRoute,
  privacyDialogOptions,
  webViewPageOptions,
} from './screens/privacy_dialog';
import { useRefuseBack } from './screens/refuse_back';
import { Splash, splashOptions, type SplashContext } from './screens/splash';

// Only the screens from here on draw icons or toasts: their font face and the toast's
// animation come with them, before any of them is drawn.
declareIconFont();
setToastView(ToastView);

function HomeRoute() {
  return <MyHomePage />;
}

/** The splash as the navigator's first route: it refuses the back button while on top. */
function SplashRoute() {
  useRefuseBack();
  return <Splash />;
}

/** The splash screen's ways on, taken through the navigator once it is ready. */
export const rootNavigation: SplashContext = {
  replace: (name) => navigationRef.dispatch(StackActions.replace(name)),
  push: (name, params) => navigationRef.dispatch(StackActions.push(name, params)),
};

/** The screens: the splash first (without a named route), then "/main" for the rest of the run. */
export function AppScreens({
  home = HomeRoute,
  onReady,
}: {
  home?: React.ComponentType;
  onReady?: () => void;
}) {
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={appTheme}
      documentTitle={{ formatter: () => new S().app_name }}
      onReady={onReady}
    >
      <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Splash" component={SplashRoute} options={splashOptions} />
        <Stack.Screen
          name="PrivacyDialog"
          component={PrivacyDialog}
          options={privacyDialogOptions}
        />
        <Stack.Screen
          name="WebViewPage"
          component={WebViewPageRoute}
          options={webViewPageOptions}
        />
        <Stack.Screen name="/main" component={home} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
