import React, { memo, useCallback } from 'react';

import { config } from '../config';
import { maskKey } from '../lookup/page_url';
import { AppWebView } from '../platform/web_view';
import type { WebResourceError, WebViewController } from '../platform/web_view_types';
import type { _MyHomePageState } from './home_state';

/** The dictionary screen's web view: made with the first layout, alive for the whole run. */
export const DictionaryWebView = memo(function DictionaryWebView({
  state,
}: {
  state: _MyHomePageState;
}) {
  // A handler that fails ends there; its failure goes to the console and the screen stays.
  const logFailure = useCallback(
    (e: unknown) => state.services.log(maskKey(e instanceof Error ? e.message : String(e))),
    [state],
  );
  const onWebViewCreated = useCallback(
    (controller: WebViewController) =>
      void state
        .onWebViewCreated(controller)
        .catch(logFailure)
        // The first page is asked for: a link to a word may replace it now.
        .finally(() => state.wordLinks.screenReady()),
    [state, logFailure],
  );
  const onWebResourceError = useCallback(
    (error: WebResourceError) => void state.onWebResourceError(error).catch(logFailure),
    [state, logFailure],
  );
  return (
    <AppWebView
      initialUrl={config.initialUrl}
      javaScriptEnabled
      gestureNavigationEnabled
      debuggingEnabled={false}
      allowsInlineMediaPlayback={false}
      mediaPlaybackRequiresUserAction
      onWebViewCreated={onWebViewCreated}
      navigationDelegate={state.navigationDelegate}
      onPageStarted={state.onPageStarted}
      onPageFinished={state.onPageFinished}
      onProgress={state.onProgress}
      onWebResourceError={onWebResourceError}
      onProcessGone={state.webViewRecovery.onProcessGone}
      testID="home.webview"
    />
  );
});
