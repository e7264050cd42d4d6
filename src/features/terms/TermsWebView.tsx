import { useCallback, useRef } from 'react';

import { WebView, type AppWebViewProps, type WebViewHandle } from '@/platform/webView';
import { isWebAddress } from '@/support/addresses';
import { os } from '@/support/device';
import { useLinkGate } from '@/support/linkGate';

// The document is the app's own; a web page it links to is not.
const isOwnDocument = (page: string | null) => page === null || !isWebAddress(page);

export type TermsWebViewProps = Omit<AppWebViewProps, 'ref' | 'onShouldStartLoadWithRequest' | 'onNavigationStateChange' | 'onError'>;

/**
 * A web view of the terms document. Its mail and phone links go to the mail handling and the
 * system, as the home web view's do, while it shows the document itself, and nothing but web
 * pages loads in it. On Android a failed load (a page the document links to, while offline)
 * steps back to the document instead of leaving the system's error page in its place; iOS
 * leaves the document shown when a load fails. Each mount starts on the document.
 */
export function TermsWebView(props: TermsWebViewProps) {
  const ref = useRef<WebViewHandle | null>(null);
  const { onShouldStartLoadWithRequest, trackNavigation } = useLinkGate({ firstPage: null, isTrustedPage: isOwnDocument });
  const onError = useCallback(() => {
    if (os() === 'android') ref.current?.goBack();
  }, []);
  return (
    <WebView
      {...props}
      ref={ref}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onNavigationStateChange={trackNavigation}
      onError={onError}
    />
  );
}
