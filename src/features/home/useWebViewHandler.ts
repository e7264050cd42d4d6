import { useEffect, useMemo, useRef } from 'react';

import { addBackPressListener } from '@/platform/backHandler';
import type { WebViewHandle } from '@/platform/webView';

export type WebViewHandlerOptions = {
  /** Binds the hardware back button to the web view's history. @platform android */
  handleAndroidBackButton?: boolean;
};

/**
 * The handle of a screen's web view and, on request, the hardware back button stepping back in
 * its page history. While the web view exists the press is always consumed, so the first page
 * of the web app neither leaves the screen nor closes the app.
 */
export function useWebViewHandler({ handleAndroidBackButton = false }: WebViewHandlerOptions = {}) {
  const webViewRef = useRef<WebViewHandle | null>(null);

  useEffect(() => {
    if (!handleAndroidBackButton) return undefined;
    const onAndroidBackPress = () => {
      const webView = webViewRef.current;
      if (!webView) return false;
      webView.goBack();
      return true;
    };
    return addBackPressListener(onAndroidBackPress);
  }, [handleAndroidBackButton]);

  return useMemo(() => ({ webViewRef }), []);
}
