import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A message a page posted, with the address (or, on Android, the origin) of the posting frame. */
export type WebViewMessageEvent = { nativeEvent: { data: string; url: string } };
/**
 * The web view's current address, whether the page there is still loading, and the page's title
 * when it gives one (phones report the document's title; a framed page in the browser, its own).
 */
export type WebViewNavigation = { url: string; loading: boolean; title?: string };
export type WebViewSource = { uri: string } | { html: string };
/** The load progress of the page, from 0 to 1. */
export type WebViewProgressEvent = { nativeEvent: { progress: number; url?: string } };
/** A page load that ended; `url` is the page's address. */
export type WebViewLoadEvent = { nativeEvent: { url: string } };
/** The main page could not be loaded at all: no connection, an unknown host, TLS, a time-out. */
export type WebViewErrorEvent = { nativeEvent: { url: string; code?: number; description?: string; domain?: string } };
/** The main page was answered with an HTTP error status (400 or more). */
export type WebViewHttpErrorEvent = { nativeEvent: { url: string; statusCode: number; description?: string } };
/** A navigation the web view is about to start, in any frame. */
export type WebViewRequest = { url: string; isTopFrame?: boolean; navigationType?: string };
/** Handle of a mounted web view. */
export type WebViewHandle = {
  goBack: () => void;
  /** Stops the navigation under way; the view stays on the page it was on. */
  stopLoading: () => void;
  /** Loads the page at `url`, which has just failed, again in this view: its history stays. */
  loadAgain: (url: string) => void;
};

export type AppWebViewProps = {
  source: WebViewSource;
  javaScriptEnabled?: boolean;
  domStorageEnabled?: boolean;
  allowsBackForwardNavigationGestures?: boolean;
  /** Runs in the page after every load. */
  injectedJavaScript?: string;
  onMessage?: (event: WebViewMessageEvent) => void;
  onNavigationStateChange?: (state: WebViewNavigation) => void;
  /** How far the main page has loaded, 0 to 1; 1 when loading has stopped, whatever became of it. */
  onLoadProgress?: (event: WebViewProgressEvent) => void;
  /** Every load end, failed or not. */
  onLoadEnd?: (event: WebViewLoadEvent) => void;
  /** The main page failed to load; sub-resources never reach it. */
  onError?: (event: WebViewErrorEvent) => void;
  /** The main page came with an HTTP error status. */
  onHttpError?: (event: WebViewHttpErrorEvent) => void;
  /** The render process behind the web view is gone (crashed or killed); the view is dead. @platform android */
  onRenderProcessGone?: (event: { nativeEvent: { didCrash?: boolean } }) => void;
  /** The web content process ended; the view is blank. @platform ios */
  onContentProcessDidTerminate?: () => void;
  /**
   * Asked before each navigation, of any address and in any frame, new windows included; only
   * true lets it load in the web view. Every web view has one: there is no default that lets
   * everything in.
   */
  onShouldStartLoadWithRequest: (request: WebViewRequest) => boolean;
  style?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  /** What the view shows, as a screen reader names it (the frame's title in the browser). */
  accessibilityLabel?: string;
  testID?: string;
  ref?: Ref<WebViewHandle>;
};
