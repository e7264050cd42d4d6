import { createElement, useCallback, useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppWebViewProps, WebViewNavigation } from './webViewTypes';

export type { AppWebViewProps, WebViewHandle, WebViewMessageEvent, WebViewNavigation, WebViewSource } from './webViewTypes';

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
 * - an HTML source is shown through srcdoc with `window.ReactNativeWebView` defined for it.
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

/** The embedded web view, as an iframe. */
export function WebView({
  ref,
  source,
  injectedJavaScript,
  onMessage,
  onNavigationStateChange,
  onLoadEnd,
  style,
  containerStyle,
  testID,
}: AppWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  // Handlers are read at delivery, so a redraw with new callbacks does not re-subscribe.
  const handlers = useRef({ onMessage, onNavigationStateChange, onLoadEnd, injectedJavaScript });
  handlers.current = { onMessage, onNavigationStateChange, onLoadEnd, injectedJavaScript };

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
        if (navigation) handlers.current.onNavigationStateChange?.(navigation);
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
    const script = handlers.current.injectedJavaScript;
    if (script && frameWindow) {
      try {
        // Only a frame of this page's own origin lets a script in; others refuse, and are left alone.
        frameWindow.eval?.(script);
      } catch {
        // cross-origin frame
      }
    }
    handlers.current.onLoadEnd?.();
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
    }),
    [],
  );

  const uri = 'uri' in source ? source.uri : undefined;
  const html = 'html' in source ? source.html : undefined;
  const srcDoc = useMemo(() => (html === undefined ? undefined : withPageChannel(html)), [html]);

  return (
    <View style={[styles.container, containerStyle, style]}>
      {createElement('iframe', {
        ref: frameRef,
        'data-testid': testID,
        src: uri,
        srcDoc,
        onLoad,
        title: testID ?? 'web view',
        allow: 'camera; clipboard-write',
        style: frameStyle,
      })}
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', flex: 1, display: 'block' } as const;

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
});
