import { useCallback, useEffect, useRef, useState } from 'react';

import { useTermsAndConditions } from '@/features/terms/useTermsAndConditions';
import { SCREEN_NAMES, useNavigation } from '@/navigation/routes';
import { appTncType } from '@/services/settings';
import { signinApi } from '@/services/signinApi';
import { STORAGE_KEYS, storage } from '@/services/storage';
import { useMainFlowStarter } from '@/session/mainFlow';
import { useUserData } from '@/session/userData';
import { runBusy, type FollowUp } from '@/support/busy';
import { getDeviceDetailsString } from '@/support/device';
import { failWithDefaultNotice, message } from '@/support/notices';

import { checkUserProfile } from './checks';
import { useOnboardingData } from './onboardingStore';

/** Characters of a full mobile number, without the country code. */
export const MOBILE_LENGTH = 10;
/** Characters of a full one-time password. */
export const OTP_LENGTH = 4;

const INVALID_NUMBER = 'Please enter a valid phone number';
const OTP_REQUEST_FAILED = 'Failed to request OTP';
const INCORRECT_OTP = 'Incorrect OTP, please try again';
const NO_TOKEN = 'An unexpected error occurred, please try again later';

/** What the login controller offers its screen. */
export type LoginController = {
  /** An OTP request or a verification is running. */
  isLoading: boolean;
  /** The main flow is running. */
  isLoginProcessRunning: boolean;
  hasRequestedOTP: boolean;
  /** Asks for an OTP for the stored number: the first request and every resend. */
  requestOTP: () => void;
};

/**
 * The login screen's controller: requests an OTP for the stored number and verifies the code
 * by itself as soon as a new four-character one is stored. A known number stores its token,
 * records the terms acceptance and goes on to the main flow or to profile completion; an
 * unknown one goes to registration.
 */
export function useLogin(): LoginController {
  const navigation = useNavigation();
  const hasRequestedOTP = useOnboardingData((state) => state.hasRequestedOTP);
  const setHasRequestedOTP = useOnboardingData((state) => state.setHasRequestedOTP);
  const clearState = useOnboardingData((state) => state.clearState);
  const setUserDetails = useUserData((state) => state.setUserDetails);
  const { validateAndStartFlow, isLoading: isLoginProcessRunning } = useMainFlowStarter({ onFailure: clearState });
  const { saveTermsAndConditions } = useTermsAndConditions(appTncType);
  const [isLoading, setIsLoading] = useState(false);

  // Every showing of the route, the first and each return from personal info, starts empty.
  useEffect(() => navigation.addListener('focus', clearState), [navigation, clearState]);

  const requestOTP = useCallback(() => {
    const { mobile } = useOnboardingData.getState();
    if (mobile.length < MOBILE_LENGTH) {
      message.error(INVALID_NUMBER);
      return;
    }
    void runBusy(
      setIsLoading,
      async () => {
        const sent = await signinApi.loginMobile({ mobile });
        if (!sent) return () => message.error(OTP_REQUEST_FAILED);
        return () => setHasRequestedOTP(true);
      },
      failWithDefaultNotice,
    );
  }, [setHasRequestedOTP]);

  const verifyOTP = useCallback(
    (code: string) =>
      runBusy(
        setIsLoading,
        async (): Promise<FollowUp<void>> => {
          const { mobile } = useOnboardingData.getState();
          const verification = await signinApi.loginMobileVerify({
            mobile,
            otp: code,
            deviceType: getDeviceDetailsString(),
            source: null,
          });
          if (verification.outcome === 'refused') return () => message.error(INCORRECT_OTP);
          if (verification.outcome === 'newNumber') {
            return () => {
              // The registration sends the stored number and code, so they stay.
              setHasRequestedOTP(false);
              navigation.navigate(SCREEN_NAMES.personalInfo, { mode: 'create' });
            };
          }
          if (verification.outcome === 'noToken') return () => message.error(NO_TOKEN);
          const { user } = verification;
          // Stored before the acceptance is sent: that call is already made as the user.
          await storage.setItem(STORAGE_KEYS.TOKEN, user.token);
          setUserDetails(user);
          const accepted = await saveTermsAndConditions(user.phoneNumber);
          if (!accepted) return () => undefined;
          const { isComplete, missingFields } = checkUserProfile.hasCompleteData(user);
          if (isComplete && checkUserProfile.isOnboarded(user.onboardingStatus)) {
            return () =>
              validateAndStartFlow(user, () => {
                message.info('Welcome back ' + (user.name ?? ''));
                clearState();
              });
          }
          return () => navigation.navigate(SCREEN_NAMES.personalInfo, { mode: 'update', missingFields });
        },
        failWithDefaultNotice,
      ),
    [navigation, setHasRequestedOTP, setUserDetails, saveTermsAndConditions, validateAndStartFlow, clearState],
  );

  const verifyRef = useRef(verifyOTP);
  useEffect(() => {
    verifyRef.current = verifyOTP;
  }, [verifyOTP]);

  // Only a new value counts: the same code entered again after a refusal starts nothing.
  useEffect(() => {
    const held = useOnboardingData.getState().otp;
    if (held.length === OTP_LENGTH) void verifyRef.current(held);
    return useOnboardingData.subscribe((state, previous) => {
      if (state.otp !== previous.otp && state.otp.length === OTP_LENGTH) void verifyRef.current(state.otp);
    });
  }, []);

  return { isLoading, isLoginProcessRunning, hasRequestedOTP, requestOTP };
}
