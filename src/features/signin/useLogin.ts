import { useCallback, useEffect, useRef, useState } from 'react';

import { useTermsAndConditions } from '@/features/terms/useTermsAndConditions';
import { SCREEN_NAMES, useNavigation } from '@/navigation/routes';
import { appTncType } from '@/services/settings';
import { signinApi } from '@/services/signinApi';
import { STORAGE_KEYS, storage } from '@/services/storage';
import { useMainFlowStarter } from '@/session/mainFlow';
import { beginGeneration } from '@/session/sessionGeneration';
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
  /** A verification of the entered code is running. */
  isCheckingOTP: boolean;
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
 *
 * A newer code supersedes a check still running: the older one's reply is dropped, so its
 * notice cannot follow the newer one's result. A check that fails for any reason but a wrong
 * code (the service or the network failed, the terms were not recorded, the main flow failed
 * and kept the session) empties the stored code, and with it the boxes, so that the same code
 * typed again checks again.
 */
export function useLogin(): LoginController {
  const navigation = useNavigation();
  const hasRequestedOTP = useOnboardingData((state) => state.hasRequestedOTP);
  const setHasRequestedOTP = useOnboardingData((state) => state.setHasRequestedOTP);
  const setOTP = useOnboardingData((state) => state.setOTP);
  const clearState = useOnboardingData((state) => state.clearState);
  const setUserDetails = useUserData((state) => state.setUserDetails);
  const { startFlow, isLoading: isLoginProcessRunning } = useMainFlowStarter({ onFailure: clearState });
  const { saveTermsAndConditions } = useTermsAndConditions(appTncType);
  const [isLoading, setIsLoading] = useState(false);
  const [isCheckingOTP, setIsCheckingOTP] = useState(false);
  // Counts the checks started; only the newest one's outcome counts.
  const latestCheck = useRef(0);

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
    (code: string) => {
      const check = ++latestCheck.current;
      const isLatest = () => check === latestCheck.current;
      const setBusy = (busy: boolean) => {
        // An older check ending leaves the newer one's busy flag as it is.
        if (!isLatest()) return;
        setIsLoading(busy);
        setIsCheckingOTP(busy);
      };
      // The same code entered again must start a check again.
      const failed = (show: () => void) => () => {
        if (useOnboardingData.getState().otp === code) setOTP('');
        show();
      };
      const dropped = () => undefined;
      return runBusy(
        setBusy,
        async (): Promise<FollowUp<void>> => {
          const { mobile } = useOnboardingData.getState();
          const verification = await signinApi.loginMobileVerify({
            mobile,
            otp: code,
            deviceType: getDeviceDetailsString(),
            source: null,
          });
          if (!isLatest()) return dropped;
          if (verification.outcome === 'refused') return () => message.error(INCORRECT_OTP);
          if (verification.outcome === 'newNumber') {
            return () => {
              // The registration sends the stored number and code, so they stay.
              setHasRequestedOTP(false);
              navigation.navigate(SCREEN_NAMES.personalInfo, { mode: 'create' });
            };
          }
          if (verification.outcome === 'noToken') return failed(() => message.error(NO_TOKEN));
          const { user } = verification;
          // A new sign-in: whatever an earlier one still has in flight counts for nothing now.
          beginGeneration();
          // Stored before the acceptance is sent: that call is already made as the user.
          await storage.setItem(STORAGE_KEYS.TOKEN, user.token);
          setUserDetails(user);
          const accepted = await saveTermsAndConditions(user.phoneNumber);
          if (!isLatest()) return dropped;
          if (!accepted) return failed(() => undefined);
          const { isComplete, missingFields } = checkUserProfile.hasCompleteData(user);
          if (isComplete && checkUserProfile.isOnboarded(user.onboardingStatus)) {
            return () => {
              const run = startFlow(user, () => {
                message.info('Welcome back ' + (user.name ?? ''));
                clearState();
              });
              void run.ended.then((end) => {
                if (end === 'failed' || end === 'outage') failed(() => undefined)();
              });
              return run.checked;
            };
          }
          return () => navigation.navigate(SCREEN_NAMES.personalInfo, { mode: 'update', missingFields });
        },
        (failure) => {
          if (isLatest()) failed(() => failWithDefaultNotice(failure))();
        },
      );
    },
    [navigation, setHasRequestedOTP, setOTP, setUserDetails, saveTermsAndConditions, startFlow, clearState],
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

  return { isLoading, isCheckingOTP, isLoginProcessRunning, hasRequestedOTP, requestOTP };
}
