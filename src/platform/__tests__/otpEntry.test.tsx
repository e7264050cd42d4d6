import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet } from 'react-native';

import type { OtpEntryHandle } from '@/platform/otpEntry';

import { fakes } from '@test/platformFakes';

// The app's tests replace the wrapper (test/setup.ts); this one is the real thing.
const { OtpEntry } = jest.requireActual<typeof import('@/platform/otpEntry')>('@/platform/otpEntry');

const FOCUS = '#3975FB';

function renderBoxes(onFilled = jest.fn(), autoFocus = true, ref = createRef<OtpEntryHandle>()) {
  render(
    <OtpEntry
      ref={ref}
      numberOfDigits={4}
      focusColor={FOCUS}
      autoFocus={autoFocus}
      onFilled={onFilled}
      textInputProps={{ accessibilityLabel: 'OTP, 4 digits', autoComplete: 'one-time-code', textContentType: 'oneTimeCode' }}
      textProps={{ 'aria-hidden': true }}
    />,
  );
  return { onFilled, ref, field: screen.getByTestId('otp-input-hidden') };
}

const outlined = () =>
  screen.getAllByTestId('otp-input', { includeHiddenElements: true }).map((box) => [box.props.style].flat(Infinity).some((style) => style?.borderColor === FOCUS));

describe('the code boxes', () => {
  // The caret blinks without end: on the fake clock, and unmounted before the real one is back.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    screen.unmount();
    jest.useRealTimers();
  });

  it('are plain views, no touchables (each would be a Tab stop): the one field takes the code', () => {
    const { onFilled, field } = renderBoxes();
    expect(screen.getAllByTestId('otp-input', { includeHiddenElements: true })).toHaveLength(4);
    for (const box of screen.getAllByTestId('otp-input', { includeHiddenElements: true })) expect([box.props.onClick, box.props.onStartShouldSetResponder, box.props.accessible]).toEqual([undefined, undefined, undefined]);
    expect(field.props).toMatchObject({ accessibilityLabel: 'OTP, 4 digits', autoComplete: 'one-time-code', autoFocus: true, maxLength: 4, inputMode: 'numeric' });
    fireEvent.changeText(field, '12');
    // The digits only echo the field: hidden from screen readers, which read the field.
    expect(screen.getAllByText(/^\d$/, { includeHiddenElements: true }).map((digit) => digit.props.children)).toEqual(['1', '2']);
    expect(screen.queryAllByText(/^\d$/)).toEqual([]);
    fireEvent.changeText(field, '1234');
    expect(onFilled.mock.calls).toEqual([['1234']]);
  });

  it('empty every box on clear(), as the library does, so the same code can be entered again', () => {
    const { onFilled, ref, field } = renderBoxes();
    fireEvent.changeText(field, '1234');
    act(() => ref.current?.clear());
    expect(screen.getByTestId('otp-input-hidden').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('otp-input-hidden'), '1234');
    expect(onFilled.mock.calls).toEqual([['1234'], ['1234']]);
  });

  it('keep a change holding anything but digits out, as the library does', () => {
    const { onFilled, field } = renderBoxes();
    fireEvent.changeText(field, '12a4');
    expect(field.props.value).toBe('');
    expect(onFilled).not.toHaveBeenCalled();
  });

  it('outline the box that takes the next digit while the field has the focus, the last one once full', () => {
    const { field } = renderBoxes(jest.fn(), false);
    expect(outlined()).toEqual([false, false, false, false]);
    fireEvent(field, 'focus');
    expect(outlined()).toEqual([true, false, false, false]);
    fireEvent.changeText(field, '1234');
    expect(outlined()).toEqual([false, false, false, true]);
    fireEvent(field, 'blur');
    expect(outlined()).toEqual([false, false, false, false]);
  });

  it.each([
    [false, true],
    [true, false],
  ])('blink the caret unless the system asks for reduced motion (%s: blinks %s)', (reduce, blinks) => {
    fakes.reducedMotion = reduce;
    renderBoxes();
    const opacity = () => StyleSheet.flatten(screen.getByTestId('otp-input-stick', { includeHiddenElements: true }).props.style).opacity as number;
    const seen = new Set<number>();
    for (let i = 0; i < 8; i++) {
      act(() => jest.advanceTimersByTime(100));
      seen.add(Math.round(opacity() * 10) / 10);
    }
    expect(seen.size > 1).toBe(blinks);
    if (!blinks) expect([...seen]).toEqual([1]);
  });
});
