import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { rowsOf } from '@test/native';

import { OtpEntry, type OtpEntryHandle } from '../../otpEntry';

const FIELD = { accessibilityLabel: 'OTP, 4 digits', autoComplete: 'one-time-code', textContentType: 'oneTimeCode' } as const;

describe('OtpEntry on the phones', () => {
  // The caret blinks without end: on the fake clock, and unmounted before the real one is back.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    screen.unmount();
    jest.useRealTimers();
  });

  // A screen reader finds one element, the named field: the boxes are hidden through the props
  // each system reads (iOS accessibilityElementsHidden, Android importantForAccessibility).
  it.each(rowsOf([{ os: 'ios' }, { os: 'android' }]))('on $os is one named field for a screen reader, the boxes hidden', () => {
    render(<OtpEntry numberOfDigits={4} type="numeric" textInputProps={FIELD} />);
    expect(screen.getByLabelText('OTP, 4 digits')).toBe(screen.getByTestId('otp-input-hidden'));
    expect(screen.getByTestId('otp-input-hidden').props).toMatchObject({ ...FIELD, maxLength: 4, inputMode: 'numeric', caretHidden: true });
    expect(screen.getByTestId('otp-boxes', { includeHiddenElements: true }).props).toMatchObject({
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    });
    expect(screen.queryAllByTestId('otp-input')).toEqual([]);
    expect(screen.getAllByTestId('otp-input', { includeHiddenElements: true })).toHaveLength(4);
  });

  it.each(rowsOf([{ os: 'ios' }, { os: 'android' }]))('on $os hands a full code on, and empties the boxes through its ref without a second code', () => {
    const onFilled = jest.fn();
    const boxes = createRef<OtpEntryHandle>();
    render(<OtpEntry ref={boxes} numberOfDigits={4} type="numeric" onFilled={onFilled} />);
    const field = screen.getByTestId('otp-input-hidden');

    fireEvent.changeText(field, '1234');
    expect(onFilled).toHaveBeenCalledWith('1234');
    expect(field.props.value).toBe('1234');

    act(() => boxes.current?.clear());
    expect(screen.getByTestId('otp-input-hidden').props.value).toBe('');
    expect(onFilled).toHaveBeenCalledTimes(1);

    // The same code typed again is a new entry of the boxes.
    fireEvent.changeText(screen.getByTestId('otp-input-hidden'), '1234');
    expect(onFilled).toHaveBeenCalledTimes(2);
  });
});
