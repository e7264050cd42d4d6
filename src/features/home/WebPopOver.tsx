import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { WebView, type AppWebViewProps } from '@/platform/webView';
import { PopOver, type PopOverProps } from '@/ui';

export type WebPopOverProps = Omit<PopOverProps, 'children'> & {
  /** The address to show. */
  url: string;
  /** Web view settings added last, each replacing the default of the same name. */
  webViewProps?: Partial<AppWebViewProps>;
};

const renderNoErrorView = () => <View />;
const ignoreError = () => undefined;

/**
 * One web page over the home screen, with a close button. Memoised: a redraw of the home
 * screen with the same inputs must not reload the page.
 */
export const WebPopOver = memo(function WebPopOver({ url, webViewProps, ...popOverProps }: WebPopOverProps) {
  return (
    <PopOver accessibilityLabel="Web page" {...popOverProps}>
      <WebView
        testID="web-pop-over-web-view"
        source={{ uri: url }}
        originWhitelist={['*']}
        javaScriptEnabled
        domStorageEnabled
        allowFileAccess
        allowsBackForwardNavigationGestures
        renderError={renderNoErrorView}
        onError={ignoreError}
        style={styles.webView}
        {...webViewProps}
      />
    </PopOver>
  );
});

const styles = StyleSheet.create({
  webView: { flex: 1 },
});
