/**
 * The page message bridge over the home web view's own wiring, as the home screen composes
 * them, for tests that drive the bridge without the screen round it.
 */
import { useMemo } from 'react';

import { useWebViewWiring } from '@/support/webViewWiring';

import { useHomeWebViewController, webAppPages } from '../useHomeWebViewController';

export function useHomeBridge(appAuthLink: string) {
  const source = useMemo(() => ({ uri: appAuthLink }), [appAuthLink]);
  const isWebAppPage = useMemo(() => webAppPages(appAuthLink), [appAuthLink]);
  const webView = useWebViewWiring({ name: 'home', source, isTrustedPage: isWebAppPage, failures: 'recover' });
  return { ...useHomeWebViewController(webView), webView };
}
