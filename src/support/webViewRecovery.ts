import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';

import type { WebViewErrorEvent, WebViewHandle, WebViewHttpErrorEvent, WebViewLoadEvent } from '@/platform/webView';

import { isWebAddress } from './addresses';
import { os } from './device';
import { logEvent } from './faults';
import { reportableAddress } from './reportableAddress';
import { errorReason, isServerFailure, type LoadFailure } from './webViewFailures';

/**
 * How long after a load end an error may still belong to that load. Android reports a failed
 * main page as a finished load first and its error right after (react-native-webview's
 * RNCWebViewClient.java, onReceivedError), so a load end alone does not tell a success.
 */
export const LOAD_SETTLE_MS = 200;

export type WebViewRecovery = {
  /** A new key is a new web view: the one before is dropped with its history. */
  webViewKey: number;
  source: { uri: string };
  /** The main page's failure while the error view is due; null otherwise. */
  failure: LoadFailure | null;
  /** A retry runs: from "Try again" until the page has loaded or failed again. */
  retrying: boolean;
  /**
   * Loads again, once at a time: the page that failed in the same web view, whose history (the
   * pages before the failure) stays for the back button; the first address in a new web view
   * when no page had loaded yet or the view has lost its process.
   */
  retry: () => void;
  onLoadEnd: (event?: WebViewLoadEvent) => void;
  onError: (event: WebViewErrorEvent) => void;
  onHttpError: (event: WebViewHttpErrorEvent) => void;
  onRenderProcessGone: (event: { nativeEvent: { didCrash?: boolean } }) => void;
  onContentProcessDidTerminate: () => void;
};

/**
 * The failures of one web view: which main-page failure the error view shows, its single report,
 * the reload behind "Try again", and a new web view when the one shown has lost its process.
 * `webView` names the view in reports; `handle` is the web view. Only a web page's failure
 * counts: an address for another app that still reached the view (Android lets a load go on
 * when the gate's answer is late, RNCWebViewClient.java) fails there with no error view and no
 * report, and on Android the view steps back to the page it came from. `onNewView` hears of
 * each web view that takes the place of the one before.
 */
export function useWebViewRecovery(
  webView: string,
  url: string,
  handle: RefObject<WebViewHandle | null>,
  onNewView?: () => void,
): WebViewRecovery {
  const [instance, setInstance] = useState(() => ({ key: 0, source: { uri: url } }));
  const [failure, setFailure] = useState<LoadFailure | null>(null);
  const [retrying, setRetrying] = useState(false);
  // Per web view, not rendered: read and written only by the callbacks.
  const track = useRef({
    hasLoaded: false,
    erroredSinceCheck: false,
    reported: null as LoadFailure | null,
    endedAt: null as string | null,
    loadedUrl: null as string | null,
    revivedWithoutLoad: false,
    // The view shown has lost its process for good: only a new one can load anything.
    viewDead: false,
    // Set from "Try again" until the outcome, so that a second press in the same frame does nothing.
    retrying: false,
  });
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The key of the web view that may still speak: none once this view has closed.
  const liveKey = useRef<number | null>(instance.key);

  useEffect(() => {
    liveKey.current = instance.key;
  }, [instance.key]);
  useEffect(
    () => () => {
      liveKey.current = null;
      clearTimeout(settle.current);
    },
    [],
  );

  const fail = useCallback(
    (next: LoadFailure) => {
      const state = track.current;
      state.erroredSinceCheck = true;
      // One report per failed load, however many times the web view tells of it.
      if (state.reported?.url !== next.url || state.reported.reason !== next.reason) {
        state.reported = next;
        logEvent({ event: 'webViewLoadFailed', webView, url: reportableAddress(next.url), reason: next.reason });
      }
      setFailure(next);
      state.retrying = false;
      setRetrying(false);
    },
    [webView],
  );

  const onError = useCallback(
    ({ nativeEvent }: WebViewErrorEvent) => {
      const failed = nativeEvent?.url || instance.source.uri;
      if (!isWebAddress(failed)) {
        // Android has put its error page of the address in the history; iOS never started it.
        if (os() === 'android') handle.current?.goBack();
        return;
      }
      fail({ url: failed, reason: errorReason(nativeEvent?.description, nativeEvent?.code) });
    },
    [fail, handle, instance.source.uri],
  );

  const onHttpError = useCallback(
    ({ nativeEvent }: WebViewHttpErrorEvent) => {
      if (!isServerFailure(nativeEvent?.statusCode) || !isWebAddress(nativeEvent.url || instance.source.uri)) return;
      fail({ url: nativeEvent.url || instance.source.uri, reason: `HTTP ${nativeEvent.statusCode}` });
    },
    [fail, instance.source.uri],
  );

  const onLoadEnd = useCallback((event?: WebViewLoadEvent) => {
    const ended = event?.nativeEvent?.url;
    // The end of a load that was no web page tells nothing of the page the view shows.
    if (typeof ended === 'string' && ended !== '' && !isWebAddress(ended)) return;
    if (typeof ended === 'string' && ended !== '') track.current.endedAt = ended;
    if (settle.current !== undefined) return;
    settle.current = setTimeout(() => {
      settle.current = undefined;
      const state = track.current;
      state.reported = null;
      if (state.erroredSinceCheck) {
        state.erroredSinceCheck = false;
        return;
      }
      state.hasLoaded = true;
      state.revivedWithoutLoad = false;
      if (state.endedAt !== null) state.loadedUrl = state.endedAt;
      setFailure(null);
      state.retrying = false;
      setRetrying(false);
    }, LOAD_SETTLE_MS);
  }, []);

  const key = instance.key;
  const processEnded = useCallback(
    (reason: string) => {
      // A web view being dropped may still tell of its end (iOS tells it when the view is torn down).
      if (liveKey.current !== key) return;
      liveKey.current = null;
      const state = track.current;
      const address = state.loadedUrl ?? url;
      logEvent({ event: 'webViewProcessEnded', webView, url: reportableAddress(address), reason });
      clearTimeout(settle.current);
      settle.current = undefined;
      state.erroredSinceCheck = false;
      if (state.revivedWithoutLoad) {
        // It ended again before a page loaded: a page that brings the process down each time
        // would reload for ever. The patient decides with "Try again".
        state.viewDead = true;
        state.retrying = false;
        setFailure({ url: address, reason });
        setRetrying(false);
        return;
      }
      state.revivedWithoutLoad = true;
      // The dead view cannot be reused (Android destroys its renderer for good): a new one
      // loads the page the patient was on.
      onNewView?.();
      setInstance((current) => ({ key: current.key + 1, source: { uri: address } }));
    },
    [key, onNewView, url, webView],
  );
  const onRenderProcessGone = useCallback(
    ({ nativeEvent }: { nativeEvent: { didCrash?: boolean } }) =>
      processEnded(nativeEvent?.didCrash ? 'render process crashed' : 'render process gone'),
    [processEnded],
  );
  const onContentProcessDidTerminate = useCallback(() => processEnded('content process ended'), [processEnded]);

  const retry = useCallback(() => {
    const state = track.current;
    if (state.retrying) return;
    const page = state.hasLoaded && failure && isWebAddress(failure.url) ? failure.url : null;
    const viewDead = state.viewDead;
    clearTimeout(settle.current);
    settle.current = undefined;
    state.erroredSinceCheck = false;
    state.reported = null;
    state.revivedWithoutLoad = false;
    state.viewDead = false;
    state.retrying = true;
    setRetrying(true);
    const shown = handle.current;
    if (page !== null && !viewDead && shown) {
      shown.loadAgain(page);
      return;
    }
    onNewView?.();
    setInstance((current) => ({ key: current.key + 1, source: { uri: page ?? url } }));
  }, [failure, handle, onNewView, url]);

  return useMemo(
    () => ({
      webViewKey: instance.key,
      source: instance.source,
      failure,
      retrying,
      retry,
      onLoadEnd,
      onError,
      onHttpError,
      onRenderProcessGone,
      onContentProcessDidTerminate,
    }),
    [instance, failure, retrying, retry, onLoadEnd, onError, onHttpError, onRenderProcessGone, onContentProcessDidTerminate],
  );
}
