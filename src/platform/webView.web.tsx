import { createElement, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { AppWebViewProps, WebViewErrorEvent, WebViewHttpErrorEvent, WebViewNavigation } from './webViewTypes';

export type * from './webViewTypes';

/*
 * Browser preview of the embedded web view, built on an iframe. Phone builds use
 * react-native-webview (webView.tsx); the exported names and prop types are the same.
 *
 * Contract with framed pages:
 * - a text posted to this window by the iframe's own window is a page message, handed to
 *   onMessage with the posting window's origin as its address;
 * - an object `{ webViewNavigation: { url, loading } }` from that window is a navigation
 *   state (pages post one at each load and before following a link);
 * - the iframe's load event is the load end;
 * - an HTML source is shown through srcdoc with `window.ReactNativeWebView` defined for it;
 *   one that declares no viewport is laid out at a phone web view's default page width and
 *   scaled down to the frame, as a phone shows it;
 * - `stopLoading` asks the frame to stop (`{ webViewCommand: "stopLoading" }`, which the demo
 *   web app honours and answers with a navigation state of its own page); a frame that loads
 *   the next page anyway is sent back to the page it was on;
 * - a failed main page: an iframe sees neither an HTTP status nor a network error, so
 *   - a page that stands for a failed load posts `{ webViewError: { url, statusCode?, description? } }`:
 *     with a status it goes to onHttpError, without one to onError;
 *   - the source address is probed with a HEAD request of its own when it is set; a probe that
 *     gets no answer at all (connection refused, unknown host, TLS) goes to onError, and the
 *     frame's load end is held until the probe has settled, so the error comes first, as on iOS.
 */

/** Gives an HTML text the same page channel that react-native-webview injects. */
const CHANNEL_SCRIPT =
  '<script>window.ReactNativeWebView = { postMessage: function (text) { window.parent.postMessage(String(text), "*"); } };</script>';

/** Puts the channel script first in the head, so the page's own scripts find it. */
function withPageChannel(html: string): string {
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) {
    const at = head.index + head[0].length;
    return html.slice(0, at) + CHANNEL_SCRIPT + html.slice(at);
  }
  // Before the doctype the script would throw the page into quirks mode.
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  if (doctype) return doctype[0] + CHANNEL_SCRIPT + html.slice(doctype[0].length);
  return CHANNEL_SCRIPT + html;
}

/**
 * The layout width of a page without a viewport: Android's web view with `scalesPageToFit`
 * (react-native-webview's default; RNCWebViewManagerImpl.kt turns on `useWideViewPort` and
 * `loadWithOverviewMode`) and WKWebView both lay it out 980 CSS pixels wide, then zoom out to fit.
 */
export const DEFAULT_PAGE_WIDTH = 980;

const VIEWPORT_META = /<meta\s[^>]*name\s*=\s*["']?viewport["'\s>]/i;

/** Whether an HTML text declares a viewport of its own. */
export function declaresViewport(html: string): boolean {
  return VIEWPORT_META.test(html);
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** Reads a navigation state out of a posted object; anything malformed gives null. */
function navigationFrom(data: unknown, senderOrigin: string): WebViewNavigation | null {
  if (data === null || typeof data !== 'object') return null;
  const navigation = (data as { webViewNavigation?: unknown }).webViewNavigation;
  if (navigation === null || typeof navigation !== 'object') return null;
  const { url, loading } = navigation as { url?: unknown; loading?: unknown };
  if (typeof url !== 'string' || url === '') return null;
  const isLoading = loading === true;
  // A finished load reports the page's own address; a frame may not claim another origin's.
  if (!isLoading && senderOrigin !== 'null' && originOf(url) !== senderOrigin) return null;
  return { url, loading: isLoading };
}

/** Reads a failed load out of a posted object; anything malformed gives null. */
function loadErrorFrom(data: unknown): { error: WebViewErrorEvent } | { httpError: WebViewHttpErrorEvent } | null {
  if (data === null || typeof data !== 'object') return null;
  const failure = (data as { webViewError?: unknown }).webViewError;
  if (failure === null || typeof failure !== 'object') return null;
  const { url, statusCode, description } = failure as { url?: unknown; statusCode?: unknown; description?: unknown };
  if (typeof url !== 'string' || url === '') return null;
  const text = typeof description === 'string' ? description : undefined;
  if (typeof statusCode === 'number') return { httpError: { nativeEvent: { url, statusCode, description: text } } };
  return { error: { nativeEvent: { url, code: -1, description: text } } };
}

const isWebAddress = (uri: string) => /^https?:/i.test(uri);

/** The embedded web view, as an iframe. */
export function WebView({
  ref,
  source,
  injectedJavaScript,
  onMessage,
  onNavigationStateChange,
  onLoadEnd,
  onError,
  onHttpError,
  style,
  containerStyle,
  testID,
}: AppWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  // Handlers are read at delivery, so a redraw with new callbacks does not re-subscribe.
  const handlers = useRef({ onMessage, onNavigationStateChange, onLoadEnd, onError, onHttpError, injectedJavaScript });
  handlers.current = { onMessage, onNavigationStateChange, onLoadEnd, onError, onHttpError, injectedJavaScript };
  // The probe of the source address, until the frame's first load end has waited for it.
  const probe = useRef<Promise<void> | null>(null);
  // The page the frame last reported as loaded (for the load end), and where a stopped
  // navigation goes back to.
  const pageUrl = useRef<string | null>(null);
  const restoreTo = useRef<string | null>(null);

  useEffect(() => {
    const onWindowMessage = (event: MessageEvent) => {
      const frameWindow = frameRef.current?.contentWindow;
      if (!frameWindow || event.source !== frameWindow) return;
      try {
        if (typeof event.data === 'string') {
          handlers.current.onMessage?.({ nativeEvent: { data: event.data, url: event.origin } });
          return;
        }
        const navigation = navigationFrom(event.data, event.origin);
        if (navigation) {
          if (!navigation.loading) {
            pageUrl.current = navigation.url;
            // The page is still (or again) there: nothing to send the frame back from.
            restoreTo.current = null;
          }
          handlers.current.onNavigationStateChange?.(navigation);
          return;
        }
        const failure = loadErrorFrom(event.data);
        if (failure && 'httpError' in failure) handlers.current.onHttpError?.(failure.httpError);
        else if (failure) handlers.current.onError?.(failure.error);
      } catch (error) {
        // A handler's fault must not break the listener for later messages.
        setTimeout(() => {
          throw error;
        });
      }
    };
    window.addEventListener('message', onWindowMessage);
    return () => window.removeEventListener('message', onWindowMessage);
  }, []);

  const onLoad = useCallback(() => {
    const frameWindow = frameRef.current?.contentWindow as (Window & { eval?: (code: string) => unknown }) | null;
    const backTo = restoreTo.current;
    if (backTo && frameWindow) {
      // The stopped navigation got through: replace it, so that no history entry is left either.
      restoreTo.current = null;
      try {
        frameWindow.location.replace(backTo);
        return;
      } catch {
        // a frame that cannot be sent anywhere stays where it is
      }
    }
    const script = handlers.current.injectedJavaScript;
    if (script && frameWindow) {
      try {
        // Only a frame of this page's own origin lets a script in; others refuse, and are left alone.
        frameWindow.eval?.(script);
      } catch {
        // cross-origin frame
      }
    }
    const end = () => handlers.current.onLoadEnd?.({ nativeEvent: { url: pageUrl.current ?? frameRef.current?.src ?? '' } });
    const pending = probe.current;
    probe.current = null;
    if (pending) void pending.then(end);
    else end();
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      goBack: () => {
        const frameWindow = frameRef.current?.contentWindow;
        if (!frameWindow) return;
        try {
          frameWindow.history.back();
        } catch {
          // Another origin's history is out of reach; the demo web app steps back when asked.
          frameWindow.postMessage({ webViewCommand: 'goBack' }, '*');
        }
      },
      stopLoading: () => {
        const frameWindow = frameRef.current?.contentWindow;
        if (!frameWindow) return;
        restoreTo.current = pageUrl.current;
        try {
          frameWindow.stop();
        } catch {
          // Another origin's frame cannot be stopped from here; the demo web app stops when asked.
          frameWindow.postMessage({ webViewCommand: 'stopLoading' }, '*');
        }
      },
    }),
    [],
  );

  // An empty address loads nothing; React warns about an empty src, so none is given.
  const uri = 'uri' in source && source.uri !== '' ? source.uri : undefined;
  const html = 'html' in source ? source.html : undefined;
  const srcDoc = useMemo(() => (html === undefined ? undefined : withPageChannel(html)), [html]);
  const wide = html !== undefined && !declaresViewport(html);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((current) => (current && current.width === width && current.height === height ? current : { width, height }));
  }, []);

  useEffect(() => {
    // A new address or document is a new page: an earlier stop no longer applies.
    pageUrl.current = uri ?? null;
    restoreTo.current = null;
  }, [uri, srcDoc]);

  // Set at commit, before the frame can report its first load end.
  useLayoutEffect(() => {
    if (uri === undefined || !isWebAddress(uri)) return undefined;
    let current = true;
    // HEAD, without cookies: the probe must not count as a visit of the page.
    probe.current = fetch(uri, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit' }).then(
      () => undefined,
      (failure: unknown) => {
        if (!current) return;
        const description = failure instanceof Error ? failure.message : String(failure);
        handlers.current.onError?.({ nativeEvent: { url: uri, code: -1, description } });
      },
    );
    return () => {
      current = false;
    };
  }, [uri]);

  return (
    <View style={[styles.container, containerStyle, style]} onLayout={wide ? onLayout : undefined}>
      {createElement('iframe', {
        ref: frameRef,
        'data-testid': testID,
        src: uri,
        srcDoc,
        onLoad,
        title: testID ?? 'web view',
        allow: 'camera; clipboard-write',
        style: wide ? wideFrameStyle(size) : frameStyle,
      })}
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', flex: 1, display: 'block' } as const;

/** A page laid out at the default page width, zoomed out to the frame's width and height. */
function wideFrameStyle(size: { width: number; height: number } | null) {
  const scale = size && size.width > 0 ? size.width / DEFAULT_PAGE_WIDTH : 1;
  // Out of the flow, so that the frame's unscaled size never feeds back into the view's layout.
  return {
    position: 'absolute',
    top: 0,
    left: 0,
    border: 0,
    display: 'block',
    width: DEFAULT_PAGE_WIDTH,
    height: size ? size.height / scale : '100%',
    transform: `scale(${scale})`,
    transformOrigin: '0 0',
  } as const;
}

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
});
