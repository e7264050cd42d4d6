import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { WebView, type WebViewNavigation } from '@/platform/webView';
import type { TrustRule } from '@/support/linkGate';
import { useWebViewWiring } from '@/support/webViewWiring';
import { ErrorView, PopOver, type PopOverProps } from '@/ui';

import { isTrustedOrigin } from './origins';

/** The pop-over's web view settings an owner may give: those of what the page may do. */
export type WebPopOverSettings = { javaScriptEnabled?: boolean; domStorageEnabled?: boolean; allowsBackForwardNavigationGestures?: boolean };

export type WebPopOverProps = Omit<PopOverProps, 'children'> & {
  /** The address to show. */
  url: string;
  /** What the pop-over is called while its page gives no title. */
  name?: string;
  /** Web view settings added last, each replacing the default of the same name. */
  webViewProps?: WebPopOverSettings;
};

type PopOverPageProps = {
  url: string;
  webViewProps?: WebPopOverSettings;
  /** The pop-over's name for screen readers; the frame's title in the browser. */
  name: string;
  /** Hears each navigation state, its page title among them. */
  onNavigation: (state: WebViewNavigation) => void;
};

/**
 * The page of one address, with the error view over it when it cannot load. Only a page of the
 * origin the pop-over was opened on may send an address to another app; the gate, the page it
 * keeps up with and the failures are not among the settings the owner may replace.
 */
function PopOverPage({ url, webViewProps, name, onNavigation }: PopOverPageProps) {
  const source = useMemo(() => ({ uri: url }), [url]);
  const isOpenedPage = useMemo<TrustRule>(() => (page) => page !== null && isTrustedOrigin(page, [url]), [url]);
  const webView = useWebViewWiring({ name: 'popOver', source, isTrustedPage: isOpenedPage, failures: 'recover' });
  const wiredNavigation = webView.webViewProps.onNavigationStateChange;
  const onNavigationStateChange = useCallback(
    (state: WebViewNavigation) => {
      wiredNavigation(state);
      onNavigation(state);
    },
    [wiredNavigation, onNavigation],
  );
  return (
    <View style={styles.page}>
      <WebView
        key={webView.webViewKey}
        {...webView.webViewProps}
        {...webViewProps}
        onNavigationStateChange={onNavigationStateChange}
        testID="web-pop-over-web-view"
        accessibilityLabel={name}
        style={styles.webView}
      />
      {webView.failure ? <ErrorView onRetry={webView.retry} busy={webView.retrying} testID="web-view-error" /> : null}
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
