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
import { askToStart, commands, loadEnd, loadError, loadStart, opened, showInsets, wait } from '@test/nativeWebView';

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

  it.each(rowsOf([{ os: 'ios' }, { os: 'android' }]))('on $os sends the mail and phone links to their apps and keeps them out', async () => {
    await show();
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
    askToStart(testID, 'tel:+911800123456');
    loadEnd(testID, 'tel:+911800123456');
    loadError(testID, 'tel:+911800123456', 'net::ERR_UNKNOWN_URL_SCHEME', -10);
    loadStart(testID, 'https://vantora.test/privacy');
    loadEnd(testID, 'https://vantora.test/privacy');
    loadError(testID, 'https://vantora.test/privacy', 'net::ERR_INTERNET_DISCONNECTED');
    await wait(300);
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(commands('goBack')).toHaveLength(2);
  });

  itOn('ios', 'leaves the document shown after a failed load, and never shows the library\'s error page', async () => {
    await show();
    loadError(testID, 'https://vantora.test/privacy', 'The Internet connection appears to be offline.', -1009);
    loadEnd(testID, 'https://vantora.test/privacy');
    await wait(300);
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(commands('goBack')).toHaveLength(0);
  });
});
