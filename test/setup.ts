// Every native mock lives here, so a test file only states what it changes.
import { resetGlobals } from '../src/global';
import { resetOverlay } from '../src/platform/overlay';
import { resetServices } from '../src/platform/services';
import { setTargetPlatformOverride } from '../src/platform/target_platform';
import { act } from 'react';
import { Dimensions } from 'react-native';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

type MockFieldProps = {
  value?: string;
  defaultValue?: string;
  onChangeText?: (text: string) => void;
  children?: unknown;
};

// A native text field keeps its own text: typing changes it, `clear()` empties it, and a `value`
// prop, when given, stands instead. The preset's mock keeps none, so a field the app leaves
// uncontrolled would show nothing of what the user typed.
jest.mock('react-native/Libraries/Components/TextInput/TextInput', () => {
  const React = require('react');
  const Preset: new (props: MockFieldProps) => {
    props: MockFieldProps;
    state: { text: string };
    setState(next: { text: string }): void;
  } = jest.requireActual('@react-native/jest-preset/jest/mocks/TextInput').default;
  class FieldWithText extends Preset {
    constructor(props: MockFieldProps) {
      super(props);
      this.state = { text: props.defaultValue ?? '' };
    }
    clear(): void {
      this.setState({ text: '' });
    }
    render() {
      const { value, onChangeText } = this.props;
      return React.createElement(
        'TextInput',
        {
          ...this.props,
          value: value ?? this.state.text,
          onChangeText: (text: string) => {
            this.setState({ text });
            onChangeText?.(text);
          },
        },
        this.props.children,
      );
    }
  }
  return { __esModule: true, default: FieldWithText };
});

jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef(function WebView(props: Record<string, unknown>, ref: unknown) {
    React.useImperativeHandle(
      ref,
      () => ({
        reload: jest.fn(),
        goBack: jest.fn(),
        stopLoading: jest.fn(),
        injectJavaScript: jest.fn(),
      }),
      [],
    );
    return React.createElement(View, { testID: 'webview', ...props });
  });
  return { __esModule: true, default: WebView, WebView };
});

jest.mock('expo-network/build/ExpoNetwork', () => ({
  __esModule: true,
  default: {
    getNetworkStateAsync: jest.fn(async () => ({
      type: 'WIFI',
      isConnected: true,
      isInternetReachable: true,
    })),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
    removeListeners: jest.fn(),
  },
}));

jest.mock('expo-navigation-bar', () => ({
  setHidden: jest.fn(),
  setVisibilityAsync: jest.fn(async () => undefined),
  NavigationBar: Object.assign(() => null, { setHidden: jest.fn(), setStyle: jest.fn() }),
}));

// The native launch screen: tests check when the app lets it go.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hide: jest.fn(),
  hideAsync: jest.fn(async () => undefined),
  setOptions: jest.fn(),
}));

// The speech engine's native module: an event emitter; `emit` is the engine reporting.
jest.mock('expo-speech/build/ExponentSpeech', () => {
  const listeners = new Map<string, ((mockEvent: unknown) => void)[]>();
  return {
    __esModule: true,
    default: {
      getVoices: jest.fn(async () => [
        { identifier: 'en-US-1', name: 'English', quality: 'Default', language: 'en-US' },
      ]),
      speak: jest.fn(),
      stop: jest.fn(async () => undefined),
      isSpeaking: jest.fn(async () => false),
      addListener: (name: string, listener: (mockEvent: unknown) => void) => {
        listeners.set(name, [...(listeners.get(name) ?? []), listener]);
        return { remove: () => {} };
      },
      removeAllListeners: (name: string) => listeners.delete(name),
      listenerCount: (name: string) => listeners.get(name)?.length ?? 0,
      emit: (name: string, mockEvent: unknown) => listeners.get(name)?.forEach((l) => l(mockEvent)),
    },
  };
});

// The package exports only its entry point: its native module is mocked by path.
jest.mock('../node_modules/expo-linking/build/ExpoLinking', () => ({
  __esModule: true,
  default: {
    getLinkingURL: jest.fn(() => null),
    clearLinkingURL: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
    removeListeners: jest.fn(),
  },
}));

// The standard text size; the large-text tests set their own font scale.
const initialWindow = { ...Dimensions.get('window'), fontScale: 1 };

// Animation frames (the loading bar, the toast's fades) are the app's own timers: each runs
// inside act, as every update a test causes must, so a warning about act means a real fault.
const nextFrame = global.requestAnimationFrame;
global.requestAnimationFrame = (callback) =>
  nextFrame((time) => {
    const inTest = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
    if (inTest) act(() => callback(time));
    else callback(time);
  });

beforeEach(async () => {
  resetGlobals();
  resetServices();
  resetOverlay();
  setTargetPlatformOverride(null);
  // The official mock is a CommonJS module without a `default`.
  const storage = require('@react-native-async-storage/async-storage');
  await (storage.default ?? storage).clear();
  // Back to the start-of-run window; `setWindow` in test/render.tsx changes it.
  Dimensions.set({ window: initialWindow, screen: initialWindow });
});
