import { useCallback, useMemo } from 'react';

import { useSaveContacts } from '@/features/contacts/useSaveContacts';
import { useTnC } from '@/features/terms/useTnC';
import { requestCameraPermission } from '@/platform/camera';
import type { WebViewMessageEvent, WebViewNavigation } from '@/platform/webView';
import { os } from '@/support/device';
import { logException } from '@/support/faults';
import type { TrustRule } from '@/support/linkGate';
import type { WebViewWiring } from '@/support/webViewWiring';

import { isDocumentAddress } from './links';
import { isTrustedOrigin, toWebOrigin } from './origins';
import { decodePageMessage, type PageAction } from './pageMessage';
import { useLogout } from './useLogout';
import { useWebBrowser } from './useWebBrowser';
import { useWebPagePopOver } from './useWebPagePopOver';

/**
 * The web app's pages, for the home web view: those of the app auth link's origin, and those of
 * the origin where the view first loaded a page well (`landed`), which is where the auth link
 * settles when the service redirects it. A failed load never counts, so that a first load that
 * failed leaves the second origin to the page that "Try again" brings.
 */
export function webAppPages(appAuthLink: string): TrustRule {
  const authLinkOrigin = toWebOrigin(appAuthLink);
  return (page, landed) => page !== null && isTrustedOrigin(page, [authLinkOrigin, landed]);
}

/** What the bridge needs of the home web view's wiring. */
export type HomeWebView = Pick<WebViewWiring, 'isTrusted' | 'stopLoading'>;

/**
 * The page message bridge of the home web view: it serves the messages of the web app's own
 * pages (those `webView` trusts) and reacts to the view's navigation (documents). It owns the
 * controllers it drives and hands the home screen what it uses.
 */
export function useHomeWebViewController(webView: HomeWebView) {
  const { logout, isLoggingOut } = useLogout();
  const { openInBrowser } = useWebBrowser();
  const { addContact, manualSaveContact, contactNumbers, closeManualSaveMenu } = useSaveContacts();
  const { showTnC, openTnC, closeTnC } = useTnC();
  const { popOverUrl, popOverName, updatePopOverUrl, clearPopOverUrl } = useWebPagePopOver();
  const { isTrusted, stopLoading } = webView;

  const promptCameraPermission = useCallback(() => {
    // iOS asks by itself when the page first uses the camera; the browser preview asks the browser.
    if (os() === 'ios') return;
    requestCameraPermission().catch(logException);
  }, []);

  const runAction = useCallback(
    (action: PageAction) => {
      switch (action.kind) {
        case 'logout':
          void logout();
          return;
        case 'saveContacts':
          // Passed on as the page sent it: the contact request ends quietly on anything but a string.
          addContact(action.numbers as string);
          return;
        case 'openWebPage':
          void updatePopOverUrl(action.url, action.isNorvaleHealth);
          return;
        case 'openAppTnC':
          openTnC();
          return;
        case 'getCameraPermission':
          promptCameraPermission();
          return;
        case 'fault':
          logException(action.failure);
          return;
        case 'ignore':
          return;
      }
    },
    [logout, addContact, updatePopOverUrl, openTnC, promptCameraPermission],
  );

  const handleMessage = useCallback(
    (event: WebViewMessageEvent) => {
      const { data, url } = event.nativeEvent;
      if (!isTrusted(url)) return;
      try {
        runAction(decodePageMessage(data));
      } catch (failure) {
        logException(failure);
      }
    },
    [isTrusted, runAction],
  );

  const handleNavigationStateChange = useCallback(
    (state: WebViewNavigation) => {
      const url = state?.url;
      if (typeof url !== 'string' || !isDocumentAddress(url)) return;
      // The document shows in the in-app browser; left to load, it would also replace the web
      // app in the view (iOS shows it inline) until the user finds the way back. The view stays
      // on its page, and that page keeps its trust.
      stopLoading();
      openInBrowser(url);
    },
    [openInBrowser, stopLoading],
  );

  const saveContactProps = useMemo(
    () => ({ manualSaveContact, contactNumbers, closeManualSaveMenu }),
    [manualSaveContact, contactNumbers, closeManualSaveMenu],
  );

  return {
    handleMessage,
    handleNavigationStateChange,
    isLoading: isLoggingOut,
    saveContactProps,
    showTnC,
    closeTnC,
    popOverUrl,
    popOverName,
    clearPopOverUrl,
  };
}
