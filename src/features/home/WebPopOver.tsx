import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { WebView } from '@/platform/webView';
import type { TrustRule } from '@/support/linkGate';
import { useWebViewWiring } from '@/support/webViewWiring';
import { ErrorView, PopOver, type PopOverProps } from '@/ui';

import { isTrustedOrigin } from './origins';

/** The pop-over's web view settings an owner may give: those of what the page may do. */
export type WebPopOverSettings = { javaScriptEnabled?: boolean; domStorageEnabled?: boolean; allowsBackForwardNavigationGestures?: boolean };

export type WebPopOverProps = Omit<PopOverProps, 'children'> & {
  /** The address to show. */
  url: string;
  /** Web view settings added last, each replacing the default of the same name. */
  webViewProps?: WebPopOverSettings;
};

type PopOverPageProps = { url: string; webViewProps?: WebPopOverSettings };

/**
 * The page of one address, with the error view over it when it cannot load. Only a page of the
 * origin the pop-over was opened on may send an address to another app; the gate, the page it
 * keeps up with and the failures are not among the settings the owner may replace.
 */
function PopOverPage({ url, webViewProps }: PopOverPageProps) {
  const source = useMemo(() => ({ uri: url }), [url]);
  const isOpenedPage = useMemo<TrustRule>(() => (page) => page !== null && isTrustedOrigin(page, [url]), [url]);
  const webView = useWebViewWiring({ name: 'popOver', source, isTrustedPage: isOpenedPage, failures: 'recover' });
  return (
    <View style={styles.page}>
      <WebView
        key={webView.webViewKey}
        {...webView.webViewProps}
        {...webViewProps}
        testID="web-pop-over-web-view"
        accessibilityLabel="Web page"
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
export const WebPopOver = memo(function WebPopOver({ url, webViewProps, ...popOverProps }: WebPopOverProps) {
  return (
    <PopOver accessibilityLabel="Web page" {...popOverProps}>
      {/* A new address is a new page, with no failure of the one before. */}
      <PopOverPage key={url} url={url} webViewProps={webViewProps} />
    </PopOver>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  webView: { flex: 1 },
});
