import { useCallback, useImperativeHandle, useRef } from 'react';
import { Platform, View } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import type { AppWebViewProps, WebViewRequest } from './webViewTypes';

export type * from './webViewTypes';

// Every address reaches the app's gate: with any narrower list the library itself hands what
// falls outside it to the system (WebViewShared.tsx, createOnShouldStartLoadWithRequest), past
// the gate, the trusted pages and the mail handling.
const ANY_ORIGIN = ['*'];
// The library's own error page names the failed address and the system's error text.
const renderNothing = () => <View />;

/**
 * The embedded web view, over react-native-webview. Each setting is passed by name, so none is
 * dropped or added unseen; on top of the app's settings every view gets the same hardening:
 * - no new windows: with Android's default (multiple windows on), a `target="_blank"` link or
 *   `window.open` opens a web view of the library's without a client, which hands the address to
 *   the system browser past the gate (RNCWebChromeClient.java, onCreateWindow). Off, the link
 *   loads in this view and is asked about like a tap; iOS does the same without a window
 *   handler (RNCWebViewImpl.m, createWebViewWithConfiguration);
 * - no windows opened by scripts without a tap, no mixed content, no file access (the pages
 *   are web pages; Android's would reach the app's own files);
 * - no link preview on iOS, whose "Open" leaves for Safari without asking the gate;
 * - never the library's own error page.
 * A gate that throws keeps the address out: unanswered, Android lets the load go on after
 * 250 ms (RNCWebViewClient.java, shouldOverrideUrlLoading) and iOS never decides at all.
 */
export function WebView({
  ref,
  source,
  onShouldStartLoadWithRequest,
  javaScriptEnabled,
  domStorageEnabled,
  allowsBackForwardNavigationGestures,
  injectedJavaScript,
  onMessage,
  onNavigationStateChange,
  onLoadProgress,
  onLoadEnd,
  onError,
  onHttpError,
  onRenderProcessGone,
  onContentProcessDidTerminate,
  style,
  containerStyle,
  accessibilityLabel,
  testID,
}: AppWebViewProps) {
  const gate = useCallback(
    (request: WebViewRequest) => {
      try {
        return onShouldStartLoadWithRequest(request) === true;
      } catch {
        return false;
      }
    },
    [onShouldStartLoadWithRequest],
  );
  const native = useRef<NativeHandle | null>(null);
  useImperativeHandle(
    ref,
    () => ({
      goBack: () => native.current?.goBack(),
      stopLoading: () => native.current?.stopLoading(),
      loadAgain: (url: string) => {
        // Android has committed its error page under the failed address (or the failed answer
        // itself), and reloads that entry. iOS stays on the page before after a failed start
        // (RNCWebViewImpl.m, didFailProvisionalNavigation): that page goes to the address again,
        // asking the gate as any navigation does. A new source would not do: Android skips an
        // address it already shows, iOS one it was already given.
        if (Platform.OS === 'android') native.current?.reload();
        else native.current?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
      },
    }),
    [],
  );
  return (
    <NativeWebView
      ref={native as never}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      source={source}
      originWhitelist={ANY_ORIGIN}
      onShouldStartLoadWithRequest={gate}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      mixedContentMode="never"
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      allowsLinkPreview={false}
      javaScriptEnabled={javaScriptEnabled}
      domStorageEnabled={domStorageEnabled}
      allowsBackForwardNavigationGestures={allowsBackForwardNavigationGestures}
      injectedJavaScript={injectedJavaScript}
      onMessage={onMessage}
      onNavigationStateChange={onNavigationStateChange}
      onLoadProgress={onLoadProgress}
      onLoadEnd={onLoadEnd}
      onError={onError}
      onHttpError={onHttpError}
      onRenderProcessGone={onRenderProcessGone}
      onContentProcessDidTerminate={onContentProcessDidTerminate}
      renderError={renderNothing}
      style={style}
      containerStyle={containerStyle}
    />
  );
}

type NativeHandle = { goBack: () => void; stopLoading: () => void; reload: () => void; injectJavaScript: (script: string) => void };
