import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Modal, Platform, StyleSheet, Text } from 'react-native';

import { palette } from '@/ui/palette';

import { contrast } from '@test/contrast';
import { itOn, rowsOf } from '@test/native';

import { NoticeHost, showNotice, type Notice } from '../../notices';
import { SafeAreaProvider } from '../../safeArea';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

const INSETS = { ios: { top: 47, right: 0, bottom: 34, left: 0 }, android: { top: 32, right: 0, bottom: 24, left: 0 } };

/** The safe-area provider learns the insets from its native view's event. */
const reportInsets = (insets: (typeof INSETS)['ios']) =>
  act(() => fireEvent(screen.root, 'insetsChange', { nativeEvent: { insets, frame: { x: 0, y: 0, width: 390, height: 844 } } }));

async function renderHost(insets = INSETS[Platform.OS as 'ios' | 'android']) {
  render(
    <SafeAreaProvider>
      <NoticeHost />
    </SafeAreaProvider>,
  );
  await reportInsets(insets);
}

const show = (notice: Partial<Notice> & { message: string }) => act(() => showNotice({ type: 'info', ...notice }));
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const noticeView = () => screen.queryByTestId('notice', { includeHiddenElements: true });
const style = (element: ReactTestInstance | null) => StyleSheet.flatten(element?.props.style) ?? {};
/** The library's sliding layer, whose offset places the notice. */
const slidingLayer = () => screen.getByTestId('toastAnimatedContainer', { includeHiddenElements: true });
const offsetY = () => {
  const transform = style(slidingLayer()).transform as { translateY?: number }[];
  return transform.find((step) => 'translateY' in step)?.translateY;
};
/** The layout pass that the native side reports once the notice has its height. */
const layOut = (height: number) =>
  act(() => fireEvent(slidingLayer(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } }));
/** On screen: mounted and not leaving (a notice that slides out is hidden from screen readers). */
const shownText = () => {
  const view = noticeView();
  return view && !view.props['aria-hidden'] ? screen.getByTestId('notice').findByType(Text).props.children : null;
};

describe('NoticeHost over react-native-toast-message', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    screen.unmount();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // The four kinds with the colours the app gives them (warnings none: the host's own orange);
  // dark text passes 4.5:1 on every one.
  it.each([
    { type: 'danger', given: palette.error, background: palette.error, ratio: 4.98 },
    { type: 'info', given: palette.primary, background: palette.primary, ratio: 5.11 },
    { type: 'success', given: palette.secondary, background: palette.secondary, ratio: 9.94 },
    { type: 'warning', given: undefined, background: '#f0ad4e', ratio: 10.79 },
  ] as const)('renders a $type notice on $background in text of $ratio:1', async ({ type, given, background, ratio }) => {
    await renderHost();
    await show({ type, message: 'Please select your gender', ...(given && { backgroundColor: given }) });
    const view = screen.getByTestId('notice');
    const text = view.findByType(Text);
    expect(text.props.children).toBe('Please select your gender');
    expect(style(view).backgroundColor).toBe(background);
    const measured = contrast(style(text).color as string, background);
    expect(measured).toBeGreaterThanOrEqual(4.5);
    expect(measured).toBeCloseTo(ratio, 2);
  });

  it.each(
    rowsOf([
      // Android gives the status bar's height; a cut-out can reach further down than the bar.
      { os: 'android', statusBarHeight: 24, insetTop: 24, contentTop: 24 },
      { os: 'android', statusBarHeight: 24, insetTop: 32, contentTop: 32 },
      { os: 'android', statusBarHeight: 40, insetTop: 0, contentTop: 40 },
      // iOS gives no height: the safe area's top (notch, Dynamic Island) keeps the text clear.
      { os: 'ios', statusBarHeight: undefined, insetTop: 47, contentTop: 47 },
      { os: 'ios', statusBarHeight: undefined, insetTop: 20, contentTop: 20 },
    ]),
  )(
    'on $os keeps the text $contentTop below the top edge (status bar $statusBarHeight, safe area $insetTop)',
    async ({ statusBarHeight, insetTop, contentTop }) => {
      await renderHost({ top: insetTop, right: 0, bottom: 0, left: 0 });
      await show({ message: 'Email is required', statusBarHeight });
      expect(style(noticeView())).toMatchObject({ paddingTop: 15 + contentTop, paddingBottom: 15, alignSelf: 'stretch' });
    },
  );

  // iOS slides on the native driver, which Jest does not run; Android's slide runs in JavaScript.
  itOn('android', 'slides the notice down to the top edge of the screen and back up out of sight', async () => {
    await renderHost();
    await show({ message: 'Email is required' });
    await layOut(80);
    await wait(225);
    expect(offsetY()).toBeCloseTo(0);
    await wait(1850);
    await wait(150);
    expect(offsetY()).toBeLessThan(0);
    expect(offsetY()).toBeGreaterThan(-160);
    await wait(300);
    expect(offsetY()).toBeCloseTo(-160);
    // Slid out and sliding back: a new notice comes down to the edge again.
    await show({ message: 'Welcome back Ravi Kumar' });
    await wait(225);
    expect(offsetY()).toBeCloseTo(0);
  });

  it.each([
    { duration: undefined, stays: 1850 },
    { duration: 6000, stays: 6000 },
  ])('keeps a notice with duration $duration on screen for $stays ms after its slide-in, then unmounts it', async ({ duration, stays }) => {
    await renderHost();
    await show({ message: 'Couldn’t open mail app.', duration });
    await wait(225 + stays - 1);
    expect(shownText()).toBe('Couldn’t open mail app.');
    await wait(1);
    expect(shownText()).toBeNull();
    // Sliding out, off the screen readers' path, then gone.
    expect(noticeView()).not.toBeNull();
    await wait(225);
    expect(noticeView()).toBeNull();
  });

  it('runs onPress once on a tap and hides the notice; a plain notice hides on a tap', async () => {
    await renderHost();
    const onPress = jest.fn();
    await show({ type: 'warning', message: 'Tap here to copy the email address.', duration: 6000, onPress });
    expect(screen.getByRole('button', { name: 'Tap here to copy the email address.' }).props.tabIndex).toBe(0);
    await act(() => fireEvent.press(screen.getByTestId('notice')));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(shownText()).toBeNull();
    // A second tap on the notice sliding away does nothing.
    await act(() => fireEvent.press(screen.getByTestId('notice', { includeHiddenElements: true })));
    expect(onPress).toHaveBeenCalledTimes(1);

    await show({ message: 'Email is required' });
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('notice').props.tabIndex).toBe(-1);
    await act(() => fireEvent.press(screen.getByTestId('notice')));
    expect(shownText()).toBeNull();
  });

  describe('a new notice replaces the one before and is never lost', () => {
    it('while the one before is on screen: the new one keeps its own full time', async () => {
      await renderHost();
      await show({ message: 'Email is required' });
      await wait(1500);
      await show({ message: 'Welcome back Ravi Kumar' });
      expect(shownText()).toBe('Welcome back Ravi Kumar');
      expect(screen.queryByText('Email is required', { includeHiddenElements: true })).toBeNull();
      await wait(225 + 1850 - 1);
      expect(shownText()).toBe('Welcome back Ravi Kumar');
      await wait(1);
      expect(shownText()).toBeNull();
    });

    it('while the one before slides out: the new one slides back in', async () => {
      await renderHost();
      await show({ message: 'Email is required' });
      await wait(225 + 1850 + 100);
      expect(shownText()).toBeNull();
      await show({ message: 'Welcome back Ravi Kumar' });
      await wait(225 + 1850 - 1);
      expect(shownText()).toBe('Welcome back Ravi Kumar');
      expect(screen.queryByText('Email is required', { includeHiddenElements: true })).toBeNull();
    });

    it('when the timer of the one before fires after the new one is asked for but before it renders', async () => {
      await renderHost();
      await show({ message: 'Email is required' });
      await wait(2000);
      // One act: the host renders only once both the new notice and the old timer have had their turn.
      await act(() => {
        showNotice({ type: 'success', message: 'Copied to clipboard!' });
        jest.advanceTimersByTime(100);
      });
      expect(shownText()).toBe('Copied to clipboard!');
      await wait(225 + 1850 - 200);
      expect(shownText()).toBe('Copied to clipboard!');
    });
  });

  it('renders notices in the host inside a modal window while it is open, in the root host again once it is gone', async () => {
    const tree = (open: boolean) => (
      <SafeAreaProvider>
        <NoticeHost />
        <Modal visible={open} transparent>
          <NoticeHost />
        </Modal>
      </SafeAreaProvider>
    );
    render(tree(true));
    await reportInsets(INSETS.ios);
    await show({ type: 'success', message: 'Copied to clipboard!' });
    expect(within(screen.UNSAFE_getByType(Modal)).getByText('Copied to clipboard!')).toBeOnTheScreen();
    await act(() => screen.rerender(tree(false)));
    await show({ message: 'Vantora added to your contacts' });
    expect(screen.getByText('Vantora added to your contacts')).toBeOnTheScreen();
    expect(within(screen.UNSAFE_getByType(Modal)).queryByText('Vantora added to your contacts')).toBeNull();
  });

  it('lets the text grow with the system text size and wrap within the notice', async () => {
    await renderHost();
    await show({ message: 'Couldn’t open mail app. Tap here to copy the email address.' });
    const text = screen.getByTestId('notice').findByType(Text);
    expect(text.props.allowFontScaling).not.toBe(false);
    expect(text.props.maxFontSizeMultiplier ?? 0).toBe(0);
    expect(text.props.numberOfLines ?? 0).toBe(0);
    expect(style(text)).toMatchObject({ fontSize: 14, lineHeight: 18 });
  });

  it.each(
    rowsOf([
      // Android (and browsers) read the live region; iOS has none and is told.
      { os: 'ios', announced: true },
      { os: 'android', announced: false },
    ]),
  )('on $os lets a screen reader hear each notice (announced: $announced)', async ({ announced }) => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await renderHost();
    await show({ message: 'Incorrect OTP, please try again' });
    expect(announce.mock.calls).toEqual(announced ? [['Incorrect OTP, please try again']] : []);
    // React Native's View maps it to the live region of Android's accessibility (View.js).
    expect(screen.root.findAll((node: ReactTestInstance) => typeof node.type === 'string' && node.props['aria-live'] === 'polite')).toHaveLength(1);
  });
});
