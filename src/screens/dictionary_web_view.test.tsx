import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { config } from '../config';
import { globals } from '../global';
import type { LinkSource } from '../platform/links';
import { setServices } from '../platform/services';
import { DictionaryWebView } from './dictionary_web_view';
import { _MyHomePageState } from './home_state';

const KEY = config.accessKey;
const INDEX = `${config.siteBaseUrl}landscape/?key=${KEY}&lang=tw&mode=1&footerbar=0&device=android&query=`;

async function renderWebView(options: { online?: boolean; links?: LinkSource } = {}) {
  const lines: string[] = [];
  const alerts: string[] = [];
  globals.isNetworkEnabled = options.online ?? true;
  setServices({
    log: (line) => lines.push(line),
    overlay: { showAlert: (_t, m) => alerts.push(m), showToast: (t) => alerts.push(`toast ${t}`) },
    deviceLocale: { currentLocale: async () => 'en-US' },
    assets: { loadString: async () => '<p>offline</p>' },
  });
  if (options.links) setServices({ links: options.links });
  const state = new _MyHomePageState();
  // The screen's own start (its links among the rest), as the dictionary screen makes it.
  if (options.links) state.attach();
  await render(<DictionaryWebView state={state} />);
  // Let the created handler's awaits run.
  await act(async () => {});
  const view = () => screen.getByTestId('home.webview');
  return { state, lines, alerts, view };
}

test('starts at the initial address with the fixed settings, then shows the index page', async () => {
  const { lines, view } = await renderWebView();
  expect(view().props).toMatchObject({
    javaScriptEnabled: true,
    allowsBackForwardNavigationGestures: true,
    webviewDebuggingEnabled: false,
    allowsInlineMediaPlayback: false,
    mediaPlaybackRequiresUserAction: true,
  });
  expect(lines).toEqual(['初始化']);
  expect(globals.controller).not.toBeNull();
  expect(view().props.source).toEqual({ uri: INDEX });
});

test('offline at creation: the alert, and the initial page stays', async () => {
  const { alerts, view } = await renderWebView({ online: false });
  expect(alerts).toEqual(['網路連線中斷，請重新連線。']);
  expect(view().props.source).toEqual({ uri: config.initialUrl });
});

test('page events reach the screen state', async () => {
  const { state, view, lines } = await renderWebView();
  state.isLoading = true;
  await fireEvent(view(), 'loadStart', { nativeEvent: { url: INDEX } });
  expect(globals.nowPath).toBe(INDEX);
  await fireEvent(view(), 'load', { nativeEvent: { url: INDEX } });
  expect(state.isLoading).toBe(false);
  expect(lines.join('\n')).not.toContain(KEY);
  expect(lines).toContain('Page finished loading: ' + INDEX.replace(KEY, '***'));
});

test('a failed page is replaced by the offline page', async () => {
  const { view, lines } = await renderWebView();
  await act(async () =>
    view().props.onError({
      nativeEvent: { url: INDEX, description: 'net::ERR_CONNECTION_REFUSED' },
      preventDefault: () => {},
    }),
  );
  await act(async () => {});
  expect(view().props.source).toEqual({ html: '<p>offline</p>' });
  expect(lines.slice(-2)).toEqual(['net::ERR_CONNECTION_REFUSED', 'assets/error_tw.html']);
});

test('a failing handler is logged, not thrown', async () => {
  const { view, lines } = await renderWebView();
  setServices({
    assets: {
      loadString: async (path) => {
        throw new Error(`Unable to load asset: ${path}`);
      },
    },
  });
  await act(async () =>
    view().props.onError({ nativeEvent: { url: INDEX, description: 'x' }, preventDefault() {} }),
  );
  await act(async () => {});
  expect(lines.slice(-2)).toEqual(['x', 'Unable to load asset: assets/error_tw.html']);
});

test('a link the app was opened with shows its word once the index page has loaded', async () => {
  const links: LinkSource = {
    initialLink: async () => 'quillet://word/Ice%20Cream',
    onLink: () => () => {},
    showWord: () => {},
  };
  const { view, state } = await renderWebView({ links });
  expect(view().props.source).toEqual({ uri: INDEX });
  // The index page arrives; the web view's creation is then done, and the link goes ahead.
  await fireEvent(view(), 'loadStart', { nativeEvent: { url: INDEX } });
  await fireEvent(view(), 'load', { nativeEvent: { url: INDEX } });
  await act(async () => {});
  expect(view().props.source).toEqual({ uri: INDEX.replace(/query=$/, 'query=Ice%20Cream') });
  expect(state.recentWords.get()).toEqual(['Ice Cream']);
  state.detach();
});

test.each([
  ['Android: the renderer is gone', 'renderProcessGone', { didCrash: false }, 2],
  ['iOS: the content process ended', 'contentProcessDidTerminate', {}, 1],
])(
  '%s: the page shown comes back in the current mode',
  async (_name, event, nativeEvent, views) => {
    const { view, lines } = await renderWebView();
    const first = view();
    const page = INDEX.replace(/query=$/, 'query=apple');
    await fireEvent(view(), 'loadStart', { nativeEvent: { url: page } });
    await fireEvent(view(), 'load', { nativeEvent: { url: page } });
    globals.mode = 2;
    await fireEvent(view(), event, { nativeEvent });
    await act(async () => {});
    const inMode = page.replace('&mode=1', '') + '&mode=2';
    expect(view().props.source.uri).toBe(inMode);
    // Android's dead view is replaced by a new one; iOS keeps its own.
    expect(view() === first).toBe(views === 1);
    expect(lines.filter((l) => l.startsWith('web view restarted'))).toEqual([
      expect.stringMatching(/^web view restarted \(1\): .*; showing .*query=apple&mode=2$/),
    ]);
    expect(lines.join('\n')).not.toContain(KEY);
  },
);
