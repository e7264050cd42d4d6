import { useImperativeHandle, useRef, type Ref } from 'react';
import type { TextStyle, ViewStyle } from 'react-native';
import { OtpInput, type OtpInputRef } from 'react-native-otp-entry';

import { useReducedMotion } from './accessibility';

/** What the code boxes offer through their ref. */
export type OtpEntryHandle = {
  /** Empties every box; the focus stays where it is. */
  clear: () => void;
};

export type OtpEntryProps = {
  ref?: Ref<OtpEntryHandle>;
  numberOfDigits: number;
  type?: 'numeric' | 'alpha' | 'alphanumeric';
  focusColor?: string;
  autoFocus?: boolean;
  /** Called with the code once every box holds a character. */
  onFilled?: (code: string) => void;
  /** Hints for the hidden text field under the boxes: the system's one-time-code autofill. */
  textInputProps?: {
    textContentType?: 'oneTimeCode';
    autoComplete?: 'sms-otp' | 'one-time-code';
    /** The name a screen reader gives the code field. */
    accessibilityLabel?: string;
  };
  /** Settings of each box's digit: hidden from screen readers, a bound on font scaling. */
  textProps?: { 'aria-hidden'?: boolean; maxFontSizeMultiplier?: number };
  theme?: {
    containerStyle?: ViewStyle;
    pinCodeContainerStyle?: ViewStyle;
    pinCodeTextStyle?: TextStyle;
  };
};

/** A one-time-code input of separate boxes. */
export function OtpEntry({ ref, ...props }: OtpEntryProps) {
  const input = useRef<OtpInputRef>(null);
  useImperativeHandle(ref, () => ({ clear: () => input.current?.clear() }), []);
  // The library's caret blinks without end and has no steady form (VerticalStick.js): under
  // reduced motion it is left out, and the outline of the box marks where the next digit goes.
  const steady = useReducedMotion();
  return <OtpInput ref={input} {...props} hideStick={steady} />;
}
