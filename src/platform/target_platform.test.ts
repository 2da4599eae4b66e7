import { Platform } from 'react-native';

import { enablePlatformOverrideForDesktop } from '../main';
import { hostOs, isAndroid, isIOS, targetPlatform } from './target_platform';

const agents = {
  linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156.0 Safari/537.36',
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/156.0',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 Safari/605.1.15',
  androidPhone: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/156.0 Mobile',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 Mobile',
};

function onWebBrowser(userAgent: string, maxTouchPoints = 0) {
  jest.replaceProperty(Platform, 'OS', 'web');
  Object.defineProperty(globalThis, 'navigator', {
    value: { userAgent, maxTouchPoints },
    configurable: true,
  });
}

const realNavigator = globalThis.navigator;
afterEach(() => {
  Object.defineProperty(globalThis, 'navigator', { value: realNavigator, configurable: true });
});

describe('the web build on a desktop behaves as on Fuchsia; phone browsers do not', () => {
  test.each([
    ['linux', agents.linux, 0, 'linux', 'fuchsia'],
    ['windows', agents.windows, 0, 'windows', 'fuchsia'],
    ['mac', agents.mac, 0, 'macos', 'fuchsia'],
    ['iPad asking for desktop pages', agents.mac, 5, 'ios', 'web'],
    ['Android phone browser', agents.androidPhone, 5, 'android', 'web'],
    ['iPhone browser', agents.iphone, 5, 'ios', 'web'],
  ])('%s', (_name, agent, touchPoints, os, platform) => {
    onWebBrowser(agent, touchPoints);
    expect(hostOs()).toBe(os);
    enablePlatformOverrideForDesktop();
    expect(targetPlatform()).toBe(platform);
    expect([isAndroid(), isIOS()]).toEqual([false, false]);
  });
});
