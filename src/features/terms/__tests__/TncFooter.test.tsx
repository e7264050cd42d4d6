import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { theme } from '@/ui';

import { advanceClock, replyAfter as after } from '@test/clock';
import { fakeService } from '@test/fakeService';
import { fakes, lastWebView } from '@test/platformFakes';


import { useAppData } from '../appData';
import { TncFooter } from '../TncFooter';

const RECORD = { id: 7, type: 10, content: '<p>The terms</p>' };
const BUTTON = "I've read & Understood";

const advance = (ms: number, step = 100) => advanceClock(ms, step);

const readButton = () => screen.getByRole('button', { name: BUTTON });
const openTerms = () => fireEvent.press(screen.getByText('Terms and Conditions'));
const post = (data: string) => act(() => lastWebView('tnc-web-view').props.onMessage?.({ nativeEvent: { data, url: 'about:srcdoc' } }));

function renderFooter(disabled = false) {
  return render(
    <PaperProvider theme={theme}>
      <TncFooter disabled={disabled} />
    </PaperProvider>,
  );
}

describe('TncFooter', () => {
  // Inside the block, so that they run before the shared clean-up, which needs real timers.
  beforeEach(() => {
    jest.useFakeTimers();
    useAppData.setState({ termsAndConditions: {} });
  });
  afterEach(() => {
    screen.unmount();
    jest.useRealTimers();
  });

  it('with the terms landing 6000 ms after opening, enables the button at 16000 ms, not before', async () => {
    fakeService.on('POST', '/terms-condition', after(6000, { status: 'true', json_data: RECORD }));
    renderFooter();
    openTerms();
    expect(readButton()).toBeDisabled();
    await advance(6000);
    expect(lastWebView('tnc-web-view').props.source).toEqual({ html: expect.stringContaining('<p>The terms</p>') });
    await advance(9900);
    expect(readButton()).toBeDisabled();
    await advance(100);
    expect(readButton()).toBeEnabled();
  });

  // A link without an address: a browser leaves its keys to the page.
  it.each([
    ['Enter', false, true],
    [' ', false, true],
    ['Tab', false, false],
    ['Enter', true, false],
  ])('the link, told the key "%s" while disabled %s, opens the terms: %s', (key, disabled, opens) => {
    useAppData.setState({ termsAndConditions: RECORD });
    renderFooter(disabled);
    const link = screen.getByRole('link', { name: 'Terms and Conditions' });
    const preventDefault = jest.fn();
    fireEvent(link, 'keyDown', { nativeEvent: { key }, preventDefault });
    expect(screen.queryByRole('button', { name: BUTTON }) !== null).toBe(opens);
    expect(preventDefault).toHaveBeenCalledTimes(key === 'Tab' ? 0 : 1);
  });

  it('titles the pop-over with a heading', () => {
    useAppData.setState({ termsAndConditions: RECORD });
    renderFooter();
    openTerms();
    expect(screen.getByRole('header', { name: 'Terms & Conditions' })).toBeOnTheScreen();
  });

  it('with nothing to load, enables the button 10000 ms after opening', async () => {
    useAppData.setState({ termsAndConditions: RECORD });
    renderFooter();
    openTerms();
    await advance(9900);
    expect(readButton()).toBeDisabled();
    await advance(100);
    expect(readButton()).toBeEnabled();
    expect(fakeService.callsTo('/terms-condition')).toHaveLength(0);
  });

  it('is read at the first "tnc-scrolled" and stays read when opened again', async () => {
    useAppData.setState({ termsAndConditions: RECORD });
    renderFooter();
    openTerms();
    const page = lastWebView('tnc-web-view').props;
    expect(page).toMatchObject({
      javaScriptEnabled: true,
      domStorageEnabled: true,
      allowsBackForwardNavigationGestures: true,
    });
    post('{"type":"tnc-scrolled"}');
    post('tnc-scrolled ');
    expect(readButton()).toBeDisabled();
    post('tnc-scrolled');
    expect(readButton()).toBeEnabled();
    post('tnc-scrolled');
    fireEvent.press(readButton());
    await advance(500);
    expect(screen.queryByRole('button', { name: BUTTON })).toBeNull();
    const viewsBefore = fakes.webViews.length;
    openTerms();
    expect(readButton()).toBeEnabled();
    expect(fakes.webViews.length).toBeGreaterThan(viewsBefore);
  });

  it('opens nothing while disabled', async () => {
    renderFooter(true);
    openTerms();
    await advance(100);
    expect(screen.queryByRole('button', { name: BUTTON })).toBeNull();
  });
});
