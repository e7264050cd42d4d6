import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useShallow } from 'zustand/react/shallow';

import { OtpEntry, type OtpEntryHandle } from '@/platform/otpEntry';
import { useUserData } from '@/session/userData';
import { os } from '@/support/device';
import { message } from '@/support/notices';
import { appIcon, Button, fontSize, moderateScale, moderateVerticalScale, scale, space, TextInput, theme } from '@/ui';

import { dismissKeyboard } from './keyboard';
import { useOnboardingData } from './onboardingStore';
import { useCountdown } from './useCountdown';
import { MOBILE_LENGTH, OTP_LENGTH } from './useLogin';

/** Seconds before another OTP may be requested. */
export const RESEND_WAIT_SECONDS = 30;

const COUNTRY_CODE = '+91';
const { colors } = theme;
const BACK_ICON = appIcon('arrow-left');

/** The largest text scale of the code boxes: beyond it a digit no longer fits its fixed box. */
export const OTP_BOX_MAX_FONT_SCALE = 1.4;
// The kit's own digit size in the boxes, kept so that the cap can be applied where the platform does not.
const OTP_DIGIT_SIZE = 28;

export type MobileInputProps = {
  /** Focus the field when it mounts. */
  autoFocus?: boolean;
  /** What the return key (Enter, "done") does; nothing when not given. */
  onSubmit?: () => void;
};

/** The mobile number field, with the country code in front of it. */
export function MobileInput({ autoFocus = false, onSubmit }: MobileInputProps) {
  const { mobile, setMobile } = useOnboardingData(
    useShallow((state) => ({ mobile: state.mobile, setMobile: state.setMobile })),
  );
  const onChangeText = (text: string) => {
    setMobile(text);
    if (text.length === MOBILE_LENGTH) dismissKeyboard();
  };
  return (
    <View style={styles.mobileRow}>
      <Text variant="titleMedium" style={styles.countryCode}>
        {COUNTRY_CODE}
      </Text>
      <TextInput
        style={styles.mobileField}
        contentStyle={styles.mobileContent}
        placeholder="Mobile number"
        keyboardType="number-pad"
        inputMode="numeric"
        returnKeyType="done"
        value={mobile}
        maxLength={MOBILE_LENGTH}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        // A browser has no keyboard to put away: the focus stays in the field, where a refused
        // number is put right.
        blurOnSubmit={os() === 'web' ? false : undefined}
        autoFocus={autoFocus}
        testID="mobile-input"
      />
    </View>
  );
}

function twoDigits(value: number): string {
  return value < 10 ? '0' + value : String(value);
}

export type ResendOTPButtonProps = {
  resendOTP: () => void;
};

/** The resend button, held back by a 30-second countdown after the step opens and after each resend. */
export function ResendOTPButton({ resendOTP }: ResendOTPButtonProps) {
  const { seconds, setSeconds } = useCountdown(RESEND_WAIT_SECONDS);
  const handleResendOTP = () => {
    setSeconds(RESEND_WAIT_SECONDS);
    resendOTP();
    message.info('New OTP requested');
  };
  return (
    <Button
      mode="text"
      disabled={seconds > 0}
      onPress={handleResendOTP}
      contentStyle={styles.textButton}
      testID="resend-otp"
    >
      {/* A label of several parts: rendered in the kit's own label style. */}
      {'Resend OTP'}
      {seconds > 0 ? ' 00:' + twoDigits(seconds) : ''}
    </Button>
  );
}

/** What the OTP step says it is about, as a screen reader hears it when the step appears. */
export function otpStepAnnouncement(mobile: string): string {
  return `Enter OTP sent to: ${COUNTRY_CODE} ${mobile}`;
}

export type OTPInputProps = {
  resendOTP: () => void;
  /** A check of the entered code is running. */
  isChecking?: boolean;
};

/** Shown under the code boxes while the code is being checked. */
export const CHECKING_OTP_TEXT = 'Checking the code…';

// The system offers the code from the incoming SMS above the keyboard (iOS, from the content
// type) or in the autofill strip (Android, from the autocomplete hint), so the patient need not
// retype it. "sms-otp" is an Android hint only; elsewhere the standard one-time-code hint applies.
function smsAutofill() {
  return {
    textContentType: 'oneTimeCode',
    autoComplete: os() === 'android' ? 'sms-otp' : 'one-time-code',
  } as const;
}

function otpField() {
  return {
    ...smsAutofill(),
    // The boxes only show what this one field holds, so the field carries the name.
    accessibilityLabel: `OTP, ${OTP_LENGTH} digits`,
  } as const;
}

// The boxes echo the field's digits: hidden from screen readers, which read the field itself.
const OTP_DIGIT = { 'aria-hidden': true, maxFontSizeMultiplier: OTP_BOX_MAX_FONT_SCALE } as const;

/**
 * The OTP step: the number the code went to, the way back to it, the code boxes, whether the
 * code is being checked, and the resend button. The boxes are emptied when the login
 * controller empties the stored code after a failed check.
 */
export function OTPInput({ resendOTP, isChecking = false }: OTPInputProps) {
  const { mobile, otp, setOTP, clearState } = useOnboardingData(
    useShallow((state) => ({ mobile: state.mobile, otp: state.otp, setOTP: state.setOTP, clearState: state.clearState })),
  );
  const startOver = useUserData((state) => state.startOver);
  // Whatever the old number's sign-in still has in flight counts for nothing from here.
  const changeMobileNumber = () => {
    clearState();
    startOver();
  };
  const boxes = useRef<OtpEntryHandle>(null);
  const hadCode = useRef(otp !== '');
  useEffect(() => {
    if (otp !== '') {
      hadCode.current = true;
    } else if (hadCode.current) {
      hadCode.current = false;
      boxes.current?.clear();
    }
  }, [otp]);
  return (
    <View style={styles.otpStep}>
      <Text variant="bodyLarge" style={styles.centred}>
        Enter OTP sent to:{' '}
        <Text style={styles.bold}>
          {COUNTRY_CODE} {mobile}
        </Text>
      </Text>
      <Button
        mode="text"
        icon={BACK_ICON}
        onPress={changeMobileNumber}
        contentStyle={styles.textButton}
        testID="change-mobile"
      >
        Change mobile number
      </Button>
      <OtpEntry
        ref={boxes}
        numberOfDigits={OTP_LENGTH}
        type="numeric"
        focusColor={colors.primary}
        // On Android the user taps a box first; in the browser the field takes the focus, or
        // typing would go nowhere.
        autoFocus={os() === 'ios' || os() === 'web'}
        onFilled={setOTP}
        textInputProps={otpField()}
        textProps={OTP_DIGIT}
        theme={{
          containerStyle: styles.otpBoxes,
          pinCodeContainerStyle: styles.otpBox,
          pinCodeTextStyle: styles.otpDigit,
        }}
      />
      <View style={styles.checking} testID="otp-checking" accessibilityLiveRegion="polite">
        {isChecking ? (
          <Text variant="bodyMedium" style={styles.centred}>
            {CHECKING_OTP_TEXT}
          </Text>
        ) : null}
      </View>
      <ResendOTPButton resendOTP={resendOTP} />
    </View>
  );
}

const styles = StyleSheet.create({
  mobileRow: { flexDirection: 'row', alignItems: 'center', gap: space[0] / 2 },
  countryCode: { color: colors.primary, fontWeight: '600' },
  mobileField: { flex: 1 },
  mobileContent: { paddingLeft: space[0] / 4 },
  otpStep: { gap: moderateVerticalScale(space[0] / 2), alignItems: 'stretch' },
  centred: { textAlign: 'center' },
  bold: { fontWeight: '700' },
  // A least height: a large system text size makes the label taller.
  textButton: { minHeight: moderateScale(36) },
  otpBoxes: { alignSelf: 'center', width: scale(240) },
  // Room for the checking text whether it shows or not, so that nothing below it moves.
  checking: { minHeight: moderateVerticalScale(24), justifyContent: 'center' },
  otpBox: { width: scale(52), height: scale(56), backgroundColor: colors.background },
  otpDigit: { color: colors.onBackground, fontSize: fontSize(OTP_DIGIT_SIZE, OTP_BOX_MAX_FONT_SCALE) },
});
