import { DeviceEventEmitter } from 'react-native';

import { itOn, libraryNativeModule, rowsOf } from '@test/native';

import { openInAppBrowser, TAB_SHOWN_WITHIN_MS } from '../../browser';

const ExpoWebBrowser = libraryNativeModule('expo-web-browser/build/ExpoWebBrowser');

const appState = (state: 'active' | 'background') => DeviceEventEmitter.emit('appStateDidChange', { app_state: state });
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Opens a page and tells whether the wrapper has answered yet, step by step. */
async function open(url: string) {
  let closed = false;
  const done = openInAppBrowser(url).then(() => {
    closed = true;
  });
  await turn();
  return { isClosed: () => closed, done };
}

describe('openInAppBrowser over expo-web-browser', () => {
  afterEach(() => jest.useRealTimers());

  it.each(rowsOf([{ os: 'ios' }, { os: 'android' }]))('on $os opens the page with no options of its own', async () => {
    ExpoWebBrowser.openBrowserAsync.mockResolvedValue({ type: 'cancel' });
    const { done } = await open('https://example.com/a.pdf');
    appState('background');
    appState('active');
    await done;
    expect(ExpoWebBrowser.openBrowserAsync).toHaveBeenCalledTimes(1);
    expect(ExpoWebBrowser.openBrowserAsync.mock.calls[0][0]).toBe('https://example.com/a.pdf');
  });

  // When the call answers is the native side's: iOS when the Safari view is dismissed
  // (WebBrowserSession.swift, { type: "cancel" }), Android as soon as the tab is started
  // (WebBrowserModule.kt, { type: "opened" }), while the tab is still in front.
  it.each(
    rowsOf([
      { os: 'ios', closedAfter: 'the Safari view is dismissed' },
      { os: 'android', closedAfter: 'the app is back in the foreground' },
    ]),
  )('on $os answers only once $closedAfter', async ({ os }) => {
    let dismiss: (result: { type: string }) => void = () => undefined;
    ExpoWebBrowser.openBrowserAsync.mockImplementation(() =>
      os === 'ios' ? new Promise((resolve) => (dismiss = resolve)) : Promise.resolve({ type: 'opened' }),
    );
    const tab = await open('https://example.com/a.pdf');
    appState('background');
    await turn();
    expect(tab.isClosed()).toBe(false);

    if (os === 'ios') dismiss({ type: 'cancel' });
    appState('active');
    await tab.done;
    expect(tab.isClosed()).toBe(true);
  });

  itOn('android', 'a tab that never takes the app out of the foreground counts as closed', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    ExpoWebBrowser.openBrowserAsync.mockResolvedValue({ type: 'opened' });
    const tab = await open('https://example.com/a.pdf');
    jest.advanceTimersByTime(TAB_SHOWN_WITHIN_MS - 1);
    await turn();
    expect(tab.isClosed()).toBe(false);
    jest.advanceTimersByTime(1);
    await tab.done;
  });

  itOn('android', 'the foreground timer does not end a tab the app went behind', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    ExpoWebBrowser.openBrowserAsync.mockResolvedValue({ type: 'opened' });
    const tab = await open('https://example.com/a.pdf');
    appState('background');
    jest.advanceTimersByTime(TAB_SHOWN_WITHIN_MS * 10);
    await turn();
    expect(tab.isClosed()).toBe(false);
    appState('active');
    await tab.done;
  });

  it.each(rowsOf([{ os: 'ios' }, { os: 'android' }]))('on $os passes a native refusal on', async () => {
    // Android throws NoMatchingActivityException when no browser can show the tab.
    ExpoWebBrowser.openBrowserAsync.mockRejectedValue(new Error('No matching browser activity found'));
    await expect(openInAppBrowser('https://example.com/a.pdf')).rejects.toThrow('No matching browser');
  });
});
