import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { TncFooter } from '@/features/terms/TncFooter';
import { announce } from '@/platform/accessibility';
import { useUserData } from '@/session/userData';
import { os } from '@/support/device';
import { ActivityIndicator, Button, FadeInView, Logo, ScreenContainer, space, TranslateYView } from '@/ui';

import { KeyboardDismissArea } from './keyboard';
import { MobileInput, OTPInput, otpStepAnnouncement } from './LoginInputs';
import { useOnboardingData } from './onboardingStore';
import { useLogin } from './useLogin';

type Step = 'mobile' | 'otp' | 'mainFlow';

/** What a screen reader hears when a step replaces the one before. */
function stepAnnouncement(step: Step): string {
  if (step === 'otp') return otpStepAnnouncement(useOnboardingData.getState().mobile);
  return step === 'mainFlow' ? 'Loading' : 'Mobile number';
}

/**
 * Tells a screen reader each step that replaces another: the step before unmounts with the
 * focus it held. Not the first step, which mounts with the screen. In the browser a step with a
 * field gives that field the keyboard focus instead (see `LoginModule`), which a screen reader
 * reads.
 */
function useStepAnnouncement(step: Step): void {
  const shown = useRef(step);
  useEffect(() => {
    if (shown.current === step) return;
    shown.current = step;
    if (os() !== 'web' || step === 'mainFlow') announce(stepAnnouncement(step));
  }, [step]);
}

/** What a screen reader hears when a sign-out has brought the patient here. */
export const SIGNED_OUT_ANNOUNCEMENT = 'Signed out';

/** The login screen's content: logo, the current sign-in step and the terms footer. */
export function LoginModule() {
  const { isLoading, isCheckingOTP, isLoginProcessRunning, hasRequestedOTP, requestOTP } = useLogin();
  // The web app the patient was on is gone: say why, and put the focus where signing in starts.
  const [bySignOut] = useState(() => {
    const { status } = useUserData.getState();
    return status.name === 'signedOut' && status.signedOut;
  });
  useEffect(() => {
    if (bySignOut) announce(SIGNED_OUT_ANNOUNCEMENT);
  }, [bySignOut]);

  const current: Step = isLoginProcessRunning ? 'mainFlow' : hasRequestedOTP ? 'otp' : 'mobile';
  useStepAnnouncement(current);
  // The number field takes the focus in the browser when the step comes back, not when the
  // screen first mounts (a phone would open its keyboard).
  const [firstStep] = useState(current);
  const [stepChanged, setStepChanged] = useState(false);
  if (!stepChanged && current !== firstStep) setStepChanged(true);

  let step;
  if (current === 'mainFlow') {
    step = <ActivityIndicator />;
  } else if (current === 'otp') {
    // Keyed apart from the number step, so that each showing starts a fresh countdown.
    step = (
      <FadeInView key="otp-step">
        <OTPInput resendOTP={requestOTP} isChecking={isCheckingOTP} />
      </FadeInView>
    );
  } else {
    step = (
      <FadeInView key="mobile-step" style={styles.mobileStep}>
        {/* The return key does what "Next" does, while "Next" can be pressed. */}
        <MobileInput autoFocus={(stepChanged || bySignOut) && os() === 'web'} onSubmit={isLoading ? undefined : requestOTP} />
        <Button onPress={requestOTP} loading={isLoading} disabled={isLoading} testID="request-otp">
          {isLoading ? 'Requesting OTP' : 'Next'}
        </Button>
      </FadeInView>
    );
  }

  return (
    <ScreenContainer>
      <KeyboardDismissArea style={styles.fill}>
        {/* Spread over the screen's height; it scrolls once a large system text size makes it
            taller than that. A tap that no control takes still puts the keyboard away. */}
        <ScrollView contentContainerStyle={styles.scrolled} keyboardShouldPersistTaps="handled">
          <FadeInView style={styles.content}>
            <TranslateYView fromValue={-20} delay={0}>
              <Logo />
            </TranslateYView>
            <View>{step}</View>
            <TranslateYView fromValue={20} delay={0}>
              <TncFooter disabled={isLoginProcessRunning || isLoading} />
            </TranslateYView>
          </FadeInView>
        </ScrollView>
      </KeyboardDismissArea>
    </ScreenContainer>
  );
}

/** The view of the "login" route. */
export function LoginScreen() {
  return <LoginModule />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrolled: { flexGrow: 1 },
  content: { flex: 1, justifyContent: 'space-evenly', gap: space[0] },
  mobileStep: { gap: space[0] },
});
