import { render } from '@testing-library/react-native';

import { libraryNativeModule, rowsOf } from '@test/native';

import { WebView } from '../../webView';

/** The props that react-native-webview hands to its native view (RNCWebView). */
function nativeViewProps(view: ReturnType<typeof render>) {
  return view.UNSAFE_root.findAll((node: { type: unknown }) => typeof node.type === 'string' && node.type === 'RNCWebView')[0].props;
}

const RNCWebViewModule = libraryNativeModule('react-native-webview/src/NativeRNCWebViewModule');

/**
 * Asks the library, as the native side asks it, whether a navigation may start. Android holds its
 * web view thread on a lock until the answer comes back through the module, and lets the load go
 * on after SHOULD_OVERRIDE_URL_LOADING_TIMEOUT (250 ms) without one; it sends the question to the
 * web view's own messaging module (RNCWebViewClient.java, RNCWebView.java). iOS holds the
 * navigation's decision handler under the lock id and sends the question as a view event
 * (RNCWebViewImpl.m, decidePolicyForNavigationAction; RNCWebViewDecisionManager.m).
 */
function askToStart(view: ReturnType<typeof render>, os: string, url: string, lockIdentifier: number) {
  const props = nativeViewProps(view);
  const nativeEvent = { url, lockIdentifier, navigationType: 'click', isTopFrame: true, loading: true, title: '', canGoBack: true, canGoForward: false };
  if (os === 'android') {
    const BatchedBridge = require('react-native/Libraries/BatchedBridge/BatchedBridge').default;
    BatchedBridge.getCallableModule('RNCWebViewMessagingModule').onShouldStartLoadWithRequest({ nativeEvent, messagingModuleName: props.messagingModuleName });
  } else {
    props.onShouldStartLoadWithRequest({ nativeEvent });
  }
}

describe('WebView over react-native-webview', () => {
  it.each(rowsOf([{ os: 'ios' }, { os: 'android' }]))('on $os hands the app props to the native view', ({ os }) => {
    const view = render(
      <WebView
        testID="home-web-view"
        source={{ uri: 'https://web.vantora.test/app' }}
        originWhitelist={['*']}
        javaScriptEnabled
        domStorageEnabled
        injectedJavaScript="window.x = 1;"
        onMessage={() => undefined}
      />,
    );
    const props = nativeViewProps(view);
    expect(props).toMatchObject({
      source: { uri: 'https://web.vantora.test/app' },
      injectedJavaScript: 'window.x = 1;',
      javaScriptEnabled: true,
      // A message handler switches the page channel on.
      messagingEnabled: true,
    });
    if (os === 'android') expect(props.domStorageEnabled).toBe(true);
    view.unmount();
  });

  it.each(
    rowsOf([
      { os: 'ios', url: 'tel:+911234567890', starts: false },
      { os: 'ios', url: 'https://app.vantora.test/next', starts: true },
      { os: 'android', url: 'tel:+911234567890', starts: false },
      { os: 'android', url: 'https://app.vantora.test/next', starts: true },
    ]),
  )('on $os answers the navigation question for $url ($starts) through the lock, within the call', ({ os, url, starts }) => {
    const gate = jest.fn((request: { url: string }) => !request.url.startsWith('tel:'));
    const view = render(<WebView source={{ uri: 'https://web.vantora.test/app' }} originWhitelist={['*']} onShouldStartLoadWithRequest={gate} />);
    askToStart(view, os, url, 7);
    expect(gate).toHaveBeenCalledWith(expect.objectContaining({ url, isTopFrame: true, navigationType: 'click' }));
    expect(RNCWebViewModule.shouldStartLoadWithLockIdentifier.mock.calls).toEqual([[starts, 7]]);
    view.unmount();
  });

  it.each(rowsOf([{ os: 'ios' }, { os: 'android' }]))('on $os delivers a page message with the posting address', ({ os }) => {
    const onMessage = jest.fn();
    const view = render(<WebView source={{ uri: 'https://web.vantora.test/app' }} onMessage={onMessage} />);
    const url = os === 'android' ? 'https://web.vantora.test' : 'https://web.vantora.test/app';
    nativeViewProps(view).onMessage({ nativeEvent: { data: '{"type":"logout"}', url } });
    expect(onMessage).toHaveBeenCalledWith(expect.objectContaining({ nativeEvent: expect.objectContaining({ data: '{"type":"logout"}', url }) }));
    view.unmount();
  });
});
