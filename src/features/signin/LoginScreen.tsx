import { Pressable, StyleSheet, View } from 'react-native';

import { TncFooter } from '@/features/terms/TncFooter';
import { ActivityIndicator, Button, FadeInView, Logo, ScreenContainer, space, TranslateYView } from '@/ui';

import { keyboardDismisser } from './keyboard';
import { MobileInput, OTPInput } from './LoginInputs';
import { useLogin } from './useLogin';

// In the browser preview a press on a field reaches this container too, and would take the
// focus straight back out of it; there is no on-screen keyboard to dismiss there anyway.

/** The login screen's content: logo, the current sign-in step and the terms footer. */
export function LoginModule() {
  const { isLoading, isCheckingOTP, isLoginProcessRunning, hasRequestedOTP, requestOTP } = useLogin();

  let step;
  if (isLoginProcessRunning) {
    step = <ActivityIndicator />;
  } else if (hasRequestedOTP) {
    // Keyed apart from the number step, so that each showing starts a fresh countdown.
    step = (
      <FadeInView key="otp-step">
        <OTPInput resendOTP={requestOTP} isChecking={isCheckingOTP} />
      </FadeInView>
    );
  } else {
    step = (
      <FadeInView key="mobile-step" style={styles.mobileStep}>
        <MobileInput />
        <Button onPress={requestOTP} loading={isLoading} disabled={isLoading} testID="request-otp">
          {isLoading ? 'Requesting OTP' : 'Next'}
        </Button>
      </FadeInView>
    );
  }

  return (
    <ScreenContainer>
      {/* Not announced as a button: it only takes the keyboard away. */}
      <Pressable style={styles.fill} onPress={keyboardDismisser()} accessible={false}>
        <FadeInView style={styles.content}>
          <TranslateYView fromValue={-20} delay={0}>
            <Logo />
          </TranslateYView>
          <View>{step}</View>
          <TranslateYView fromValue={20} delay={0}>
            <TncFooter disabled={isLoginProcessRunning || isLoading} />
          </TranslateYView>
        </FadeInView>
      </Pressable>
    </ScreenContainer>
  );
}

/** The view of the "login" route. */
export function LoginScreen() {
  return <LoginModule />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flex: 1, justifyContent: 'space-evenly' },
  mobileStep: { gap: space[0] },
});
