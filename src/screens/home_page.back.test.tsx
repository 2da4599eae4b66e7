import { NavigationContext } from '@react-navigation/native';
import React from 'react';

import { exitApp, pressBack } from '../../test/back_handler';
import { renderApp } from '../../test/render';
import { globals } from '../global';
import { setTargetPlatformOverride, type TargetPlatform } from '../platform/target_platform';
import { MyHomePage } from './home_page';
import { _MyHomePageState } from './home_state';

jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('../../test/back_handler'));

async function renderOn(platform: TargetPlatform, canGoBack: boolean) {
  setTargetPlatformOverride(platform);
  const goBack = jest.fn(() => canGoBack);
  const view = await renderApp(<MyHomePage createState={() => new _MyHomePageState()} />);
  globals.controller = { loadUrl: async () => {}, reload: async () => {}, goBack };
  return { goBack, view };
}

test.each([
  // platform, the web view has a page before, went back, Android's default ran
  ['android', true, 1, 0],
  ['android', false, 1, 1],
  ['ios', true, 0, 1],
] as const)(
  '%s, page history %s: back in the web view %i×, default %i×',
  async (platform, history, back, def) => {
    const { goBack, view } = await renderOn(platform, history);
    pressBack();
    expect(goBack).toHaveBeenCalledTimes(back);
    expect(exitApp).toHaveBeenCalledTimes(def);
    await view.unmount();
    pressBack();
    // Gone with the screen.
    expect(goBack).toHaveBeenCalledTimes(back);
  },
);

test.each([
  // the dictionary is the navigator's focused screen, went back in the web view, default ran
  [true, 1, 0],
  [false, 0, 1],
] as const)(
  'android, the dictionary screen focused %s: back in the web view %i×, default %i×',
  async (focused, back, def) => {
    setTargetPlatformOverride('android');
    const goBack = jest.fn(() => true);
    // Just what the hook asks of its navigator: whether its screen is the one on top.
    const navigation = { isFocused: () => focused } as unknown as React.ContextType<
      typeof NavigationContext
    >;
    await renderApp(
      <NavigationContext.Provider value={navigation}>
        <MyHomePage createState={() => new _MyHomePageState()} />
      </NavigationContext.Provider>,
    );
    globals.controller = { loadUrl: async () => {}, reload: async () => {}, goBack };
    pressBack();
    expect(goBack).toHaveBeenCalledTimes(back);
    expect(exitApp).toHaveBeenCalledTimes(def);
  },
);
