import { registerRootComponent } from 'expo';
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden } from 'expo-status-bar';
import React from 'react';
import { Dimensions, Platform, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { AppStart } from './app_start';
import { ErrorBoundary, leaveCaughtErrorsToTheBoundary } from './features/error_boundary';
import { installGlobalErrorHandlers } from './features/global_errors';
import { keepLaunchScreen } from './platform/launch_screen';
import { LocalizationScope } from './platform/localization';
import { touchIsOnFocusedField, unfocusPrimary } from './platform/focus';
import { OverlayRoot } from './platform/overlay';
import { hostOs, setTargetPlatformOverride } from './platform/target_platform';
import { ScreenUnits } from './platform/units';

/** On desktop hosts the app behaves as on Fuchsia: neither phone platform's branches apply. */
export function enablePlatformOverrideForDesktop(): void {
  const os = hostOs();
  if (os === 'macos' || os === 'windows' || os === 'linux') setTargetPlatformOverride('fuchsia');
}

/** Where the last touch on empty screen began: a drag that ends far from it is not a tap. */
const tapStart = {
  x: 0,
  y: 0,
  set(e: GestureResponderEvent) {
    this.x = e.nativeEvent.pageX;
    this.y = e.nativeEvent.pageY;
  },
  isTap(e: GestureResponderEvent) {
    const dx = e.nativeEvent.pageX - this.x;
    const dy = e.nativeEvent.pageY - this.y;
    return !(dx * dx + dy * dy > TAP_SLOP * TAP_SLOP);
  },
};
const TAP_SLOP = 18;

/**
 * On the web the provider would draw nothing until an effect has measured the insets, one
 * more pass before the splash's first paint. A page without `viewport-fit=cover` has none, so
 * it starts from none (and still takes what the measurement finds).
 */
function webInitialMetrics(): Metrics | undefined {
  if (Platform.OS !== 'web') return undefined;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/** The root of the screen tree: tap-to-unfocus, screen units, locales, and the screens. */
export function MyApp() {
  return (
    <View
      style={styles.root}
      // A tap that no control inside takes for itself bubbles here and closes the keyboard.
      onStartShouldSetResponder={() => true}
      onResponderGrant={(e: GestureResponderEvent) => tapStart.set(e)}
      onResponderRelease={(e: GestureResponderEvent) => {
        if (tapStart.isTap(e) && !touchIsOnFocusedField(e.nativeEvent.target)) unfocusPrimary();
      }}
      testID="app.root"
    >
      <ScreenUnits>
        <SafeAreaProvider initialMetrics={webInitialMetrics()}>
          <LocalizationScope>
            <ErrorBoundary>
              <AppStart />
            </ErrorBoundary>
          </LocalizationScope>
        </SafeAreaProvider>
      </ScreenUnits>
    </View>
  );
}

function Root() {
  return (
    <OverlayRoot>
      <MyApp />
    </OverlayRoot>
  );
}

export function main(): void {
  installGlobalErrorHandlers();
  leaveCaughtErrorsToTheBoundary();
  enablePlatformOverrideForDesktop();
  keepLaunchScreen();
  // Neither request is waited for: the first frames may come before the system applies them.
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE).catch(() => {});
  setStatusBarHidden(true, 'none');
  if (Platform.OS === 'android') NavigationBar.NavigationBar.setHidden(true);
  registerRootComponent(Root);
}

const styles = StyleSheet.create({ root: { flex: 1 } });
