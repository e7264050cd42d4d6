import { useCallback, useMemo, useRef, type RefObject } from 'react';

import type {
  WebViewErrorEvent,
  WebViewHandle,
  WebViewHttpErrorEvent,
  WebViewLoadEvent,
  WebViewNavigation,
  WebViewProgressEvent,
  WebViewRequest,
  WebViewSource,
} from '@/platform/webView';

import { os } from './device';
import { useLinkGate, type TrustRule } from './linkGate';
import { isServerFailure, type LoadFailure } from './webViewFailures';
import { useWebViewRecovery } from './webViewRecovery';

export type WebViewWiringOptions = {
  /** The web view's name in reports. */
  name: string;
  /** The address to load, or the app's own document. */
  source: WebViewSource;
  /** Which pages may hand addresses to other apps. */
  isTrustedPage: TrustRule;
  /**
   * "recover": a failed web page gets the error view and "Try again", a dead process a new web
   * view. "stepBack": a document of the app's own, which has nothing to try again: on Android a
   * failed load steps back to it; iOS leaves it shown.
   */
  failures: 'recover' | 'stepBack';
  /** The owner's handle of the web view, where it has one (the back button). */
  ref?: RefObject<WebViewHandle | null>;
};

/** What every web view of the app is given, whatever it shows. */
export type WiredWebViewProps = {
  ref: RefObject<WebViewHandle | null>;
  source: WebViewSource;
  javaScriptEnabled: true;
  domStorageEnabled: true;
  allowsBackForwardNavigationGestures: true;
  onShouldStartLoadWithRequest: (request: WebViewRequest) => boolean;
  /** Give it every navigation state, also where the view has a handler of its own. */
  onNavigationStateChange: (state: WebViewNavigation) => void;
  onLoadProgress: (event: WebViewProgressEvent) => void;
  onLoadEnd: (event: WebViewLoadEvent) => void;
  onError: (event: WebViewErrorEvent) => void;
  onHttpError: (event: WebViewHttpErrorEvent) => void;
  onRenderProcessGone: (event: { nativeEvent: { didCrash?: boolean } }) => void;
  onContentProcessDidTerminate: () => void;
};

export type WebViewWiring = {
  /** A new key is a new web view: give it as the element's key. */
  webViewKey: number;
  /** Spread onto the web view, before the view's own callbacks (message, navigation state). */
  webViewProps: WiredWebViewProps;
  /** The main page's failure while the error view is due ("recover" only); null otherwise. */
  failure: LoadFailure | null;
  /** "Try again" is running. */
  retrying: boolean;
  retry: () => void;
  /** Whether a page at `address` is trusted now (a page message's sender, say). */
  isTrusted: (address: unknown) => boolean;
  /** Stops the navigation under way; the view stays on its page, which keeps its trust. */
  stopLoading: () => void;
};

// An error's load end carries the error's fields (the library hands onLoadEnd the error event).
const isErrorEvent = (event: { nativeEvent?: object } | undefined) => typeof (event?.nativeEvent as { code?: unknown })?.code === 'number';

/**
 * The one wiring of every web view: its settings, the link gate with the page it shows, and what
 * becomes of a failed load. Only the page the view has finished loading, when the rule trusts it,
 * hands addresses to other apps (the gate's ShownPage); the failures follow `failures`.
 */
export function useWebViewWiring({ name, source, isTrustedPage, failures, ref }: WebViewWiringOptions): WebViewWiring {
  const ownRef = useRef<WebViewHandle | null>(null);
  const handle = ref ?? ownRef;
  const { onShouldStartLoadWithRequest, shownPage } = useLinkGate(isTrustedPage);
  const recovers = failures === 'recover';
  const address = 'uri' in source ? source.uri : '';
  const recovery = useWebViewRecovery(name, address, handle, shownPage.replaced);

  const onLoadEnd = useCallback(
    (event: WebViewLoadEvent) => {
      if (!isErrorEvent(event)) shownPage.ended(event?.nativeEvent?.url);
      if (recovers) recovery.onLoadEnd(event);
    },
    [recovers, recovery, shownPage],
  );
  const onError = useCallback(
    (event: WebViewErrorEvent) => {
      shownPage.failed(event?.nativeEvent?.url);
      if (recovers) recovery.onError(event);
      // The document's own links lead to pages that may fail; Android then shows its error page.
      else if (os() === 'android') handle.current?.goBack();
    },
    [handle, recovers, recovery, shownPage],
  );
  const onHttpError = useCallback(
    (event: WebViewHttpErrorEvent) => {
      if (isServerFailure(event?.nativeEvent?.statusCode)) shownPage.serverFailed(event.nativeEvent.url);
      if (recovers) recovery.onHttpError(event);
    },
    [recovers, recovery, shownPage],
  );
  const onNavigationStateChange = useCallback(() => shownPage.started(), [shownPage]);
  const onLoadProgress = useCallback(
    (event: WebViewProgressEvent) => {
      // iOS says which frame asks, and a frame's own page is none of the view's.
      if (os() === 'android') shownPage.progressed(event?.nativeEvent?.progress);
    },
    [shownPage],
  );
  const stopLoading = useCallback(() => {
    shownPage.stopped();
    handle.current?.stopLoading();
  }, [handle, shownPage]);
  const isTrusted = useCallback((page: unknown) => typeof page === 'string' && isTrustedPage(page, shownPage.landed()), [isTrustedPage, shownPage]);

  const webViewSource = recovers ? recovery.source : source;
  const webViewProps = useMemo<WiredWebViewProps>(
    () => ({
      ref: handle,
      source: webViewSource,
      javaScriptEnabled: true,
      domStorageEnabled: true,
      allowsBackForwardNavigationGestures: true,
      onShouldStartLoadWithRequest,
      onNavigationStateChange,
      onLoadProgress,
      onLoadEnd,
      onError,
      onHttpError,
      onRenderProcessGone: recovery.onRenderProcessGone,
      onContentProcessDidTerminate: recovery.onContentProcessDidTerminate,
    }),
    [
      handle,
      webViewSource,
      onShouldStartLoadWithRequest,
      onNavigationStateChange,
      onLoadProgress,
      onLoadEnd,
      onError,
      onHttpError,
      recovery.onRenderProcessGone,
      recovery.onContentProcessDidTerminate,
    ],
  );

  return {
    webViewKey: recovery.webViewKey,
    webViewProps,
    failure: recovers ? recovery.failure : null,
    retrying: recovery.retrying,
    retry: recovery.retry,
    isTrusted,
    stopLoading,
  };
}
