import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { WebViewErrorEvent, WebViewHttpErrorEvent, WebViewLoadEvent } from '@/platform/webView';
import { isWebAddress } from '@/support/addresses';
import { os } from '@/support/device';
import { logEvent } from '@/support/faults';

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
  /** Loads again: the first address when no page has loaded yet, else the page that failed. */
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
 * `webView` names the view in reports. Only a web page's failure counts: an address for another
 * app that still reached the view (Android lets a load go on when the gate's answer is late,
 * RNCWebViewClient.java) fails there with no error view and no report, and on Android
 * `stepBack` takes the view back to the page it came from.
 */
export function useWebViewRecovery(webView: string, url: string, stepBack?: () => void): WebViewRecovery {
  const [instance, setInstance] = useState(() => ({ key: 0, source: { uri: url } }));
  const [failure, setFailure] = useState<LoadFailure | null>(null);
  // Per web view, not rendered: read and written only by the callbacks.
  const track = useRef({
    hasLoaded: false,
    erroredSinceCheck: false,
    reported: null as LoadFailure | null,
    endedAt: null as string | null,
    loadedUrl: null as string | null,
    revivedWithoutLoad: false,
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
    },
    [webView],
  );

  const onError = useCallback(
    ({ nativeEvent }: WebViewErrorEvent) => {
      const failed = nativeEvent?.url || instance.source.uri;
      if (!isWebAddress(failed)) {
        if (os() === 'android') stepBack?.();
        return;
      }
      fail({ url: failed, reason: errorReason(nativeEvent?.description, nativeEvent?.code) });
    },
    [fail, instance.source.uri, stepBack],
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
        setFailure({ url: address, reason });
        return;
      }
      state.revivedWithoutLoad = true;
      // The dead view cannot be reused (Android destroys its renderer for good): a new one
      // loads the page the patient was on.
      setInstance((current) => ({ key: current.key + 1, source: { uri: address } }));
    },
    [key, url, webView],
  );
  const onRenderProcessGone = useCallback(
    ({ nativeEvent }: { nativeEvent: { didCrash?: boolean } }) =>
      processEnded(nativeEvent?.didCrash ? 'render process crashed' : 'render process gone'),
    [processEnded],
  );
  const onContentProcessDidTerminate = useCallback(() => processEnded('content process ended'), [processEnded]);

  const retry = useCallback(() => {
    const state = track.current;
    const target = state.hasLoaded && failure && isWebAddress(failure.url) ? failure.url : url;
    clearTimeout(settle.current);
    settle.current = undefined;
    state.erroredSinceCheck = false;
    state.reported = null;
    state.revivedWithoutLoad = false;
    setInstance((current) => ({ key: current.key + 1, source: { uri: target } }));
  }, [failure, url]);

  return useMemo(
    () => ({
      webViewKey: instance.key,
      source: instance.source,
      failure,
      retry,
      onLoadEnd,
      onError,
      onHttpError,
      onRenderProcessGone,
      onContentProcessDidTerminate,
    }),
    [instance, failure, retry, onLoadEnd, onError, onHttpError, onRenderProcessGone, onContentProcessDidTerminate],
  );
}
