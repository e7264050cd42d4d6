import { OtpInput, type OtpInputProps } from 'react-native-otp-entry';

export type OtpEntryProps = OtpInputProps;

/** A one-time-code input of separate boxes. */
export function OtpEntry(props: OtpEntryProps) {
  return <OtpInput {...props} />;
}
