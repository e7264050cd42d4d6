import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { itOn } from '@test/native';

import { readReducedMotion } from '../../accessibility';
import { NoticeHost, showNotice } from '../../notices';
import { OtpEntry } from '../../otpEntry';

// The system asks for reduced motion: React Native's AccessibilityInfo runs over its two native
// modules, which answer with the state they hold, as RCTAccessibilityManager.mm
// (getCurrentReduceMotionState) and AccessibilityInfoModule.kt (isReduceMotionEnabled) do.
jest.unmock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo');
jest.mock('react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityManager', () => ({
  __esModule: true,
  default: { getCurrentReduceMotionState: jest.fn((onSuccess: (enabled: boolean) => void) => onSuccess(true)) },
}));
jest.mock('react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityInfo', () => ({
  __esModule: true,
  default: { isReduceMotionEnabled: jest.fn((onSuccess: (enabled: boolean) => void) => onSuccess(true)) },
}));

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('under reduced motion', () => {
  beforeAll(async () => {
    readReducedMotion();
    await act(async () => undefined);
    expect(readReducedMotion()).toBe(true);
  });
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    screen.unmount();
    jest.useRealTimers();
  });

  // iOS moves notices on the native driver, which Jest does not run; Android's run in JavaScript.
  itOn('android', 'a notice stands at the top edge at once, for as long as it would stay, and leaves at once', async () => {
    render(<NoticeHost />);
    await act(() => showNotice({ type: 'info', message: 'Email is required' }));
    const layer = () => screen.getByTestId('toastAnimatedContainer', { includeHiddenElements: true });
    const offsetY = () => (StyleSheet.flatten(layer().props.style).transform as { translateY?: number }[]).find((step) => 'translateY' in step)?.translateY;
    await act(() => fireEvent(layer(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } } }));
    await wait(0);
    expect(offsetY()).toBeCloseTo(0);
    await wait(2000);
    expect(offsetY()).toBeCloseTo(0);
    await wait(100);
    expect(offsetY()).toBeCloseTo(-160);
  });

  it("holds the code boxes' caret still; the box that takes the next digit keeps its outline", async () => {
    render(<OtpEntry numberOfDigits={4} focusColor="#3975FB" autoFocus />);
    const opacity = () => StyleSheet.flatten(screen.getByTestId('otp-input-stick', { includeHiddenElements: true }).props.style).opacity as number;
    const seen = new Set<number>();
    for (let i = 0; i < 8; i++) {
      await wait(100);
      seen.add(opacity());
    }
    expect([...seen]).toEqual([1]);
    const [first] = screen.getAllByTestId('otp-input', { includeHiddenElements: true });
    expect(StyleSheet.flatten(first.props.style)).toMatchObject({ borderColor: '#3975FB' });
  });
});
