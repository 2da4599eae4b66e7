import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import { AppWebView, dataUrlHtml } from './web_view';
import type { AppWebViewProps, NavigationRequest, WebViewController } from './web_view_types';

// The native view, as a plain host element whose ref records what it was asked to do.
const mockCommands: string[] = [];
// Each native view made, in order: a remount makes a new one.
const mockMounts: number[] = [];
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef(function MockWebView(
    props: Record<string, unknown>,
    ref: unknown,
  ) {
    React.useEffect(() => {
      mockMounts.push(mockMounts.length + 1);
    }, []);
    React.useImperativeHandle(ref, () => ({
      reload: () => mockCommands.push('reload'),
      goBack: () => mockCommands.push('goBack'),
      injectJavaScript: (js: string) => mockCommands.push(`js ${js}`),
    }));
    return React.createElement(View, props);
  });
  return { __esModule: true, default: WebView, WebView };
});

const INITIAL = 'https://welcome.example/start';
const PAGE_A = 'https://site.example/landscape/?key=k&query=';
const PAGE_B = 'https://site.example/setting/?key=k&query=';

type Events = {
  started: string[];
  finished: string[];
  progress: number[];
  errors: { description: string; url?: string }[];
  requests: NavigationRequest[];
};

async function renderView(overrides: Partial<AppWebViewProps> = {}) {
  mockCommands.length = 0;
  mockMounts.length = 0;
  const events: Events = { started: [], finished: [], progress: [], errors: [], requests: [] };
  const created: WebViewController[] = [];
  await render(
    <AppWebView
      initialUrl={INITIAL}
      testID="test.webview"
      onWebViewCreated={(c) => created.push(c)}
      navigationDelegate={(r) => {
        events.requests.push(r);
        return r.url.includes('blocked') ? 'prevent' : 'navigate';
      }}
      onPageStarted={(u) => events.started.push(u)}
      onPageFinished={(u) => events.finished.push(u)}
      onProgress={(p) => events.progress.push(p)}
      onWebResourceError={(e) => events.errors.push(e)}
      {...overrides}
    />,
  );
  const view = () => screen.getByTestId('test.webview');
  const fire = async (name: string, nativeEvent: Record<string, unknown>) => {
    const handler = view().props[name] as (e: unknown) => void;
    await act(async () => handler({ nativeEvent, preventDefault: jest.fn(), persist: jest.fn() }));
  };
  /** The view reports a whole page load of `url`. */
  const visit = async (url: string) => {
    await fire('onLoadStart', { url });
    await fire('onLoad', { url });
  };
  return { events, created, view, fire, visit };
}

/** Asks for a load and waits until the view has it, as the app's callers do. */
async function load(controller: WebViewController, url: string) {
  let handedOver: Promise<void> = Promise.resolve();
  await act(async () => {
    handedOver = controller.loadUrl(url);
  });
  await handedOver;
}

test('hands its controller over once, and starts at the initial address', async () => {
  const { created, view } = await renderView();
  expect(created).toHaveLength(1);
  expect(view().props.source).toEqual({ uri: INITIAL });
});

test('reports itself created after the screen around it has been created', async () => {
  const order: string[] = [];
  function Screen() {
    React.useEffect(() => {
      order.push('screen created');
    }, []);
    return <AppWebView initialUrl={INITIAL} onWebViewCreated={() => order.push('view created')} />;
  }
  await render(<Screen />);
  await act(async () => {});
  expect(order).toEqual(['screen created', 'view created']);
});

test('the settings reach the native view', async () => {
  const { view } = await renderView({
    javaScriptEnabled: true,
    gestureNavigationEnabled: true,
    debuggingEnabled: false,
    allowsInlineMediaPlayback: false,
    mediaPlaybackRequiresUserAction: true,
  });
  expect(view().props).toMatchObject({
    javaScriptEnabled: true,
    allowsBackForwardNavigationGestures: true,
    webviewDebuggingEnabled: false,
    allowsInlineMediaPlayback: false,
    mediaPlaybackRequiresUserAction: true,
    originWhitelist: ['*'],
    setSupportMultipleWindows: false,
  });
  expect(view().props.userAgent).toBeUndefined();
  expect(view().props.onMessage).toBeUndefined();
});

describe('loading addresses', () => {
  test('a new address becomes the source once the load is handed over', async () => {
    const { created, view } = await renderView();
    await load(created[0], PAGE_A);
    expect(view().props.source).toEqual({ uri: PAGE_A });
    expect(mockCommands).toEqual([]);
  });

  test('the address shown now is loaded again by a reload', async () => {
    const { created, view, visit } = await renderView();
    await load(created[0], PAGE_A);
    await visit(PAGE_A);
    await load(created[0], PAGE_A);
    expect(mockCommands).toEqual(['reload']);
    expect(view().props.source).toEqual({ uri: PAGE_A });
  });

  test('the last source again, after the page moved on, still reaches the view', async () => {
    const { created, view, visit } = await renderView();
    await load(created[0], PAGE_A);
    await visit(PAGE_A);
    await visit(PAGE_B); // a link inside the page
    const before = view().props.source;
    await load(created[0], PAGE_A);
    const after = view().props.source;
    expect(after).not.toEqual(before);
    expect(after.uri).toBe(PAGE_A);
    expect(mockCommands).toEqual([]);
  });

  test('a data address is shown as its page and reported by its own address', async () => {
    const { created, view, visit, events } = await renderView();
    const address = 'data:text/html;charset=utf-8,' + encodeURIComponent('<p>離線 #1</p>');
    await load(created[0], address);
    expect(view().props.source).toEqual({ html: '<p>離線 #1</p>' });

    await visit('about:blank');
    expect(events.started).toEqual([address]);
    expect(events.finished).toEqual([address]);

    // The same page twice is loaded twice.
    await load(created[0], address);
    expect(view().props.source).toEqual({ html: '<p>離線 #1</p>', baseUrl: 'about:blank' });
    await visit('about:blank');
    expect(events.finished).toEqual([address, address]);
  });

  test('a reload asked for during the app’s own load waits for that load to end', async () => {
    const { created, fire } = await renderView();
    await load(created[0], PAGE_A);
    let reloaded = false;
    const reload = created[0].reload().then(() => {
      reloaded = true;
    });
    await fire('onLoadStart', { url: PAGE_A });
    expect(mockCommands).toEqual([]);
    await fire('onLoad', { url: PAGE_A });
    await act(() => reload);
    expect(reloaded).toBe(true);
    expect(mockCommands).toEqual(['reload']);
  });

  test('a reload with nothing on its way reloads at once', async () => {
    const { created, visit } = await renderView();
    await visit(INITIAL);
    await act(() => created[0].reload());
    expect(mockCommands).toEqual(['reload']);
  });
});

describe('navigation requests', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

  test.each([
    ['android', { url: 'https://x.example/blocked' }, false, true],
    ['android', { url: 'https://x.example/page' }, true, true],
    ['ios', { url: 'https://x.example/page', isTopFrame: true }, true, true],
    ['ios', { url: 'https://frame.example/blocked', isTopFrame: false }, false, false],
    ['ios', { url: 'https://frame.example/page', isTopFrame: false }, true, false],
  ] as const)('%s %j → %s, asked as main frame %s', async (platform, req, allowed, main) => {
    Platform.OS = platform;
    const { view, events } = await renderView();
    const answer = view().props.onShouldStartLoadWithRequest({ ...req, navigationType: 'click' });
    expect(answer).toBe(allowed);
    expect(events.requests).toEqual([{ url: req.url, isMainFrame: main }]);
  });

  test('on iOS the app’s own loads go ahead without asking; a later link to it asks', async () => {
    Platform.OS = 'ios';
    const { created, view, events } = await renderView();
    const ask = (url: string) =>
      view().props.onShouldStartLoadWithRequest({ url, isTopFrame: true, navigationType: 'other' });
    expect(ask(INITIAL)).toBe(true);
    await load(created[0], 'https://site.example/blocked');
    expect(ask('https://site.example/blocked')).toBe(true);
    expect(events.requests).toEqual([]);
    expect(ask('https://site.example/blocked')).toBe(false);
    expect(events.requests).toHaveLength(1);
  });
});

describe('page events', () => {
  test('started, progress as a whole percent, finished', async () => {
    const { fire, events } = await renderView();
    await fire('onLoadStart', { url: PAGE_A });
    await fire('onLoadProgress', { progress: 0.424 });
    await fire('onLoadProgress', { progress: 1 });
    await fire('onLoad', { url: PAGE_A });
    expect(events.started).toEqual([PAGE_A]);
    expect(events.progress).toEqual([42, 100]);
    expect(events.finished).toEqual([PAGE_A]);
  });

  test('a failed page is reported with its description and the view keeps drawing', async () => {
    const { view, events } = await renderView();
    const preventDefault = jest.fn();
    await act(async () =>
      view().props.onError({
        nativeEvent: { url: PAGE_A, description: 'net::ERR_NAME_NOT_RESOLVED', code: -2 },
        preventDefault,
        persist: jest.fn(),
      }),
    );
    expect(preventDefault).toHaveBeenCalled();
    expect(events.errors).toEqual([{ description: 'net::ERR_NAME_NOT_RESOLVED', url: PAGE_A }]);
  });
});

test.each([
  ['data:text/html;charset=utf-8,%3Cp%3E%E9%9B%A2%3C%2Fp%3E', '<p>離</p>'],
  ['data:text/html,plain', 'plain'],
  ['data:text/html;base64,PHA+', null],
  ['data:text/plain,x', null],
  ['https://site.example/', null],
])('dataUrlHtml(%s) → %j', (url, html) => {
  expect(dataUrlHtml(url)).toBe(html);
});

test('goes back only while the view reports a page to go back to', async () => {
  const { created, view } = await renderView();
  await act(async () => {});
  const [controller] = created;
  // The view hands this callback the navigation state itself, not an event around it.
  const navState = async (url: string, canGoBack: boolean) =>
    act(async () => view().props.onNavigationStateChange({ url, canGoBack }));
  expect(controller.goBack?.()).toBe(false);
  await navState(PAGE_B, true);
  expect(controller.goBack?.()).toBe(true);
  await navState(PAGE_A, false);
  expect(controller.goBack?.()).toBe(false);
  expect(mockCommands).toEqual(['goBack']);
});

describe('a page process the system ended', () => {
  test('Android: the renderer is reported gone; the next load makes a new view at that address', async () => {
    const gone: unknown[] = [];
    const { created, view, visit, fire, events } = await renderView({
      onProcessGone: (g) => gone.push(g),
    });
    await load(created[0], PAGE_A);
    await visit(PAGE_A);
    await fire('onNavigationStateChange', { url: PAGE_A, canGoBack: true });
    expect(mockMounts).toEqual([1]);

    await fire('onRenderProcessGone', { didCrash: false });
    expect(gone).toEqual([{ kind: 'renderer', didCrash: false }]);
    // Nothing is asked of the dead view.
    expect(created[0].goBack?.()).toBe(false);
    await act(() => created[0].replaceUrl!(PAGE_B));
    expect(mockCommands).toEqual([]);
    expect(mockMounts).toEqual([1]);

    // The page shown before: a load, not a reload of the dead view.
    await load(created[0], PAGE_A);
    expect(mockMounts).toEqual([1, 2]);
    expect(view().props.source.uri).toBe(PAGE_A);
    expect(mockCommands).toEqual([]);
    // The dead view's history went with it.
    expect(created[0].goBack?.()).toBe(false);
    await visit(PAGE_A);
    expect(events.finished).toEqual([PAGE_A, PAGE_A]);
    // The new view is used as the old one was.
    await load(created[0], PAGE_A);
    expect(mockCommands).toEqual(['reload']);
    expect(mockMounts).toEqual([1, 2]);
  });

  test('Android: a reload after the renderer is gone makes a new view of the last source', async () => {
    const { created, view, visit, fire } = await renderView();
    await load(created[0], PAGE_B);
    await visit(PAGE_B);
    await fire('onRenderProcessGone', { didCrash: true });
    await act(() => created[0].reload());
    expect(mockMounts).toEqual([1, 2]);
    expect(view().props.source.uri).toBe(PAGE_B);
    expect(mockCommands).toEqual([]);
  });

  test('iOS: the content process is reported gone; the page shown is reloaded in the same view', async () => {
    const gone: unknown[] = [];
    const { created, visit, fire } = await renderView({ onProcessGone: (g) => gone.push(g) });
    await load(created[0], PAGE_A);
    await visit(PAGE_A);
    await fire('onContentProcessDidTerminate', { url: PAGE_A });
    expect(gone).toEqual([{ kind: 'content' }]);
    await load(created[0], PAGE_A);
    expect(mockCommands).toEqual(['reload']);
    expect(mockMounts).toEqual([1]);
  });
});
