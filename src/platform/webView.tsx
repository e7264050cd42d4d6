import { WebView as NativeWebView } from 'react-native-webview';

import type { AppWebViewProps } from './webViewTypes';

export type * from './webViewTypes';

/** The embedded web view. */
export function WebView({ ref, ...props }: AppWebViewProps) {
  return <NativeWebView ref={ref as never} {...props} />;
}
