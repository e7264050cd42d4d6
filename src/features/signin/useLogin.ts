import { useCallback, useEffect, useEffectEvent } from 'react';

import { useTermsAndConditions } from '@/features/terms/useTermsAndConditions';
import { SCREEN_NAMES, useNavigation } from '@/navigation/routes';
import { appTncType } from '@/services/settings';
import { MOBILE_LENGTH } from '@/session/signIn';
import { useUserData } from '@/session/userData';
import { message } from '@/support/notices';

import { checkUserProfile } from './checks';
import { useOnboardingData } from './onboardingStore';

export { MOBILE_LENGTH };

/** Characters of a full one-time password. */
export const OTP_LENGTH = 4;

/** What the login controller offers its screen. */
export type LoginController = {
  /** An OTP request or a verification is running. */
  isLoading: boolean;
  /** A verification of the entered code is running. */
  isCheckingOTP: boolean;
  /** The main flow is running. */
  isLoginProcessRunning: boolean;
  /** An OTP has been requested: the screen shows its OTP step. */
  hasRequestedOTP: boolean;
  /** Asks for an OTP for the stored number: the first request and every resend. */
  requestOTP: () => void;
};

/**
 * The login screen's controller: requests an OTP for the stored number and has the code checked
 * as soon as a new four-character one is stored; the session store runs both, and the sign-in
 * that follows. A known number goes on to the main flow or to profile completion; an unknown one
 * goes to registration. A check that fails for any reason but a wrong code empties the stored
 * code, and with it the boxes, so that the same code typed again checks again.
 */
export function useLogin(): LoginController {
  const navigation = useNavigation();
  const clearState = useOnboardingData((state) => state.clearState);
  const hasRequestedOTP = useUserData((state) => state.status.name === 'signingIn' && state.status.step === 'code');
  const isLoading = useUserData((state) => state.busy === 'requestingCode' || state.busy === 'checkingCode');
  const isCheckingOTP = useUserData((state) => state.busy === 'checkingCode');
  const isLoginProcessRunning = useUserData((state) => state.busy === 'startingFlow');
  const { saveTermsAndConditions } = useTermsAndConditions(appTncType);

  // Every showing of the route, the first and each return from personal info, starts empty.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        clearState();
        useUserData.getState().startOver();
      }),
    [navigation, clearState],
  );

  const requestOTP = useCallback(() => {
    void useUserData.getState().requestCode(useOnboardingData.getState().mobile);
  }, []);

  const verifyOTP = useEffectEvent(async (code: string) => {
    const { mobile, setOTP } = useOnboardingData.getState();
    const check = await useUserData.getState().checkCode(mobile, code, {
      acceptTerms: saveTermsAndConditions,
      checkProfile: (user) => {
        const { isComplete, missingFields } = checkUserProfile.hasCompleteData(user);
        return { ready: isComplete && checkUserProfile.isOnboarded(user.onboardingStatus), missingFields };
      },
      onSuccess: (user) => {
        message.info('Welcome back ' + (user.name ?? ''));
        clearState();
      },
      onFailure: clearState,
    });
    if (check.next === 'retype') {
      // Only the code this check was for: a newer one typed meanwhile stays.
      if (useOnboardingData.getState().otp === code) setOTP('');
    } else if (check.next === 'register') {
      navigation.navigate(SCREEN_NAMES.personalInfo, { mode: 'create' });
    } else if (check.next === 'completeProfile') {
      navigation.navigate(SCREEN_NAMES.personalInfo, { mode: 'update', missingFields: check.missingFields });
    }
  });

  // Only a new value counts: the same code entered again after a refusal starts nothing.
  useEffect(() => {
    const held = useOnboardingData.getState().otp;
    if (held.length === OTP_LENGTH) void verifyOTP(held);
    return useOnboardingData.subscribe((state, previous) => {
      if (state.otp !== previous.otp && state.otp.length === OTP_LENGTH) void verifyOTP(state.otp);
    });
  }, []);

  return { isLoading, isCheckingOTP, isLoginProcessRunning, hasRequestedOTP, requestOTP };
}
