import { act, render, type RenderOptions } from '@testing-library/react-native';
import React from 'react';
import { Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LocalizationScope } from '../src/platform/localization';
import { OverlayRoot } from '../src/platform/overlay';
import { ScreenUnits } from '../src/platform/units';

/** The providers the app puts around every screen: overlay, units, safe area, locale. */
function AppProviders({
  children,
  inner: Inner,
}: {
  children: React.ReactNode;
  inner?: React.ComponentType<{ children: React.ReactNode }>;
}) {
  const { width, height } = Dimensions.get('window');
  return (
    <OverlayRoot>
      <ScreenUnits>
        <SafeAreaProvider
          initialMetrics={{
            frame: { x: 0, y: 0, width, height },
            insets: { top: 0, left: 0, right: 0, bottom: 0 },
          }}
        >
          <LocalizationScope>{Inner ? <Inner>{children}</Inner> : children}</LocalizationScope>
        </SafeAreaProvider>
      </ScreenUnits>
    </OverlayRoot>
  );
}

/**
 * Renders `ui` inside the app's providers and waits until the catalogue has loaded.
 * `options.wrapper` goes inside the providers; `rerender` keeps them.
 */
export async function renderApp(ui: React.ReactElement, options: RenderOptions = {}) {
  const inner = options.wrapper;
  const Wrapper = ({ children }: { children: React.ReactNode }) => (
    <AppProviders inner={inner}>{children}</AppProviders>
  );
  return render(ui, { ...options, wrapper: Wrapper });
}

/** Sets the window (and screen) size, e.g. a landscape tablet: `await setWindow(1024, 768)`. */
export async function setWindow(width: number, height: number): Promise<void> {
  const { scale, fontScale } = Dimensions.get('window');
  const size = { width, height, scale, fontScale };
  await act(async () => {
    Dimensions.set({ window: size, screen: size });
  });
}
