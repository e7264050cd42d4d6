import { useMemo } from 'react';

import { WebView, type AppWebViewProps } from '@/platform/webView';
import type { TrustRule } from '@/support/linkGate';
import { useWebViewWiring } from '@/support/webViewWiring';

// The document is the app's own; a web page it links to is not.
const isOwnDocument: TrustRule = (page) => page === null;

export type TermsWebViewProps = Pick<AppWebViewProps, 'testID' | 'accessibilityLabel' | 'onMessage' | 'style' | 'containerStyle'> & {
  /** The terms page, as getTnCHTML builds it. */
  html: string;
};

/**
 * A web view of the terms document. Its mail and phone links go to the mail handling and the
 * system, as the home web view's do, while it shows the document itself, and nothing but web
 * pages loads in it. On Android a failed load (a page the document links to, while offline)
 * steps back to the document instead of leaving the system's error page in its place; iOS
 * leaves the document shown when a load fails. Each mount starts on the document.
 */
export function TermsWebView({ html, ...props }: TermsWebViewProps) {
  const source = useMemo(() => ({ html }), [html]);
  const webView = useWebViewWiring({ name: 'terms', source, isTrustedPage: isOwnDocument, failures: 'stepBack' });
  return <WebView key={webView.webViewKey} {...webView.webViewProps} {...props} />;
}
