import { useCallback, useEffect, useMemo, useRef, type RefObject } from 'react';

import { useSaveContacts } from '@/features/contacts/useSaveContacts';
import { useTnC } from '@/features/terms/useTnC';
import { requestCameraPermission } from '@/platform/camera';
import { openUrl } from '@/platform/linking';
import type { WebViewHandle, WebViewMessageEvent, WebViewNavigation } from '@/platform/webView';
import { copyToClipboard } from '@/support/clipboard';
import { os } from '@/support/device';
import { logException } from '@/support/faults';
import { message } from '@/support/notices';

import { isDocumentAddress, isMailAddress, mailAddressOf } from './links';
import { isTrustedOrigin, toWebOrigin } from './origins';
import { decodePageMessage, type PageAction } from './pageMessage';
import { useLogout } from './useLogout';
import { useWebBrowser } from './useWebBrowser';
import { useWebPagePopOver } from './useWebPagePopOver';

/** The warning shown when no mail app takes a mail link; tapping it copies the address. */
export const MAIL_APP_FAILED_TEXT = "Couldn't open mail app. Tap here to copy the email address.";
/** How long that warning stays, in ms: long enough to read and tap. */
export const MAIL_APP_FAILED_DURATION = 6000;
/** The confirmation of the copied address, shown after the warning has made way. */
export const EMAIL_COPIED_TEXT = 'Email address copied!';
/** Delay of the confirmation after the copy, in ms. */
export const EMAIL_COPIED_DELAY = 1000;

/**
 * The page message bridge of the home web view: it serves the messages of the web app's own
 * pages and reacts to the view's navigation (mail links, documents). It owns the controllers
 * it drives and hands their state to the home screen. `appAuthLink` is the address the home
 * web view was given; `webViewRef` the home web view, kept on its page when a document opens
 * in the in-app browser.
 */
export function useHomeWebViewController(appAuthLink: string, webViewRef?: RefObject<WebViewHandle | null>) {
  const { logout, isLoggingOut } = useLogout();
  const { openInBrowser } = useWebBrowser();
  const { addContact, manualSaveContact, contactNumbers, closeManualSaveMenu } = useSaveContacts();
  const { showTnC, openTnC, closeTnC } = useTnC();
  const { popOverUrl, updatePopOverUrl, clearPopOverUrl } = useWebPagePopOver();

  // The auth link usually redirects: the page where it first settles is the web app's own
  // origin. Recorded once, so that a later page of another site cannot become trusted.
  const landedOrigin = useRef<{ origin: string | null } | null>(null);
  const authLinkOrigin = useMemo(() => toWebOrigin(appAuthLink), [appAuthLink]);

  const copyNoticeTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = copyNoticeTimers.current;
    return () => {
      timers.forEach(clearTimeout);
      timers.clear();
    };
  }, []);

  const onPressCopyEmail = useCallback((mailLink: string) => {
    const address = mailAddressOf(mailLink);
    if (address === '') return;
    const armNotice = () => {
      const timer = setTimeout(() => {
        copyNoticeTimers.current.delete(timer);
        message.success(EMAIL_COPIED_TEXT);
      }, EMAIL_COPIED_DELAY);
      copyNoticeTimers.current.add(timer);
    };
    copyToClipboard(address, { onSuccess: armNotice }).catch(logException);
  }, []);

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
          // Passed on as the page sent it: the contact request ends quietly on anything but a text.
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
      if (landedOrigin.current === null && loading === false) {
        landedOrigin.current = { origin: toWebOrigin(url) };
      }
      if (typeof url !== 'string') return;
      if (isMailAddress(url)) {
        const offerCopy = () =>
          message.warning(MAIL_APP_FAILED_TEXT, {
            duration: MAIL_APP_FAILED_DURATION,
            onPress: () => onPressCopyEmail(url),
          });
        try {
          openUrl(url).catch(offerCopy);
        } catch {
          offerCopy();
        }
        return;
      }
      if (isDocumentAddress(url)) {
        // The document shows in the in-app browser; left to load, it would also replace the web
        // app in the view (iOS shows it inline) until the user finds the way back.
        webViewRef?.current?.stopLoading();
        openInBrowser(url);
      }
    },
    [onPressCopyEmail, openInBrowser, webViewRef],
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
    openTnC,
    closeTnC,
    popOverUrl,
    updatePopOverUrl,
    clearPopOverUrl,
  };
}
