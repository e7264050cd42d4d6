import { render } from '@testing-library/react-native';

import { rowsOf } from '@test/native';

import { WebView } from '../../webView';

/** The props that react-native-webview hands to its native view (RNCWebView). */
function nativeViewProps(view: ReturnType<typeof render>) {
  return view.UNSAFE_root.findAll((node: { type: unknown }) => typeof node.type === 'string' && node.type === 'RNCWebView')[0].props;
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

  it.each(rowsOf([{ os: 'ios' }, { os: 'android' }]))('on $os delivers a page message with the posting address', ({ os }) => {
    const onMessage = jest.fn();
    const view = render(<WebView source={{ uri: 'https://web.vantora.test/app' }} onMessage={onMessage} />);
    const url = os === 'android' ? 'https://web.vantora.test' : 'https://web.vantora.test/app';
    nativeViewProps(view).onMessage({ nativeEvent: { data: '{"type":"logout"}', url } });
    expect(onMessage).toHaveBeenCalledWith(expect.objectContaining({ nativeEvent: expect.objectContaining({ data: '{"type":"logout"}', url }) }));
    view.unmount();
  });
});
