import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A message a page posted, with the address (or, on Android, the origin) of the posting frame. */
export type WebViewMessageEvent = { nativeEvent: { data: string; url: string } };
/** The web view's current address and whether the page there is still loading. */
export type WebViewNavigation = { url: string; loading: boolean };
export type WebViewSource = { uri: string } | { html: string };
/** Handle of a mounted web view. */
export type WebViewHandle = {
  goBack: () => void;
  /** Stops the navigation under way; the view stays on the page it was on. */
  stopLoading: () => void;
};

export type AppWebViewProps = {
  source: WebViewSource;
  originWhitelist?: string[];
  javaScriptEnabled?: boolean;
  domStorageEnabled?: boolean;
  allowFileAccess?: boolean;
  allowsBackForwardNavigationGestures?: boolean;
  /** Runs in the page after every load. */
  injectedJavaScript?: string;
  onMessage?: (event: WebViewMessageEvent) => void;
  onNavigationStateChange?: (state: WebViewNavigation) => void;
  onLoadEnd?: () => void;
  onError?: () => void;
  /** What to draw on a load error; the app draws nothing of its own. */
  renderError?: () => React.ReactElement;
  style?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<WebViewHandle>;
};
