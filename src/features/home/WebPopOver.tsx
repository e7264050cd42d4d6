import { memo, useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { WebView, type AppWebViewProps, type WebViewHandle, type WebViewNavigation } from '@/platform/webView';
import { useLinkGate } from '@/support/linkGate';
import { ErrorView, PopOver, type PopOverProps } from '@/ui';

import { isTrustedOrigin } from './origins';
import { useWebViewRecovery } from './useWebViewRecovery';

export type WebPopOverProps = Omit<PopOverProps, 'children'> & {
  /** The address to show. */
  url: string;
  /** What the pop-over is called while its page gives no title. */
  name?: string;
  /** Web view settings added last, each replacing the default of the same name. */
  webViewProps?: Partial<AppWebViewProps>;
};

type PopOverPageProps = {
  url: string;
  webViewProps?: Partial<AppWebViewProps>;
  /** The pop-over's name for screen readers; the frame's title in the browser. */
  name: string;
  /** Hears each navigation state, its page title among them. */
  onNavigation: (state: WebViewNavigation) => void;
};

/**
 * The page of one address, with the error view over it when it cannot load. Only a page of the
 * origin the pop-over was opened on may send an address to another app; the gate and what it
 * keeps up with are not among the settings the owner may replace.
 */
function PopOverPage({ url, webViewProps, name, onNavigation }: PopOverPageProps) {
  const webViewRef = useRef<WebViewHandle | null>(null);
  const stepBack = useCallback(() => webViewRef.current?.goBack(), []);
  const recovery = useWebViewRecovery('popOver', url, stepBack);
  const isOpenedPage = useCallback((page: string | null) => page !== null && isTrustedOrigin(page, [url]), [url]);
  const gate = useLinkGate({ firstPage: url, isTrustedPage: isOpenedPage });
  const { trackNavigation } = gate;
  const onNavigationStateChange = useCallback(
    (state: WebViewNavigation) => {
      trackNavigation(state);
      onNavigation(state);
    },
    [trackNavigation, onNavigation],
  );
  return (
    <View style={styles.page}>
      <WebView
        key={recovery.webViewKey}
        ref={webViewRef}
        testID="web-pop-over-web-view"
        accessibilityLabel={name}
        source={recovery.source}
        javaScriptEnabled
        domStorageEnabled
        allowFileAccess
        allowsBackForwardNavigationGestures
        onError={recovery.onError}
        onHttpError={recovery.onHttpError}
        onRenderProcessGone={recovery.onRenderProcessGone}
        onContentProcessDidTerminate={recovery.onContentProcessDidTerminate}
        onLoadEnd={recovery.onLoadEnd}
        style={styles.webView}
        {...webViewProps}
        onShouldStartLoadWithRequest={gate.onShouldStartLoadWithRequest}
        onNavigationStateChange={onNavigationStateChange}
      />
      {recovery.failure ? <ErrorView onRetry={recovery.retry} testID="web-view-error" /> : null}
    </View>
  );
}

/**
 * One web page over the home screen, with a close button above the page, so that it stays
 * usable when the page cannot load. Memoised: a re-render of the home screen with the same props
 * must not reload the page.
 */
export const WebPopOver = memo(function WebPopOver({ url, name = 'Web page', webViewProps, ...popOverProps }: WebPopOverProps) {
  // Named by what it shows: the page's own title once it gives one.
  const [titled, setTitled] = useState({ url, title: '' });
  const title = titled.url === url ? titled.title : '';
  const onNavigation = useCallback(
    (state: WebViewNavigation) => {
      // A page's own text, used as a name only; a screen reader need not read a whole page of it.
      const pageTitle = typeof state.title === 'string' ? state.title.trim().slice(0, 120) : '';
      if (!state.loading && pageTitle !== '') setTitled({ url, title: pageTitle });
    },
    [url],
  );
  const shownName = title || name;
  return (
    <PopOver accessibilityLabel={shownName} {...popOverProps}>
      {/* A new address is a new page, with no failure of the one before. */}
      <PopOverPage key={url} url={url} webViewProps={webViewProps} name={shownName} onNavigation={onNavigation} />
    </PopOver>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  webView: { flex: 1 },
});
