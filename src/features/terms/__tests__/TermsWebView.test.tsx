import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { theme } from '@/ui';

import { flushPromises as flush } from '@test/clock';
import { fakes, lastWebView, noticeTexts } from '@test/platformFakes';

import { useAppData } from '../appData';
import { TncFooter } from '../TncFooter';
import { TnCPopOver } from '../TnCPopOver';

const RECORD = { id: 7, type: 10, content: '<p>Write to <a href="mailto:care@vantora.test">us</a></p>' };
// As react-native-webview asks about a tapped link.
const tap = (url: string) => ({ url, navigationType: 'click', isTopFrame: true, lockIdentifier: 3 });

type TermsView = { name: string; testID: string; show: () => void };
const VIEWS: TermsView[] = [
  {
    name: 'the login footer',
    testID: 'tnc-web-view',
    show: () => {
      render(
        <PaperProvider theme={theme}>
          <TncFooter disabled={false} />
        </PaperProvider>,
      );
      fireEvent.press(screen.getByText('Terms and Conditions'));
    },
  },
  {
    name: 'the home pop-over',
    testID: 'tnc-pop-over-web-view',
    show: () => {
      render(
        <PaperProvider theme={theme}>
          <TnCPopOver showTnC closeTnC={() => undefined} />
        </PaperProvider>,
      );
    },
  },
];

beforeEach(() => useAppData.setState({ termsAndConditions: RECORD }));

/** A load of the view that ended well; the document of an HTML source is "about:blank" on both systems. */
const loaded = (testID: string, url = 'about:blank') => act(() => lastWebView(testID).props.onLoadEnd?.({ nativeEvent: { url } }));

describe.each(VIEWS)('the terms in $name', ({ testID, show }) => {
  const page = () => lastWebView(testID);
  const ask = (url: string) => page().props.onShouldStartLoadWithRequest(tap(url));

  it('sends its mail and phone links to the mail app and the dialer, and loads web pages', async () => {
    show();
    loaded(testID);
    expect(ask('mailto:care@vantora.test')).toBe(false);
    expect(ask('tel:+911800123456')).toBe(false);
    expect(ask('https://vantora.test/privacy')).toBe(true);
    await flush();
    expect(fakes.openUrl.mock.calls).toEqual([['mailto:care@vantora.test'], ['tel:+911800123456']]);
    expect(noticeTexts()).toEqual([]);
  });

  it('offers to copy the address when no mail app opens', async () => {
    fakes.openUrl.mockRejectedValueOnce(new Error('no mail app'));
    show();
    loaded(testID);
    ask('MAILTO:care@vantora.test?subject=Terms');
    await flush();
    // Mail apps take the scheme in the letters Android matches: lower case.
    expect(fakes.openUrl.mock.calls).toEqual([['mailto:care@vantora.test?subject=Terms']]);
    expect(noticeTexts()).toEqual(["warning: Couldn't open mail app. Tap here to copy the email address."]);
  });

  it('sends nothing to another app before the document has loaded, nor from a web page it links to, until it is back on it', async () => {
    show();
    expect(ask('tel:+911800000000')).toBe(false);
    loaded(testID);
    expect(ask('https://elsewhere.test/page')).toBe(true);
    expect(ask('tel:+911800000001')).toBe(false);
    loaded(testID, 'https://elsewhere.test/page');
    expect(ask('tel:+911800123456')).toBe(false);
    expect(ask('mailto:x@elsewhere.test')).toBe(false);
    loaded(testID);
    expect(ask('tel:+911800123456')).toBe(false);
    await flush();
    expect(fakes.openUrl.mock.calls).toEqual([['tel:+911800123456']]);
  });

  it.each([
    ['android', 1],
    ['ios', 0],
  ])('on %s steps back %d time(s) to the document when a load fails', (os, steps) => {
    fakes.os = os;
    show();
    act(() => page().props.onError?.({ nativeEvent: { url: 'https://vantora.test/privacy', code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' } }));
    expect(page().goBack).toHaveBeenCalledTimes(steps);
    expect(screen.queryByText("Can't reach Vantora")).toBeNull();
  });
});

it('starts each opening of the footer on the document again', async () => {
  VIEWS[0].show();
  const page = () => lastWebView('tnc-web-view').props;
  loaded('tnc-web-view', 'https://elsewhere.test/page');
  act(() => page().onMessage?.({ nativeEvent: { data: 'tnc-scrolled', url: 'about:blank' } }));
  fireEvent.press(screen.getByRole('button', { name: "I've read & Understood" }));
  fireEvent.press(screen.getByText('Terms and Conditions'));
  loaded('tnc-web-view');
  expect(page().onShouldStartLoadWithRequest(tap('tel:+911800123456'))).toBe(false);
  await flush();
  expect(fakes.openUrl.mock.calls).toEqual([['tel:+911800123456']]);
});
