import { createElement, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { isFrameAddress, isWebAddress, pagesAfterLoad, readFrameMessage, type ExpectedLoad, type NavigationReply } from './webFrame';
import type { AppWebViewProps } from './webViewTypes';

export type * from './webViewTypes';

/*
 * Browser preview of the embedded web view, built on an iframe. Phone builds use
 * react-native-webview (webView.tsx); the exported names and prop types are the same.
 *
 * Contract with framed pages (only messages whose source is the iframe's own window count;
 * a window the page opened, or a frame inside it, is not the page):
 * - a string posted to this window is a page message, handed to onMessage with the posting
 *   window's origin as its address;
 * - `{ webViewNavigation: { url, loading: false, title? } }` is a load report: pages post one at
 *   each load, with their own address (a report naming another origin is dropped) and their
 *   title; it is a navigation state for onNavigationStateChange;
 * - `{ webViewNavigation: { url, loading: true } }` asks before the page follows a link or
 *   sends a form. The answer is the phone's: onShouldStartLoadWithRequest first, then the
 *   navigation state, during which the app may call stopLoading(); addresses a frame would hand
 *   to another program (mailto:, tel:, ...) never go on. The page is sent
 *   `{ webViewNavigationReply: { url, proceed } }` and does what it says: it replaces itself
 *   with the address, or stays and reports where it still is. A page that goes on anyway is
 *   sent back to the page it was on (location.replace), so nothing stopped is left shown: when
 *   another page reports, when the frame loads something that does not report (a document),
 *   or when the page has not said within STAY_CONFIRM_MS that it stayed (a document that the
 *   browser shows without a load event);
 * - a page that was let go to and loads without reporting (another site, a document) is the
 *   page shown, at the address it was let go to;
 * - a navigation that was let go fails (onError) when the web view's HEAD probe of the address
 *   gets no answer at all, or when neither a load report nor a load of the frame follows
 *   within PAGE_LOAD_TIMEOUT_MS; a page that stands for a failed load posts
 *   `{ webViewError: { url, statusCode?, description? } }` about its own origin: with a status
 *   it goes to onHttpError, without one to onError;
 * - the web view keeps the page history (pages replace themselves, so the browser's session
 *   history gains no entries from the frame): goBack() sends the frame to the page before;
 * - the iframe's load event is the load end; the source address is probed as above and its
 *   first load end waits for the probe, so that an error comes first, as on iOS;
 * - an HTML source is shown through srcdoc in a sandbox (scripts, but an origin of its own,
 *   so it reaches none of the app's storage), with `window.ReactNativeWebView` defined first;
 *   one that declares no viewport is laid out at a phone web view's default page width and
 *   scaled down to the frame, as a phone shows it.
 */

/**
 * How long a page may take to load before the web view gives up on it. Phones' web views give
 * up on a stalled page on their own; an iframe never does. The browser tests build with less.
 */
export const PAGE_LOAD_TIMEOUT_MS = Number(process.env.EXPO_PUBLIC_WEB_VIEW_TIMEOUT_MS) || 20_000;

/**
 * How long a page told to stay has to say that it stayed. A page that answers at once says it
 * within a frame or two; one that went on without waiting says nothing, and is sent back.
 */
export const STAY_CONFIRM_MS = 1000;

/** Gives an HTML string the same page channel that react-native-webview injects. */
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

/** Whether an HTML string declares a viewport of its own. */
export function declaresViewport(html: string): boolean {
  return VIEWPORT_META.test(html);
}

/** A page load the web view waits for: done at a load report, or at a frame load once the probe has answered. */
type LoadWatch = { url: string; timer?: ReturnType<typeof setTimeout>; probed: boolean; frameLoaded: boolean };

/** What the web view knows of its frame; reset with each new source. */
type FrameState = {
  /** The page the frame last reported as loaded. */
  pageUrl: string | null;
  /** The web view's history, oldest first, the shown page last. */
  pages: string[];
  expected: ExpectedLoad;
  /** Where to send back a frame that went on after it was stopped. */
  restoreTo: string | null;
  /** Sends the frame back when the stopped page has not said it stayed. */
  stayTimer?: ReturnType<typeof setTimeout>;
  /** A page the frame was let go to, until it reports or loads. */
  goingTo: string | null;
  /** Set while the app answers an ask, so that stopLoading() answers it. */
  answering: boolean;
  stopAsked: boolean;
  watch: LoadWatch | null;
};

const freshState = (pageUrl: string | null): FrameState => ({
  pageUrl,
  pages: [],
  expected: null,
  restoreTo: null,
  goingTo: null,
  answering: false,
  stopAsked: false,
  watch: null,
});

function endWatch(state: FrameState): void {
  clearTimeout(state.watch?.timer);
  state.watch = null;
}

/** The frame is where it should be: nothing stopped is to be sent back any more. */
function endRestore(state: FrameState): void {
  clearTimeout(state.stayTimer);
  state.stayTimer = undefined;
  state.restoreTo = null;
}

/** Sends the frame to `url` without a new entry in the browser's history; allowed across origins. */
function replaceFrame(frameWindow: Window, url: string): void {
  try {
    frameWindow.location.replace(url);
  } catch {
    // a frame that cannot be sent anywhere stays where it is
  }
}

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
  onShouldStartLoadWithRequest,
  style,
  containerStyle,
  testID,
  accessibilityLabel,
}: AppWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  // Handlers are read at delivery, so a re-render with new callbacks does not re-subscribe.
  const handlers = useRef({ onMessage, onNavigationStateChange, onLoadEnd, onError, onHttpError, onShouldStartLoadWithRequest, injectedJavaScript });
  handlers.current = { onMessage, onNavigationStateChange, onLoadEnd, onError, onHttpError, onShouldStartLoadWithRequest, injectedJavaScript };
  // The probe of the source address, until the frame's first load end has waited for it.
  const probe = useRef<Promise<void> | null>(null);
  const frame = useRef<FrameState>(freshState(null));

  /** The frame shows the page at `url`: a page of its history, and the view's navigation state. */
  const settlePage = useCallback((state: FrameState, url: string, title?: string) => {
    state.pages = pagesAfterLoad(state.pages, url, state.expected);
    state.expected = null;
    state.goingTo = null;
    state.pageUrl = url;
    handlers.current.onNavigationStateChange?.(title === undefined ? { url, loading: false } : { url, loading: false, title });
  }, []);

  /** Waits for the page at `url`; onError when its host does not answer or nothing loads in time. */
  const watchLoad = useCallback((url: string): Promise<void> | null => {
    const state = frame.current;
    endWatch(state);
    if (!isWebAddress(url)) return null;
    const watch: LoadWatch = { url, probed: false, frameLoaded: false };
    state.watch = watch;
    const fail = (description: string) => {
      if (state.watch !== watch) return;
      endWatch(state);
      handlers.current.onError?.({ nativeEvent: { url, code: -1, description } });
    };
    watch.timer = setTimeout(() => fail(`The page did not load within ${PAGE_LOAD_TIMEOUT_MS / 1000} s`), PAGE_LOAD_TIMEOUT_MS);
    // HEAD, without cookies: the probe must not count as a visit of the page.
    return fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit' }).then(
      () => {
        watch.probed = true;
        // The host is there and the frame has loaded something: a page that does not report (a
        // document, another site) has loaded all the same.
        if (watch.frameLoaded && state.watch === watch) endWatch(state);
      },
      (failure: unknown) => fail(failure instanceof Error ? failure.message : String(failure)),
    );
  }, []);

  /** Sends the frame back to the page it was on, as if it had never left. */
  const sendBack = useCallback(
    (frameWindow: Window, state: FrameState, back: string) => {
      endRestore(state);
      state.expected = null;
      state.goingTo = null;
      void watchLoad(back);
      replaceFrame(frameWindow, back);
    },
    [watchLoad],
  );

  /** The page is told to stay: it is sent back unless it soon says it stayed. */
  const holdPage = useCallback(
    (frameWindow: Window, state: FrameState) => {
      endRestore(state);
      const back = state.pageUrl;
      if (back === null) return;
      state.restoreTo = back;
      state.stayTimer = setTimeout(() => {
        if (frame.current === state && state.restoreTo === back) sendBack(frameWindow, state, back);
      }, STAY_CONFIRM_MS);
    },
    [sendBack],
  );

  useEffect(() => {
    const reply = (frameWindow: Window, url: string, proceed: boolean) => {
      const answer: NavigationReply = { webViewNavigationReply: { url, proceed } };
      frameWindow.postMessage(answer, '*');
    };

    const answerAsk = (frameWindow: Window, url: string) => {
      const state = frame.current;
      const { onShouldStartLoadWithRequest: gate, onNavigationStateChange: navigated } = handlers.current;
      // A gate that throws keeps the page where it is.
      let proceed = false;
      try {
        proceed = gate ? gate({ url, isTopFrame: true }) !== false : true;
        if (proceed) {
          state.answering = true;
          state.stopAsked = false;
          try {
            navigated?.({ url, loading: true });
          } finally {
            state.answering = false;
          }
          proceed = !state.stopAsked && isFrameAddress(url);
        }
      } finally {
        reply(frameWindow, url, proceed);
        if (proceed) {
          state.expected = 'forward';
          state.goingTo = url;
          endRestore(state);
          void watchLoad(url);
        } else {
          state.expected = null;
          // A page that does not wait for the reply is sent back from wherever it went.
          holdPage(frameWindow, state);
        }
      }
    };

    const pageLoaded = (frameWindow: Window, url: string, title?: string) => {
      const state = frame.current;
      endWatch(state);
      if (state.restoreTo !== null) {
        const back = state.restoreTo;
        endRestore(state);
        if (url !== back) {
          // It went on although it was stopped: back to where it was, as if it had never left.
          sendBack(frameWindow, state, back);
          return;
        }
      }
      settlePage(state, url, title);
    };

    const onWindowMessage = (event: MessageEvent) => {
      const frameWindow = frameRef.current?.contentWindow;
      if (!frameWindow || event.source !== frameWindow) return;
      const message = readFrameMessage(event.data, event.origin);
      if (!message) return;
      try {
        switch (message.kind) {
          case 'message':
            handlers.current.onMessage?.({ nativeEvent: { data: message.text, url: event.origin } });
            return;
          case 'asks':
            answerAsk(frameWindow, message.url);
            return;
          case 'loaded':
            pageLoaded(frameWindow, message.url, message.title);
            return;
          case 'httpError':
            endWatch(frame.current);
            handlers.current.onHttpError?.(message.event);
            return;
          case 'error':
            endWatch(frame.current);
            handlers.current.onError?.(message.event);
            return;
        }
      } catch (error) {
        // A handler's fault must not break the listener for later messages.
        setTimeout(() => {
          throw error;
        });
      }
    };
    window.addEventListener('message', onWindowMessage);
    return () => window.removeEventListener('message', onWindowMessage);
  }, [watchLoad, holdPage, sendBack, settlePage]);

  const onLoad = useCallback(() => {
    const frameWindow = frameRef.current?.contentWindow as (Window & { eval?: (code: string) => unknown }) | null;
    const state = frame.current;
    const backTo = state.restoreTo;
    if (backTo && frameWindow) {
      // A stopped navigation to something that does not report (a document) got through.
      sendBack(frameWindow, state, backTo);
      return;
    }
    const watch = state.watch;
    if (watch) {
      watch.frameLoaded = true;
      if (watch.probed) endWatch(state);
    }
    // Let go to a page that does not report (another site, a document): that page is shown.
    if (state.goingTo !== null) settlePage(state, state.goingTo);
    const script = handlers.current.injectedJavaScript;
    if (script && frameWindow) {
      try {
        // Only a frame of this page's own origin lets a script in; others refuse, and are left alone.
        frameWindow.eval?.(script);
      } catch {
        // cross-origin frame
      }
    }
    const end = () => handlers.current.onLoadEnd?.({ nativeEvent: { url: state.pageUrl ?? frameRef.current?.src ?? '' } });
    const pending = probe.current;
    probe.current = null;
    if (pending) void pending.then(end);
    else end();
  }, [sendBack, settlePage]);

  useImperativeHandle(
    ref,
    () => ({
      goBack: () => {
        const frameWindow = frameRef.current?.contentWindow;
        const state = frame.current;
        // On the first page there is nowhere to go: the press does nothing, as on a phone.
        if (!frameWindow || state.pages.length < 2) return;
        state.pages = state.pages.slice(0, -1);
        const previous = state.pages[state.pages.length - 1];
        endRestore(state);
        state.expected = 'back';
        state.goingTo = previous;
        void watchLoad(previous);
        replaceFrame(frameWindow, previous);
      },
      loadAgain: (url: string) => {
        const frameWindow = frameRef.current?.contentWindow;
        if (!frameWindow) return;
        const state = frame.current;
        endRestore(state);
        state.expected = 'again';
        state.goingTo = url;
        void watchLoad(url);
        replaceFrame(frameWindow, url);
      },
      stopLoading: () => {
        const state = frame.current;
        if (state.answering) {
          state.stopAsked = true;
          return;
        }
        const frameWindow = frameRef.current?.contentWindow;
        if (!frameWindow) return;
        try {
          frameWindow.stop();
        } catch {
          // Another origin's frame cannot be stopped from here; the demo web app stops when asked.
          holdPage(frameWindow, state);
          frameWindow.postMessage({ webViewCommand: 'stopLoading' }, '*');
        }
      },
    }),
    [watchLoad, holdPage],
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

  // Set at commit, before the frame can report its first load end: a new address or document
  // is a new page, and nothing known of the one before applies.
  useLayoutEffect(() => {
    const state = freshState(uri ?? null);
    frame.current = state;
    probe.current = uri === undefined ? null : watchLoad(uri);
    return () => {
      endWatch(state);
      endRestore(state);
    };
  }, [uri, srcDoc, watchLoad]);

  return (
    <View style={[styles.container, containerStyle, style]} onLayout={wide ? onLayout : undefined}>
      {createElement('iframe', {
        // A new element for each source: changing the src of a frame would add an entry to the
        // browser's history, which the web view keeps itself.
        key: uri ?? srcDoc ?? '',
        ref: frameRef,
        'data-testid': testID,
        src: uri,
        srcDoc,
        sandbox: srcDoc === undefined ? undefined : 'allow-scripts',
        onLoad,
        title: accessibilityLabel ?? 'Web page',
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
