import React, { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { AppWebViewProps, WebViewController } from './web_view_types';

type Source = { uri: string; method?: 'GET' } | { html: string; baseUrl?: string };

type Shown = {
  source: Source;
  /** The address the app asked for; for a data address, the data address itself. */
  address: string;
};

/** The page of a percent-encoded `data:text/html` address, or null for any other address. */
export function dataUrlHtml(url: string): string | null {
  const match = /^data:text\/html[^,]*,/i.exec(url);
  if (!match || /;base64,$/i.test(match[0])) return null;
  try {
    return decodeURIComponent(url.slice(match[0].length));
  } catch {
    return null;
  }
}

/**
 * Both native views skip a new `source` whose address is the one already shown, and React skips
 * a `source` equal to the last one. A load alternates between two equivalent forms so it always
 * reaches the view; the shown address itself is reloaded instead.
 */
function nextSource(url: string, previous: Source): Source {
  const html = dataUrlHtml(url);
  if (html !== null) {
    // Without a base the page runs at about:blank on both platforms, as a data page would.
    const toggled = 'html' in previous && previous.html === html && !previous.baseUrl;
    return toggled ? { html, baseUrl: 'about:blank' } : { html };
  }
  const toggled = 'uri' in previous && previous.uri === url && !previous.method;
  return toggled ? { uri: url, method: 'GET' } : { uri: url };
}

/** The embedded web view on react-native-webview (Android and iOS). */
export function AppWebView(props: AppWebViewProps) {
  // 14.0's class typing defaults its extra props to `undefined`, which leaves no props at all.
  const ref = useRef<WebView<object>>(null);
  const [shown, setShown] = useState<Shown>(() => ({
    source: { uri: props.initialUrl },
    address: props.initialUrl,
  }));
  // What the app asked for last; ahead of `shown` until the view has drawn it.
  const requested = useRef<Shown>(shown);
  const latestProps = useRef(props);
  useEffect(() => {
    latestProps.current = props;
  });

  // The address of the last page the view reported, as the app sees it.
  const currentUrl = useRef<string | null>(null);
  // iOS asks the policy about the app's own loads too; those go ahead without asking.
  const ownLoad = useRef<string | null>(props.initialUrl);
  // While the app's own load is on its way, a reload waits for it to end (finish or fail).
  const ownLoadPending = useRef(false);
  const loadEnded = useRef<(() => void)[]>([]);
  const committed = useRef<(() => void)[]>([]);
  // Whether the view's own history has a page before the one shown.
  const canGoBack = useRef(false);
  // Android's view is unusable once its renderer is gone: the next load mounts a new one.
  const [generation, setGeneration] = useState(0);
  const rendererGone = useRef(false);

  /** A new native view for the next source, with none of the dead one's state. */
  const replaceDeadView = (): boolean => {
    if (!rendererGone.current) return false;
    rendererGone.current = false;
    currentUrl.current = null;
    canGoBack.current = false;
    ownLoadPending.current = false;
    setGeneration((g) => g + 1);
    return true;
  };

  const endLoad = () => {
    ownLoadPending.current = false;
    const waiters = loadEnded.current;
    loadEnded.current = [];
    waiters.forEach((w) => w());
  };

  const [controller] = useState<WebViewController>(() => ({
    loadUrl(url) {
      replaceDeadView();
      if (url === currentUrl.current && dataUrlHtml(url) === null) {
        ref.current?.reload();
        return Promise.resolve();
      }
      return new Promise<void>((resolve) => {
        const source = nextSource(url, requested.current.source);
        ownLoad.current = 'html' in source ? (source.baseUrl ?? 'about:blank') : url;
        ownLoadPending.current = true;
        committed.current.push(resolve);
        requested.current = { source, address: url };
        setShown(requested.current);
      });
    },
    async reload() {
      // The new view loads the source the app asked for last.
      if (replaceDeadView()) return;
      // Reloading before the app's own load arrived would reload the page before it.
      if (ownLoadPending.current) {
        await new Promise<void>((resolve) => loadEnded.current.push(resolve));
      }
      ref.current?.reload();
    },
    async replaceUrl(url) {
      if (rendererGone.current) return;
      // The view's own history is out of reach from here; the page's is not.
      ref.current?.injectJavaScript(`location.replace(${JSON.stringify(url)});true;`);
    },
    goBack() {
      if (!canGoBack.current || !ref.current) return false;
      ref.current.goBack();
      return true;
    },
  }));

  useEffect(() => {
    const waiters = committed.current;
    committed.current = [];
    waiters.forEach((w) => w());
  }, [shown]);

  useEffect(() => {
    // After the effects of the screens around it: their creation comes first, as on a device.
    queueMicrotask(() => latestProps.current.onWebViewCreated?.(controller));
  }, [controller]);

  /** A data page runs at about:blank; the app knows it by its data address. */
  const reported = (url: string): string => {
    const { source, address } = requested.current;
    if ('html' in source && (url === '' || url === 'about:blank' || url === source.baseUrl)) {
      return address;
    }
    return url;
  };

  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => {
    // Android sends no frame flag: it only asks about the page itself.
    const isMainFrame = request.isTopFrame ?? true;
    if (Platform.OS === 'ios' && isMainFrame && request.url === ownLoad.current) {
      ownLoad.current = null;
      return true;
    }
    const delegate = props.navigationDelegate;
    if (!delegate) return true;
    return delegate({ url: request.url, isMainFrame }) === 'navigate';
  };

  const onLoadStart = (e: WebViewNavigationEvent) => {
    const url = reported(e.nativeEvent.url);
    currentUrl.current = url;
    props.onPageStarted?.(url);
  };

  const onLoad = (e: WebViewNavigationEvent) => {
    const url = reported(e.nativeEvent.url);
    currentUrl.current = url;
    props.onPageFinished?.(url);
    endLoad();
  };

  const onNavigationStateChange = (e: WebViewNavigation) => {
    canGoBack.current = e.canGoBack;
  };

  const onLoadProgress = (e: WebViewProgressEvent) => {
    props.onProgress?.(Math.round(e.nativeEvent.progress * 100));
  };

  // Both platforms raise this for the page itself only, never for an image or script inside it.
  const onError = (e: WebViewErrorEvent) => {
    e.preventDefault();
    const { description, url } = e.nativeEvent;
    endLoad();
    props.onWebResourceError?.({ description, url: reported(url) });
  };

  const onRenderProcessGone = (e: WebViewRenderProcessGoneEvent) => {
    rendererGone.current = true;
    // Nothing may reach the dead view: a call into it would end the app.
    canGoBack.current = false;
    props.onProcessGone?.({ kind: 'renderer', didCrash: e.nativeEvent.didCrash });
  };

  const onContentProcessDidTerminate = () => {
    props.onProcessGone?.({ kind: 'content' });
  };

  return (
    <WebView<object>
      key={generation}
      ref={ref}
      source={shown.source}
      style={styles.view}
      testID={props.testID}
      // Every address reaches the navigation policy, outside schemes included.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onLoadStart={onLoadStart}
      onLoad={onLoad}
      onLoadProgress={onLoadProgress}
      onNavigationStateChange={onNavigationStateChange}
      onError={onError}
      onRenderProcessGone={onRenderProcessGone}
      onContentProcessDidTerminate={onContentProcessDidTerminate}
      javaScriptEnabled={props.javaScriptEnabled ?? true}
      allowsBackForwardNavigationGestures={props.gestureNavigationEnabled ?? false}
      webviewDebuggingEnabled={props.debuggingEnabled ?? false}
      allowsInlineMediaPlayback={props.allowsInlineMediaPlayback ?? false}
      mediaPlaybackRequiresUserAction={props.mediaPlaybackRequiresUserAction ?? true}
      // A link that asks for a new window stays in this view and passes the policy.
      setSupportMultipleWindows={false}
    />
  );
}

const styles = StyleSheet.create({ view: { flex: 1, backgroundColor: '#fff' } });
