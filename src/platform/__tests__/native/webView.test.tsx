import { render, screen } from '@testing-library/react-native';

import { libraryNativeModule, rowsOf } from '@test/native';
import { HARDENED, hardeningOf } from '@test/nativeWebView';

import { WebView } from '../../webView';

/** The props that react-native-webview hands to its native view (RNCWebView). */
function nativeViewProps(view: ReturnType<typeof render>) {
  return view.UNSAFE_root.findAll((node: { type: unknown }) => typeof node.type === 'string' && node.type === 'RNCWebView')[0].props;
}

const RNCWebViewModule = libraryNativeModule('react-native-webview/src/NativeRNCWebViewModule');
const letIn = () => true;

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
        onShouldStartLoadWithRequest={letIn}
        javaScriptEnabled
        domStorageEnabled
        injectedJavaScript="window.x = 1;"
        onMessage={() => undefined}
      />,
    );
    const props = nativeViewProps(view);
    expect(props).toMatchObject({
      testID: 'home-web-view',
      source: { uri: 'https://web.vantora.test/app' },
      injectedJavaScript: 'window.x = 1;',
      javaScriptEnabled: true,
      // A message handler switches the page channel on.
      messagingEnabled: true,
    });
    if (os === 'android') expect(props.domStorageEnabled).toBe(true);
    view.unmount();
  });

  // Exactly these, whatever the app's settings: a weakening one added to the wrapper (scripts
  // opening windows, mixed content, file access) or a hardening one dropped fails here.
  it.each(rowsOf([{ os: 'ios' }, { os: 'android' }]))('on $os gives every web view the same hardening', () => {
    render(<WebView testID="page" source={{ html: '<p>x</p>' }} onShouldStartLoadWithRequest={letIn} />);
    expect(hardeningOf('page')).toEqual(HARDENED);
    screen.unmount();
  });

  it.each(
    rowsOf([
      { os: 'ios', url: 'tel:+911234567890', starts: false },
      { os: 'ios', url: 'https://app.vantora.test/next', starts: true },
      { os: 'android', url: 'tel:+911234567890', starts: false },
      { os: 'android', url: 'intent://pay#Intent;scheme=upi;end', starts: false },
      { os: 'android', url: 'https://app.vantora.test/next', starts: true },
    ]),
  )('on $os asks the app\'s gate about $url, whatever its scheme, and answers ($starts) through the lock, within the call', ({ os, url, starts }) => {
    const gate = jest.fn((request: { url: string }) => request.url.startsWith('https:'));
    const view = render(<WebView source={{ uri: 'https://web.vantora.test/app' }} onShouldStartLoadWithRequest={gate} />);
    askToStart(view, os, url, 7);
    expect(gate).toHaveBeenCalledWith(expect.objectContaining({ url, isTopFrame: true, navigationType: 'click' }));
    expect(RNCWebViewModule.shouldStartLoadWithLockIdentifier.mock.calls).toEqual([[starts, 7]]);
    view.unmount();
  });

  it.each(rowsOf([{ os: 'ios' }, { os: 'android' }]))('on $os keeps the address out when the gate throws or answers anything but true', ({ os }) => {
    const answers = [
      () => {
        throw new Error('gate failed');
      },
      () => 'yes' as unknown as boolean,
      () => undefined as unknown as boolean,
    ];
    for (const [i, answer] of answers.entries()) {
      const view = render(<WebView source={{ uri: 'https://web.vantora.test/app' }} onShouldStartLoadWithRequest={answer} />);
      askToStart(view, os, 'https://app.vantora.test/next', 10 + i);
      view.unmount();
    }
    expect(RNCWebViewModule.shouldStartLoadWithLockIdentifier.mock.calls).toEqual([
      [false, 10],
      [false, 11],
      [false, 12],
    ]);
  });

  it.each(rowsOf([{ os: 'ios' }, { os: 'android' }]))('on $os delivers a page message with the posting address', ({ os }) => {
    const onMessage = jest.fn();
    const view = render(<WebView source={{ uri: 'https://web.vantora.test/app' }} onShouldStartLoadWithRequest={letIn} onMessage={onMessage} />);
    const url = os === 'android' ? 'https://web.vantora.test' : 'https://web.vantora.test/app';
    nativeViewProps(view).onMessage({ nativeEvent: { data: '{"type":"logout"}', url } });
    expect(onMessage).toHaveBeenCalledWith(expect.objectContaining({ nativeEvent: expect.objectContaining({ data: '{"type":"logout"}', url }) }));
    view.unmount();
  });
});
