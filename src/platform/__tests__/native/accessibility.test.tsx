import { render } from '@testing-library/react-native';
import { createRef } from 'react';
import { Pressable, Text, type HostInstance } from 'react-native';

import { rowsOf } from '@test/native';

import { announce, moveFocusTo } from '../../accessibility';

// React Native's Jest preset replaces AccessibilityInfo with bare mocks; its real JavaScript is
// wanted here, down to the two native modules: AccessibilityManager (RCTAccessibilityManager.mm)
// and Android's AccessibilityInfo (AccessibilityInfoModule.java).
jest.unmock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo');
jest.mock('react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityManager', () => ({
  __esModule: true,
  default: { announceForAccessibility: jest.fn(), announceForAccessibilityWithOptions: jest.fn(), setAccessibilityFocus: jest.fn() },
}));
jest.mock('react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityInfo', () => ({
  __esModule: true,
  default: { announceForAccessibility: jest.fn(), setAccessibilityFocus: jest.fn() },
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
