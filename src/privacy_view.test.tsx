import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { AppWebViewProps } from './platform/web_view_types';
import { setServices } from './platform/services';
import { renderApp } from '../test/render';
import {
  ConcurrentModificationError,
  PrivacyView,
  WebViewPage,
  _PrivacyViewState,
} from './privacy_view';

const webViews: AppWebViewProps[] = [];
jest.mock('./platform/web_view', () => {
  const { View } = require('react-native');
  return {
    AppWebView: (props: AppWebViewProps) => {
      webViews.push(props);
      return <View testID={props.testID} />;
    },
  };
});

const KEY = '《隱私政策》';

describe('_split', () => {
  test.each<[string, string, string[], string[]]>([
    ['two keys among plain text', `A${KEY}B${KEY}C`, [KEY], ['A', KEY, 'B', KEY, 'C']],
    ['a text that starts with a key', `${KEY}B`, [KEY], [KEY, 'B']],
    ['two keys in a row', `A${KEY}${KEY}`, [KEY], ['A', KEY, KEY]],
    ['no key in the text', 'plain words', [KEY], ['plain words']],
    ['an empty text', '', [KEY], []],
    ['the first listed key wins a tie', 'xabcx', ['ab', 'abc'], ['x', 'ab', 'cx']],
    ['a key overlapping the previous one is not found', 'abcde', ['abc', 'cde'], ['abc', 'de']],
    ['the earliest occurrence wins over list order', 'xxbxa', ['a', 'b'], ['xx', 'b', 'x', 'a']],
    ['an empty key is skipped', 'ab', ['', 'b'], ['a', 'b']],
    ['no keys at all', 'ab', [], ['ab']],
  ])('%s', (_name, text, keys, expected) => {
    const state = new _PrivacyViewState(text, keys);
    expect(state.segments).toEqual(expected);
    expect(state.segments.join('')).toBe(text);
  });

  test('_nextIndex counts UTF-16 code units and answers null past the last key', () => {
    const state = new _PrivacyViewState(`😀${KEY}x`, [KEY]);
    expect(state._nextIndex(0)).toEqual({ key: KEY, index: 2 });
    expect(state._nextIndex(3)).toBeNull();
  });

  test('a key list that grows while it is walked stops the cut', () => {
    const keys = ['b', 'c'];
    let grown = false;
    Object.defineProperty(keys, 1, {
      get() {
        if (!grown) {
          grown = true;
          keys.push('d');
        }
        return 'c';
      },
    });
    expect(() => new _PrivacyViewState('abc', keys)).toThrow(ConcurrentModificationError);
  });
});

describe('PrivacyView', () => {
  test('key spans take the key style and report taps; plain spans do neither', async () => {
    const taps: string[] = [];
    await render(
      <PrivacyView
        text={`A${KEY}B${KEY}C`}
        keys={[KEY]}
        keyStyle={{ color: 'red' }}
        onKeyTap={(k) => taps.push(k)}
      />,
    );
    const links = screen.getAllByText(KEY);
    expect(links).toHaveLength(2);
    for (const link of links) expect(link).toHaveStyle({ color: 'red' });
    expect(screen.getByText('B')).not.toHaveStyle({ color: 'red' });

    await fireEvent.press(links[1]);
    await fireEvent.press(screen.getByText('B'));
    expect(taps).toEqual([KEY]);
  });

  test('a key tap without a handler does nothing', async () => {
    await render(<PrivacyView text={`A${KEY}`} keys={[KEY]} />);
    const before = screen.toJSON();
    // The tap neither throws nor changes a thing.
    await expect(fireEvent.press(screen.getByText(KEY))).resolves.not.toThrow();
    expect(screen.toJSON()).toEqual(before);
  });

  test('keeps its first cut when shown again with another text', async () => {
    const view = await render(<PrivacyView text={`A${KEY}`} keys={[KEY]} />);
    await view.rerender(<PrivacyView text="other" keys={[KEY]} />);
    expect(screen.getByText(KEY)).toBeOnTheScreen();
    expect(screen.queryByText('other')).toBeNull();
  });
});

describe('WebViewPage', () => {
  const launched: string[] = [];

  const Stack = createNativeStackNavigator();

  // The title bar needs the frame a stack screen gives it.
  async function showPage() {
    await renderApp(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="page">
            {() => <WebViewPage url="https://legal.example/game-privacy" title={KEY} />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
    );
  }

  beforeEach(() => {
    webViews.length = 0;
    launched.length = 0;
    setServices({
      launcher: {
        canLaunch: async () => true,
        launch: async (url) => {
          launched.push(url);
          return true;
        },
      },
    });
  });

  test('shows the title and loads the address with the page settings', async () => {
    await showPage();
    expect(screen.getByText(KEY)).toBeOnTheScreen();
    expect(webViews.at(-1)).toMatchObject({
      initialUrl: 'https://legal.example/game-privacy',
      javaScriptEnabled: true,
      gestureNavigationEnabled: false,
      debuggingEnabled: false,
      allowsInlineMediaPlayback: false,
      mediaPlaybackRequiresUserAction: true,
    });
    expect(webViews.at(-1)?.onPageStarted).toBeUndefined();
  });

  test.each([
    ['a mail link', 'mailto:privacy@example.com', 'prevent', true],
    ['a phone link', 'tel:+8610000000', 'prevent', true],
    [
      'an https address carrying tel: in its query',
      'https://a.example/?call=tel:123',
      'prevent',
      true,
    ],
    [
      'an https address carrying mailto: in its path',
      'https://a.example/mailto:x',
      'prevent',
      true,
    ],
    ['an https link', 'https://a.example/terms', 'navigate', false],
    ['an intent address', 'intent://x#Intent;package=com.example;end', 'prevent', false],
    ['a script address', 'javascript:alert(1)', 'prevent', false],
  ])('%s', async (_name, url, decision, handedOver) => {
    await showPage();
    const delegate = webViews.at(-1)!.navigationDelegate!;
    expect(delegate({ url, isMainFrame: true })).toBe(decision);
    expect(launched).toEqual(handedOver ? [url] : []);
  });

  test('a launcher that fails is logged and the page stays', async () => {
    const lines: string[] = [];
    setServices({
      launcher: {
        canLaunch: async () => false,
        launch: async () => Promise.reject(new Error('no app')),
      },
      log: (line) => lines.push(line),
    });
    await showPage();
    expect(webViews.at(-1)!.navigationDelegate!({ url: 'tel:1', isMainFrame: true })).toBe(
      'prevent',
    );
    await waitFor(() => expect(lines).toEqual(['Error: no app']));
    expect(screen.getByTestId('webpage')).toBeOnTheScreen();
  });
});
