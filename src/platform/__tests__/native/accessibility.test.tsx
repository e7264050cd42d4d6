import { render } from '@testing-library/react-native';
import { createRef } from 'react';
import { Platform, Pressable, Text, type HostInstance } from 'react-native';

import { rowsOf } from '@test/native';

import { announce, moveFocusTo } from '../../accessibility';

type AccessibilityModule = typeof import('../../accessibility');

// React Native's Jest preset replaces AccessibilityInfo with bare mocks; its real JavaScript is
// wanted here, down to the two native modules: AccessibilityManager (RCTAccessibilityManager.mm)
// and Android's AccessibilityInfo (AccessibilityInfoModule.java).
jest.unmock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo');
// The reduced-motion question is answered through a callback with the state the module holds:
// getCurrentReduceMotionState(onSuccess, onError) on iOS, isReduceMotionEnabled(callback) on
// Android; each test says what the answer is, and when it comes.
jest.mock('react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityManager', () => ({
  __esModule: true,
  default: {
    announceForAccessibility: jest.fn(),
    announceForAccessibilityWithOptions: jest.fn(),
    setAccessibilityFocus: jest.fn(),
    getCurrentReduceMotionState: jest.fn(),
  },
}));
jest.mock('react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityInfo', () => ({
  __esModule: true,
  default: { announceForAccessibility: jest.fn(), setAccessibilityFocus: jest.fn(), isReduceMotionEnabled: jest.fn() },
}));
// The renderer hands a focus event to the host view's shadow node (ReactFabric's
// sendAccessibilityEvent); the test renderer has none, so the hand-over is recorded.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererImplementation'),
  sendAccessibilityEvent: jest.fn(),
}));

const iosManager = () => jest.requireMock('react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityManager').default;
const androidInfo = () => jest.requireMock('react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityInfo').default;
const renderer = () => jest.requireMock('react-native/Libraries/ReactNative/RendererProxy');

describe('announce over react-native AccessibilityInfo', () => {
  it.each(
    rowsOf([
      // A polite announcement waits for what VoiceOver is reading (a focus that just moved).
      { os: 'ios', urgency: 'polite', ios: [['Enter OTP sent to: +91 9876543210', { queue: true }]], android: [] },
      { os: 'ios', urgency: 'assertive', ios: [["Can't reach Vantora", { priority: 'high' }]], android: [] },
      { os: 'android', urgency: 'polite', ios: [], android: [['Enter OTP sent to: +91 9876543210']] },
      { os: 'android', urgency: 'assertive', ios: [], android: [["Can't reach Vantora"]] },
    ] as const),
  )('on $os hands a $urgency announcement to the native module', ({ urgency, ios, android }) => {
    const text = urgency === 'polite' ? 'Enter OTP sent to: +91 9876543210' : "Can't reach Vantora";
    announce(text, urgency);
    expect(iosManager().announceForAccessibilityWithOptions.mock.calls).toEqual(ios);
    expect(androidInfo().announceForAccessibility.mock.calls).toEqual(android);
  });
});

describe('moveFocusTo over react-native AccessibilityInfo', () => {
  it('sends the focus event to the host view the ref holds, and nothing for an empty ref', () => {
    const ref = createRef<HostInstance>();
    render(
      <Pressable ref={ref} accessibilityRole="button">
        <Text>Try again</Text>
      </Pressable>,
    );
    moveFocusTo(null);
    expect(renderer().sendAccessibilityEvent).not.toHaveBeenCalled();
    moveFocusTo(ref.current);
    expect(renderer().sendAccessibilityEvent.mock.calls).toEqual([[ref.current, 'focus']]);
  });
});

describe('reduced motion over react-native AccessibilityInfo', () => {
  // The event each system's module sends at a change (AccessibilityInfoModule.kt,
  // REDUCE_MOTION_EVENT_NAME; RCTAccessibilityManager.mm, reduceMotionStatusDidChange).
  const changeEvent = Platform.OS === 'android' ? 'reduceMotionDidChange' : 'reduceMotionChanged';

  /**
   * The wrapper as at the app's start (it keeps what it heard for the app's life), in a module
   * registry of its own with the React and renderer it meets there. React Native's libraries,
   * which the wrapper reaches when it is called, are the ones of this file.
   */
  function isolatedApp() {
    let loaded: { wrapper: AccessibilityModule; rntl: typeof import('@testing-library/react-native'); Text: typeof Text } | undefined;
    jest.isolateModules(() => {
      loaded = {
        wrapper: require('../../accessibility'),
        rntl: require('@testing-library/react-native'),
        Text: require('react-native').Text,
      };
    });
    const { wrapper, rntl, Text: AppText } = loaded!;
    return () => {
      const question = Platform.OS === 'android' ? androidInfo().isReduceMotionEnabled : iosManager().getCurrentReduceMotionState;
      let reply: ((enabled: boolean) => void) | undefined;
      question.mockImplementation((onSuccess: (enabled: boolean) => void) => {
        reply = onSuccess;
      });
      const emitter = jest.requireActual('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default;
      function Probe() {
        return <AppText testID="probe">{String(wrapper.useReducedMotion())}</AppText>;
      }
      rntl.render(<Probe />);
      return {
        wrapper,
        shown: () => rntl.screen.getByTestId('probe').props.children as string,
        answer: (enabled: boolean) => rntl.act(async () => reply?.(enabled)),
        change: (enabled: boolean) => rntl.act(() => emitter.emit(changeEvent, enabled)),
        asked: () => question.mock.calls.length,
        unmount: () => rntl.screen.unmount(),
      };
    };
  }
  const startFirst = isolatedApp();
  const startSecond = isolatedApp();

  it('asks the system once, reads false until it answers, then follows each change', async () => {
    const app = startFirst();
    expect(app.shown()).toBe('false');
    expect(app.asked()).toBe(1);
    await app.answer(true);
    expect(app.shown()).toBe('true');
    expect(app.wrapper.readReducedMotion()).toBe(true);
    app.change(false);
    expect(app.shown()).toBe('false');
    app.change(true);
    expect(app.shown()).toBe('true');
    expect(app.asked()).toBe(1);
    app.unmount();
  });

  it('keeps a change heard before the answer, which is older', async () => {
    const app = startSecond();
    app.change(true);
    await app.answer(false);
    expect(app.shown()).toBe('true');
    app.unmount();
  });
});
