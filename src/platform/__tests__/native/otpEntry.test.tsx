import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { OtpEntry, type OtpEntryHandle } from '../../otpEntry';

describe('OtpEntry over react-native-otp-entry', () => {
  it('hands a full code on, and empties the boxes through its ref without a second code', () => {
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
