import { Header, HeaderBackButton } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { AppWebView } from './platform/web_view';
import type { NavigationDecision, NavigationRequest } from './platform/web_view_types';
import { services } from './platform/services';
import { isAndroid, isIOS } from './platform/target_platform';
import { schemeRule } from './screens/scheme_rule';
import { StateObject, useStateObject } from './ui/state_object';

/** Thrown when the key list changes length while it is being walked. */
export class ConcurrentModificationError extends Error {
  constructor() {
    super('Concurrent modification during iteration: the key list changed while being walked.');
    this.name = 'ConcurrentModificationError';
  }
}

/** Where the earliest key at or after a position begins. */
export type KeyMatch = { key: string; index: number };

export type PrivacyViewProps = {
  text: string;
  /** The phrases to style and make tappable. */
  keys: string[];
  keyStyle?: StyleProp<TextStyle>;
  onKeyTap?: ((key: string) => void) | null;
};

/** Cuts the view's text, once, into plain pieces and key pieces. */
export class _PrivacyViewState extends StateObject {
  segments: string[] = [];

  constructor(
    private readonly text: string,
    private readonly keys: string[],
  ) {
    super();
    this._split();
  }

  /**
   * The earliest key occurrence starting at `start` or later; on a tie the key listed first.
   * Empty keys are skipped: one would match at `start` forever and never move the cut on.
   */
  _nextIndex(start: number): KeyMatch | null {
    let bestKey: string | null = null;
    let bestIndex = this.text.length;
    const keys = this.keys;
    const length = keys.length;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      if (key.length > 0) {
        const p = this.text.indexOf(key, start);
        if (p !== -1 && p < bestIndex) {
          bestKey = key;
          bestIndex = p;
        }
      }
      if (keys.length !== length) throw new ConcurrentModificationError();
    }
    return bestKey === null ? null : { key: bestKey, index: bestIndex };
  }

  _split(): void {
    let start = 0;
    for (;;) {
      const match = this._nextIndex(start);
      if (match === null) {
        if (start < this.text.length) this.segments.push(this.text.substring(start));
        return;
      }
      if (match.index > start) this.segments.push(this.text.substring(start, match.index));
      this.segments.push(match.key);
      start = match.index + match.key.length;
    }
  }
}

/**
 * A flowing text whose key phrases are styled and tappable, like links. The text is cut once,
 * when the view is made; later changes to `text` or `keys` keep the first cut.
 */
export function PrivacyView({ text, keys, keyStyle, onKeyTap }: PrivacyViewProps) {
  const state = useStateObject(() => new _PrivacyViewState(text, keys));
  return (
    <Text testID="privacy.text">
      {state.segments.map((segment, i) =>
        keys.includes(segment) ? (
          <Text
            key={i}
            style={[styles.key, keyStyle]}
            onPress={() => onKeyTap?.(segment)}
            suppressHighlighting
            accessibilityRole="link"
          >
            {segment}
          </Text>
        ) : (
          <Text key={i}>{segment}</Text>
        ),
      )}
    </Text>
  );
}

/** A stand-alone web page: mail and phone links go to the device's apps instead. */
export class _WebViewPageState extends StateObject {
  // React Native's Android web view is always a real platform view, so unlike the dictionary
  // screen there is no composition mode to pick here.

  /** Answered at once: native views cannot wait for a late answer. */
  readonly navigationDelegate = (request: NavigationRequest): NavigationDecision => {
    const url = request.url;
    if (url.includes('mailto:') || url.includes('tel:')) {
      services.launcher.launch(url).catch((e: unknown) => services.log(String(e)));
      return 'prevent';
    }
    const platform = isAndroid() ? 'android' : isIOS() ? 'ios' : null;
    if (platform && schemeRule(url, platform) !== 'inside') return 'prevent';
    return 'navigate';
  };
}

export type WebViewPageProps = { url: string; title: string };

/** A full page: a title bar with a back arrow, and the web view showing `url`. */
export function WebViewPage({ url, title }: WebViewPageProps) {
  const state = useStateObject(() => new _WebViewPageState());
  const navigation = useNavigation();
  return (
    <View style={styles.page} testID="webpage">
      <Header
        title={title}
        headerLeft={(props) => (
          <HeaderBackButton
            {...props}
            displayMode="minimal"
            onPress={() => navigation.goBack()}
            testID="webpage.back"
          />
        )}
      />
      <View style={styles.body}>
        <AppWebView
          initialUrl={url}
          javaScriptEnabled
          gestureNavigationEnabled={false}
          debuggingEnabled={false}
          allowsInlineMediaPlayback={false}
          mediaPlaybackRequiresUserAction
          navigationDelegate={state.navigationDelegate}
          testID="webpage.webview"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The pointing hand shows wherever there is a mouse (web, iPad with a pointer).
  key: { cursor: 'pointer' },
  page: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1 },
});
