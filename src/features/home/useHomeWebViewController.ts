import { useCallback, useMemo, useRef, type RefObject } from 'react';

import { useSaveContacts } from '@/features/contacts/useSaveContacts';
import { useTnC } from '@/features/terms/useTnC';
import { requestCameraPermission } from '@/platform/camera';
import type { WebViewHandle, WebViewMessageEvent, WebViewNavigation } from '@/platform/webView';
import { isWebAddress } from '@/support/addresses';
import { os } from '@/support/device';
import { logException } from '@/support/faults';
import { useLinkGate } from '@/support/linkGate';

import { isDocumentAddress } from './links';
import { isTrustedOrigin, toWebOrigin } from './origins';
import { decodePageMessage, type PageAction } from './pageMessage';
import { useLogout } from './useLogout';
import { useWebBrowser } from './useWebBrowser';
import { useWebPagePopOver } from './useWebPagePopOver';

/**
 * The page message bridge of the home web view: it serves the messages of the web app's own
 * pages, reacts to the view's navigation (documents) and answers its navigation questions
 * (only the web app's own pages may send an address to another app, mail links included). It
 * owns the controllers it drives and hands their state to the home screen. `appAuthLink` is the
 * address the home web view was given; `webViewRef` the home web view, kept on its page when a
 * document opens in the in-app browser.
 */
export function useHomeWebViewController(appAuthLink: string, webViewRef?: RefObject<WebViewHandle | null>) {
  const { logout, isLoggingOut } = useLogout();
  const { openInBrowser } = useWebBrowser();
  const { addContact, manualSaveContact, contactNumbers, closeManualSaveMenu } = useSaveContacts();
  const { showTnC, openTnC, closeTnC } = useTnC();
  const { popOverUrl, popOverName, updatePopOverUrl, clearPopOverUrl } = useWebPagePopOver();

  // The auth link usually redirects: the page where it first settles is the web app's own
  // origin. Recorded once, so that a later page of another site cannot become trusted.
  const landedOrigin = useRef<{ origin: string | null } | null>(null);
  const authLinkOrigin = useMemo(() => toWebOrigin(appAuthLink), [appAuthLink]);

  const isWebAppPage = useCallback(
    (page: string | null) => page !== null && isTrustedOrigin(page, [authLinkOrigin, landedOrigin.current?.origin ?? null]),
    [authLinkOrigin],
  );
  const { onShouldStartLoadWithRequest, trackNavigation } = useLinkGate({ firstPage: appAuthLink, isTrustedPage: isWebAppPage });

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
      if (!isTrustedOrigin(url, [authLinkOrigin, landedOrigin.current?.origin ?? null])) return;
      try {
        runAction(decodePageMessage(data));
      } catch (failure) {
        logException(failure);
      }
    },
    [authLinkOrigin, runAction],
  );

  const handleNavigationStateChange = useCallback(
    (state: WebViewNavigation) => {
      const { url, loading } = state;
      // Only a web page can be the web app's: a mail link or a phone number that still reached
      // the view must not become the second trusted origin (nothing would be trusted then).
      if (landedOrigin.current === null && loading === false && isWebAddress(url)) {
        landedOrigin.current = { origin: toWebOrigin(url) };
      }
      if (typeof url === 'string' && isDocumentAddress(url)) {
        // The document shows in the in-app browser; left to load, it would also replace the web
        // app in the view (iOS shows it inline) until the user finds the way back. The view stays
        // on its page, so the gate's idea of that page stays too.
        webViewRef?.current?.stopLoading();
        openInBrowser(url);
        return;
      }
      trackNavigation(state);
    },
    [openInBrowser, trackNavigation, webViewRef],
  );

  const saveContactProps = useMemo(
    () => ({ manualSaveContact, contactNumbers, closeManualSaveMenu }),
    [manualSaveContact, contactNumbers, closeManualSaveMenu],
  );

  return {
    handleMessage,
    handleNavigationStateChange,
    handleShouldStartLoadWithRequest: onShouldStartLoadWithRequest,
    isLoading: isLoggingOut,
    saveContactProps,
    showTnC,
    openTnC,
    closeTnC,
    popOverUrl,
    popOverName,
    updatePopOverUrl,
    clearPopOverUrl,
  };
}
