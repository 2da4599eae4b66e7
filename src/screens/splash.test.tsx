/*
 * Drives the app from the splash screen to the dictionary and checks when the consent dialog comes
 * in between, for different stored answers, platforms, regions and read delays. A typical test
 * sets its conditions first, calls launch, moves the fake clock with wait and then compares the
 * route names on the navigation stack. The hooks give every test fresh recorders for log lines,
 * web view props and close requests, with Android as the platform, so a test names only what
 * differs. The last tests check the policy address and the splash measurements against worked
 * figures.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import React from 'react';
import { Text } from 'react-native';

import { exitApp, pressBack } from '../../test/back_handler';
import { renderApp, setWindow } from '../../test/render';
import { config } from '../config';
import { globals } from '../global';
import { AppStart } from '../app_start';
import { navigationRef } from '../navigation';
import type { Preferences } from '../platform/preferences';
import { setServices } from '../platform/services';
import { setTargetPlatformOverride, type TargetPlatform } from '../platform/target_platform';
import type { AppWebViewProps } from '../platform/web_view_types';
import { privacyPolicyUrl } from './privacy_dialog';
import { CONSENT_GRACE_MS, LOGO_SIZE } from './splash';

// The app and this test must share one instance of the fake, so that pressBack reaches the
// handlers the screens registered and exitApp records their outcome.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('../../test/back_handler'));

const webViews: AppWebViewProps[] = [];
// Stands in for the real web view and records the props of each render, so the last entry in
// webViews is the page as most recently drawn.
jest.mock('../platform/web_view', () => {
  const { View } = require('react-native');
  return {
    AppWebView: (props: AppWebViewProps) => {
      webViews.push(props);
      return <View testID={props.testID} />;
    },
  };
});

const KEY = '《隱私政策》';

function Dictionary() {
  return <Text>dictionary</Text>;
}

function TestApp() {
  return <AppStart home={Dictionary} />;
}

/**
 * Lists the stack from bottom to top; the result is undefined, not an empty list, while the
 * navigator has no state yet.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

/**
 * The window gets its size before the first render, so the layout is computed from it at once.
 */
async function launch(width = 1000, height = 600) {
  await setWindow(width, height);
  await renderApp(<TestApp />);
}

/**
 * The async form of the timer advance lets promise callbacks run between timers, so a storage read
 * can settle while time passes; act applies the React updates that follow.
 */
async function wait(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Preferences whose answers the test decides. */
function fakePreferences(overrides: Partial<Preferences>): Preferences {
  // By default nothing is stored and writes succeed. The overrides come last and therefore win, so
  // a test replaces just the call it wants to fail or stall.
  return {
    getInt: async () => null,
    setInt: async () => undefined,
    ...overrides,
  };
}

let closeApp: jest.Mock;
let lines: string[];

// Fake timers go in before any launch, so the splash delay is counted on them. The webViews array
// is emptied in place because the mock above holds on to that same array. A test may call
// setServices again with preferences alone and still expects its log lines to land here.
beforeEach(() => {
  jest.useFakeTimers();
  webViews.length = 0;
  lines = [];
  closeApp = jest.fn();
  setServices({ closeApp, log: (line) => lines.push(line) });
  setTargetPlatformOverride('android');
});

afterEach(() => {
  jest.useRealTimers();
});

describe('first launch on Android, region "cn"', () => {
  test('after three seconds the consent dialog opens above the splash screen', async () => {
    await launch();
    // Stopping one millisecond short and then adding it pins the delay to exactly 3000 ms.
    await wait(2999);
    expect(screen.queryByTestId('privacy')).toBeNull();

    await wait(1);
    expect(screen.getByText('用戶協議和隱私政策概要')).toBeOnTheScreen();
    const links = screen.getAllByText(KEY);
    expect(links).toHaveLength(3);
    for (const link of links) expect(link).toHaveStyle({ color: 'red' });
    // In the 1000 by 600 window of launch this is 80% of the width and 90% of the height.
    expect(screen.getByTestId('privacy')).toHaveStyle({ width: 800, height: 540 });
    expect(screen.getByTestId('privacy.agree')).toHaveStyle({ backgroundColor: '#2196F3' });
    // The splash stays mounted beneath the dialog but may count as hidden there, and the query
    // would skip it without this option.
    expect(screen.getByTestId('splash', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(routeNames()).toEqual(['Splash', 'PrivacyDialog']);
  });

  test('the summary holds every fragment in order', async () => {
    await launch();
    await wait(3000);
    const summary = screen.getByTestId('privacy.text');
    // Joins the text of the nested fragments in drawing order. Each child has to be an element
    // holding a string; a bare string among them has no props and would throw here.
    const text = [summary.props.children]
      .flat(Infinity)
      .map((child: { props: { children: string } }) => child.props.children)
      .join('');
    expect(text.startsWith('親愛的用戶，感謝您信任並使用 QuilletAPP！\n\n')).toBe(true);
    expect(text).toContain(`，對${KEY}進行了更新`);
    expect(text).toContain(`您可在${KEY}中了解到`);
    expect(text).toContain(`同意本${KEY}，將盡全力`);
    expect(text.endsWith('將可能導致您無法繼續使用我們的產品和服務。')).toBe(true);
  });

  // Both ways back are passed in as functions because the screen they act on exists only once the
  // test has opened the policy page.
  test.each([
    [
      'its back arrow',
      async () => {
        await fireEvent.press(screen.getByTestId('webpage.back'));
        await wait(16); // the arrow answers on the next frame
      },
    ],
    ['the system back button', () => act(() => pressBack())],
  ])('a link opens the mainland-China policy page; %s returns to the dialog', async (_, back) => {
    await launch();
    await wait(3000);
    await fireEvent.press(screen.getAllByText(KEY)[1]);

    expect(routeNames()).toEqual(['Splash', 'PrivacyDialog', 'WebViewPage']);
    expect(screen.getByTestId('webpage')).toHaveTextContent(KEY, { exact: false });
    expect(webViews.at(-1)?.initialUrl).toBe(config.privacyPolicyUrlCn);

    await back();
    expect(routeNames()).toEqual(['Splash', 'PrivacyDialog']);
    expect(screen.queryByTestId('webpage')).toBeNull();
    expect(screen.getByTestId('privacy')).toBeOnTheScreen();
  });

  test('the back button and taps outside the panel leave the dialog open', async () => {
    // Back is tried twice, once on the bare splash and once with the dialog open, and neither
    // press may leave the app or change the stack.
    await launch();
    await act(() => pressBack());
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    await wait(3000);

    await act(() => pressBack());
    await fireEvent.press(screen.getByTestId('privacy.barrier'));
    expect(routeNames()).toEqual(['Splash', 'PrivacyDialog']);
    expect(exitApp).not.toHaveBeenCalled();
    expect(closeApp).not.toHaveBeenCalled();
  });

  test('agreeing stores 1 and the dictionary screen replaces the splash screen', async () => {
    await launch();
    await wait(3000);
    await fireEvent.press(screen.getByTestId('privacy.agree'));

    expect(await AsyncStorage.getItem('agreePrivacy')).toBe('1');
    expect(screen.getByText('dictionary')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['/main']);
    // The run keeps its value; only the next launch reads the stored consent.
    expect(globals.agreePrivacy).toBe(0);
    // The splash was replaced, not covered, so going back from the dictionary must not bring it or
    // the dialog up again.
    await act(() => pressBack());
    expect(routeNames()).toEqual(['/main']);
  });

  test('disagreeing asks the app to close and stores nothing', async () => {
    await launch();
    await wait(3000);
    await fireEvent.press(screen.getByText('不同意'));

    // closeApp is a mock and the app keeps running after it, which lets the test see that the
    // dialog has gone and that the dictionary did not open in its place.
    expect(closeApp).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem('agreePrivacy')).toBeNull();
    expect(screen.queryByTestId('privacy')).toBeNull();
    expect(screen.queryByText('dictionary')).toBeNull();
  });

  // The read keeps its default of null, so the dialog still opens; only the write rejects. The
  // user's answer holds for this run even though it could not be saved.
  test('when storing the consent fails, the failure is logged and the dictionary opens', async () => {
    setServices({
      preferences: fakePreferences({ setInt: () => Promise.reject(new Error('disk full')) }),
    });
    await launch();
    await wait(3000);
    await fireEvent.press(screen.getByTestId('privacy.agree'));

    expect(lines).toEqual(['agreePrivacy not stored: Error: disk full']);
    expect(routeNames()).toEqual(['/main']);
  });

  // The rejection settles the read early, so the dialog appears at three seconds without using up
  // the grace period.
  test('a failed consent read counts as no consent', async () => {
    setServices({
      preferences: fakePreferences({ getInt: () => Promise.reject(new Error('locked')) }),
    });
    await launch();
    await wait(3000);
    expect(lines).toEqual(['Error: locked']);
    expect(screen.getByTestId('privacy')).toBeOnTheScreen();
  });
});

test.each([
  ['a stored 2 counts as consent', '2', ['/main']],
  ['a stored 1 counts as consent', '1', ['/main']],
  ['a stored 0 is no consent', '0', ['Splash', 'PrivacyDialog']],
])('%s', async (_, stored, routes) => {
  // The value has to be in storage before launch, since the consent is read during the start.
  await AsyncStorage.setItem('agreePrivacy', stored);
  await launch();
  await wait(3000);
  expect(routeNames()).toEqual(routes);
});

describe('a consent read that is slow or never answers', () => {
  const never = () => new Promise<number | null>(() => undefined);

  test('one that answers within the grace still lets a user who agreed through', async () => {
    setServices({
      preferences: fakePreferences({
        // The timer starts when the read is made, so the answer arrives one millisecond before the
        // grace runs out. The splash is still alone at 3000 ms, and the empty log shows that the
        // timeout path was not taken.
        getInt: () =>
          new Promise((resolve) => setTimeout(() => resolve(1), 3000 + CONSENT_GRACE_MS - 1)),
      }),
    });
    await launch();
    await wait(3000);
    expect(routeNames()).toEqual(['Splash']);
    await wait(CONSENT_GRACE_MS - 1);
    expect(routeNames()).toEqual(['/main']);
    expect(lines).toEqual([]);
  });

  // With no answer at all, the wait ends at exactly 3000 + CONSENT_GRACE_MS: one millisecond
  // earlier the splash is still alone.
  test('on Android in mainland China one still pending after the grace counts as not agreed', async () => {
    setServices({ preferences: fakePreferences({ getInt: never }) });
    await launch();
    await wait(3000 + CONSENT_GRACE_MS - 1);
    expect(routeNames()).toEqual(['Splash']);
    await wait(1);
    expect(routeNames()).toEqual(['Splash', 'PrivacyDialog']);
    expect(screen.getByTestId('privacy')).toBeOnTheScreen();
    expect(lines).toEqual(['agreePrivacy not read in time: asking for consent']);
  });

  // Where no consent is asked for, a read that never settles must neither use the grace period nor
  // log a timeout.
  test.each<[string, TargetPlatform, string]>([
    ['iOS', 'ios', 'cn'],
    ['the web', 'web', 'cn'],
    ['Android outside mainland China', 'android', 'tw'],
  ])('on %s the dictionary opens at three seconds all the same', async (_, os, region) => {
    setTargetPlatformOverride(os);
    globals.appLocation = region;
    setServices({ preferences: fakePreferences({ getInt: never }) });
    await launch();
    await wait(2999);
    expect(routeNames()).toEqual(['Splash']);
    await wait(1);
    expect(routeNames()).toEqual(['/main']);
    expect(lines).toEqual([]);
  });
});

// Nothing is stored in these cases, so the dictionary opens because of the platform or region and
// not because of an earlier consent.
test.each<[string, TargetPlatform, string]>([
  ['iOS', 'ios', 'cn'],
  ['the web', 'web', 'cn'],
  ['a desktop host', 'fuchsia', 'cn'],
  ['Android outside mainland China', 'android', 'tw'],
])('on %s the dictionary opens after three seconds without asking', async (_, os, region) => {
  setTargetPlatformOverride(os);
  globals.appLocation = region;
  await launch();
  await wait(2999);
  expect(routeNames()).toEqual(['Splash']);
  await wait(1);
  expect(routeNames()).toEqual(['/main']);
  expect(screen.getByText('dictionary')).toBeOnTheScreen();
});

// The mainland address needs both Android and region "cn"; changing either one gives the general
// address. No launch is needed, as the function looks at the platform and region when called.
test.each<[string, TargetPlatform, string, string]>([
  ['Android in mainland China', 'android', 'cn', config.privacyPolicyUrlCn],
  ['Android elsewhere', 'android', 'tw', config.privacyPolicyUrl],
  ['iOS in mainland China', 'ios', 'cn', config.privacyPolicyUrl],
])('the policy link on %s', (_, os, region, url) => {
  setTargetPlatformOverride(os);
  globals.appLocation = region;
  expect(privacyPolicyUrl()).toBe(url);
});

// In font units the top gap, name gap and name size are 20, 20, 32 when large, 30, 20, 32 when
// small and 30, 25, 40 in between. At height 540 the large top gap is 20 × 1.8 = 36. The logo is
// 15% of the width, so 931 gives 139.65; at 8000 that would be 1200, but 1024 is the limit.
describe('splash layout', () => {
  // Heights 540/400: a font unit is 1.8 and 4/3; long-side percents follow the width.
  test.each<[string, number, number, boolean, [number, number, number, number]]>([
    ['931 wide is large', 931, 540, false, [36, 36, 57.6, 139.65]],
    ['930 wide is neither', 930, 540, false, [54, 45, 72, 139.5]],
    ['600 wide is small', 600, 400, false, [40, 80 / 3, 128 / 3, 90]],
    ['800 wide after a small screen stays small', 800, 540, true, [54, 36, 57.6, 120]],
    [
      'a huge screen never enlarges the logo',
      8000,
      4000,
      false,
      [800 / 3, 800 / 3, 1280 / 3, 1024],
    ],
  ])('%s', async (_, width, height, wasSmall, [top, gap, name, logo]) => {
    // The flag is set before launch because the layout takes it into account: at 800 wide with the
    // flag on, the small figures apply (30 × 1.8 = 54 on top).
    globals.isSmallScreen = wasSmall;
    await launch(width, height);
    expect(screen.getByTestId('splash.gap.top')).toHaveStyle({ height: top });
    expect(screen.getByTestId('splash.gap.name')).toHaveStyle({ height: gap });
    expect(screen.getByTestId('splash.name')).toHaveStyle({ fontSize: name, color: '#fff' });
    expect(screen.getByTestId('splash.logo')).toHaveStyle({ width: logo, height: logo });
    expect(screen.getByText('Quillet')).toHaveStyle({ fontWeight: '600' });
  });

  // Reads the size straight from the PNG header: the IHDR chunk name sits at bytes 12 to 15,
  // followed by width and height as big-endian 32-bit numbers. Replacing the image with one of
  // another size means changing LOGO_SIZE too.
  test('the logo size in the code is the drawing’s', () => {
    const png = readFileSync(join(__dirname, '../../assets/logo.png'));
    expect(png.toString('latin1', 12, 16)).toBe('IHDR');
    expect({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) }).toEqual(LOGO_SIZE);
  });
});
