/**
 * The two terms web views over the real react-native-webview: the document's mail and phone
 * links leave for their apps, and no load error shows the library's own error page.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { useAppData } from '@/features/terms/appData';
import { TncFooter } from '@/features/terms/TncFooter';
import { TnCPopOver } from '@/features/terms/TnCPopOver';
import { theme } from '@/ui';

import { fakeService } from '@test/fakeService';
import { itOn, rowsOf } from '@test/native';
import { askToStart, commands, HARDENED, hardeningOf, loadError, loadFails, opened, pageLoads, showInsets, visit, wait } from '@test/nativeWebView';

import { SafeAreaProvider } from '../../safeArea';

jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  dispatchCommand: jest.fn(),
}));

const VIEWS = [
  { name: 'the login footer', testID: 'tnc-web-view', element: <TncFooter disabled={false} />, open: () => fireEvent.press(screen.getByText('Terms and Conditions')) },
  { name: 'the home pop-over', testID: 'tnc-pop-over-web-view', element: <TnCPopOver showTnC closeTnC={() => undefined} />, open: () => undefined },
];

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  fakeService.reset();
  useAppData.setState({ termsAndConditions: { id: 7, content: '<p>Write to <a href="mailto:grievance@vantora.test">us</a></p>' } });
});
afterEach(() => {
  try {
    screen.unmount();
  } catch {
    // already unmounted
  }
  jest.useRealTimers();
});

describe.each(VIEWS)('the terms in $name over react-native-webview', ({ testID, element, open }) => {
  async function show() {
    render(
      <SafeAreaProvider>
        <PaperProvider theme={theme}>{element}</PaperProvider>
      </SafeAreaProvider>,
    );
    showInsets();
    open();
    await wait(500);
  }
  // The document of an HTML source loads as about:blank on both systems.
  const documentLoads = () => pageLoads(testID, 'about:blank');

  it.each(rowsOf([{ os: 'ios' }, { os: 'android' }]))('on $os reaches the native view with the same hardening as every web view, and no file access', async () => {
    await show();
    expect(hardeningOf(testID)).toEqual(HARDENED);
  });

  it.each(rowsOf([{ os: 'ios' }, { os: 'android' }]))('on $os sends the mail and phone links to their apps and keeps them out', async () => {
    await show();
    documentLoads();
    expect(askToStart(testID, 'mailto:grievance@vantora.test')).toBe(false);
    expect(askToStart(testID, 'tel:+911800123456')).toBe(false);
    expect(askToStart(testID, 'https://vantora.test/privacy')).toBe(true);
    await wait(0);
    expect(opened()).toEqual(['mailto:grievance@vantora.test', 'tel:+911800123456']);
  });

  // Android shows its own error page for a load that fails and, without an error view of the
  // app's, react-native-webview shows its "Error loading page" over it (WebViewShared.tsx).
  itOn('android', 'steps back to the document after a failed load, and never shows the library\'s error page', async () => {
    await show();
    documentLoads();
    askToStart(testID, 'tel:+911800123456');
    loadFails(testID, 'tel:+911800123456', 'net::ERR_UNKNOWN_URL_SCHEME', -10);
    documentLoads();
    askToStart(testID, 'https://vantora.test/privacy');
    loadFails(testID, 'https://vantora.test/privacy', 'net::ERR_INTERNET_DISCONNECTED');
    await wait(300);
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(commands('goBack')).toHaveLength(2);
    // Back on the document, its links go out again.
    documentLoads();
    askToStart(testID, 'tel:+911800654321');
    await wait(0);
    expect(opened()).toEqual(['tel:+911800123456', 'tel:+911800654321']);
  });

  // iOS tells of a failed start by its error alone, and the document stays (RNCWebViewImpl.m,
  // didFailProvisionalNavigation): its links still go out.
  itOn('ios', 'leaves the document shown after a failed load, and never shows the library\'s error page', async () => {
    await show();
    documentLoads();
    askToStart(testID, 'https://vantora.test/privacy');
    loadError(testID, 'https://vantora.test/privacy', 'The Internet connection appears to be offline.', -1009);
    await wait(300);
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(commands('goBack')).toHaveLength(0);
    askToStart(testID, 'tel:+911800123456');
    await wait(0);
    expect(opened()).toEqual(['tel:+911800123456']);
  });

  it.each(rowsOf([{ os: 'ios' }, { os: 'android' }]))('on $os sends nothing out before the document has loaded, nor from a web page it leads to', async () => {
    await show();
    askToStart(testID, 'tel:+911');
    documentLoads();
    visit(testID, 'https://vantora.test/privacy');
    askToStart(testID, 'mailto:privacy@vantora.test');
    await wait(0);
    expect(opened()).toEqual([]);
  });
});
