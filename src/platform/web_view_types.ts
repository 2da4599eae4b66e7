/** What the app can do with an embedded web view once it exists. */
export interface WebViewController {
  /** Navigates to the address; loading the same address again really loads it again. */
  loadUrl(url: string): Promise<void>;
  /** Navigates to the address in place of the page shown: the view's history gains no page. */
  replaceUrl?(url: string): Promise<void>;
  reload(): Promise<void>;
  /**
   * Goes back one page in the view's own history when it has one; answers whether it did.
   * The web build answers false: the browser's back button already walks the frame's history.
   */
  goBack?(): boolean;
}

export type NavigationRequest = {
  url: string;
  isMainFrame: boolean;
};

export type NavigationDecision = 'navigate' | 'prevent';

export type WebResourceError = {
  description: string;
  url?: string;
};

/**
 * The system ended the view's page process: Android's renderer (memory pressure, a WebView
 * update), iOS's content process (often after a while in the background). The view is blank
 * until the app loads a page again; on Android that load makes a new view.
 */
export type WebViewGone = { kind: 'renderer'; didCrash: boolean } | { kind: 'content' };

export type AppWebViewProps = {
  initialUrl: string;
  javaScriptEnabled?: boolean;
  /** Swiping back and forward through the page history (iOS). */
  gestureNavigationEnabled?: boolean;
  debuggingEnabled?: boolean;
  allowsInlineMediaPlayback?: boolean;
  mediaPlaybackRequiresUserAction?: boolean;
  onWebViewCreated?: (controller: WebViewController) => void;
  /**
   * Asked before each navigation away from the shown page. Native views need the answer at
   * once (Android stops waiting after 250 ms), so it is synchronous; launch outside apps after.
   */
  navigationDelegate?: (request: NavigationRequest) => NavigationDecision;
  onPageStarted?: (url: string) => void;
  onPageFinished?: (url: string) => void;
  onProgress?: (percent: number) => void;
  onWebResourceError?: (error: WebResourceError) => void;
  /** The phones only: the page process is gone (see `WebViewGone`). */
  onProcessGone?: (gone: WebViewGone) => void;
  testID?: string;
};
