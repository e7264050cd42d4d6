import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { WebView, type AppWebViewProps } from '@/platform/webView';
import { ErrorView, PopOver, type PopOverProps } from '@/ui';

import { keepSystemAddressesOut } from './systemAddresses';
import { useWebViewRecovery } from './useWebViewRecovery';

export type WebPopOverProps = Omit<PopOverProps, 'children'> & {
  /** The address to show. */
  url: string;
  /** Web view settings added last, each replacing the default of the same name. */
  webViewProps?: Partial<AppWebViewProps>;
};

const renderNoErrorView = () => <View />;

type PopOverPageProps = { url: string; webViewProps?: Partial<AppWebViewProps> };

/** The page of one address, with the error view over it when it cannot load. */
function PopOverPage({ url, webViewProps }: PopOverPageProps) {
  const recovery = useWebViewRecovery('popOver', url);
  return (
    <View style={styles.page}>
      <WebView
        key={recovery.webViewKey}
        testID="web-pop-over-web-view"
        source={recovery.source}
        originWhitelist={['*']}
        javaScriptEnabled
        domStorageEnabled
        allowFileAccess
        allowsBackForwardNavigationGestures
        renderError={renderNoErrorView}
        onError={recovery.onError}
        onHttpError={recovery.onHttpError}
        onRenderProcessGone={recovery.onRenderProcessGone}
        onContentProcessDidTerminate={recovery.onContentProcessDidTerminate}
        onLoadEnd={recovery.onLoadEnd}
        onShouldStartLoadWithRequest={keepSystemAddressesOut}
        style={styles.webView}
        {...webViewProps}
      />
      {recovery.failure ? <ErrorView onRetry={recovery.retry} testID="web-view-error" /> : null}
    </View>
  );
}

/**
 * One web page over the home screen, with a close button above the page, so that it stays
 * usable when the page cannot load. Memoised: a redraw of the home screen with the same inputs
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
