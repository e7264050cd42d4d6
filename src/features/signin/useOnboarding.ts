import { useCallback, useEffect, useRef, useState } from 'react';

import { useTermsAndConditions } from '@/features/terms/useTermsAndConditions';
import type { PersonalInfoMode } from '@/navigation/routes';
import { appTncType } from '@/services/settings';
import { signinApi } from '@/services/signinApi';
import { STORAGE_KEYS, storage } from '@/services/storage';
import { useMainFlowStarter } from '@/session/mainFlow';
import { useUserData, type UserRecord } from '@/session/userData';
import { runBusy, type FollowUp } from '@/support/busy';
import { getDeviceDetailsString } from '@/support/device';
import { failWithDefaultNotice, message } from '@/support/notices';
import { asRecord, isSet } from '@/support/values';

import { isValidDOB, isValidEmail, isValidName } from './checks';
import { useOnboardingData } from './onboardingStore';
import { placeholderMailDomain } from './settings';

const ONBOARDING_FAILED = 'Failed to onboard, please try again later';
const EMAIL_TAKEN = 'Email already taken';
const PHONE_TAKEN = 'Phone number already taken';
const GENDER_MISSING = 'Please select your gender';

const ISD_CODE = '+91';

function isPlaceholderAddress(address: unknown): boolean {
  return typeof address === 'string' && address.endsWith(placeholderMailDomain);
}

/**
 * The address the form starts with: the personal one, else the account one; a placeholder
 * address the service made up is no address of the user's, so the form starts empty then.
 */
export function prefilledEmail(details: UserRecord): string {
  const taken = isSet(details.personalEmail) ? details.personalEmail : isSet(details.email) ? details.email : '';
  if (typeof taken !== 'string' || isPlaceholderAddress(taken)) return '';
  return taken;
}

/**
 * The account address sent with the profile: the one on record when it is real, otherwise
 * the address just entered.
 */
export function accountEmail(details: UserRecord, personalEmail: string): unknown {
  return isSet(details.email) && !isPlaceholderAddress(details.email) ? details.email : personalEmail;
}

/** The notice for a reply that names taken fields; e-mail fields are named first. */
export function userCreationErrorText(error: unknown): string {
  const named = asRecord(error) ?? {};
  if (isSet(named.emailEncrypt) || isSet(named.personalEmail) || isSet(named.personalEmailEncrypt)) return EMAIL_TAKEN;
  if (isSet(named.phoneNumber) || isSet(named.phoneNumberEncrypt)) return PHONE_TAKEN;
  // The service refused without saying which field: the general failure is all we can say.
  return ONBOARDING_FAILED;
}

/** Shows the error notice for a reply whose `error` is set. */
export function handleUserCreationError(error: unknown): void {
  message.error(userCreationErrorText(error));
}

/** Checks the form in order and stops at the first field that fails, with its warning. */
export function checkInputValidity(): boolean {
  const { name, personalEmail, dob, gender } = useOnboardingData.getState();
  if (!isValidName(name)) return false;
  if (!isValidEmail(personalEmail)) return false;
  if (!isValidDOB(dob)) return false;
  if (!isSet(gender)) {
    message.warning(GENDER_MISSING);
    return false;
  }
  return true;
}

export type OnboardingOptions = {
  /** "create" registers a new user; "update" completes a signed-in user's profile. */
  mode: PersonalInfoMode;
};

export type OnboardingController = {
  /** True while the form is being sent and the terms acceptance saved. */
  isLoading: boolean;
  /** True while the main flow runs after a successful save. */
  isOnboardProcessRunning: boolean;
  /** Checks the form and sends it; never rejects. */
  createUser: () => Promise<void>;
};

/**
 * The controller of the personal info screen: fills the form once from the user's record,
 * registers the user or updates the profile, records the terms acceptance and starts the
 * main flow.
 */
export function useOnboarding({ mode }: OnboardingOptions): OnboardingController {
  const [isLoading, setIsLoading] = useState(false);
  const prefilled = useRef(false);

  const token = useUserData((state) => state.details.token);
  const { validateAndStartFlow, isLoading: isOnboardProcessRunning } = useMainFlowStarter();
  const { saveTermsAndConditions } = useTermsAndConditions(appTncType);

  // In "create" mode the details gain a token only when the registration reply is stored,
  // and the form is then filled from that reply.
  useEffect(() => {
    if (!isSet(token) || prefilled.current) return;
    const details = useUserData.getState().details;
    useOnboardingData.getState().setOnboardingInfo({
      name: typeof details.name === 'string' ? details.name : '',
      personalEmail: prefilledEmail(details),
      dob: typeof details.dateOfBirth === 'string' ? details.dateOfBirth : '',
      gender: isSet(details.gender) ? details.gender : undefined,
    });
    prefilled.current = true;
  }, [token]);

  const createUser = useCallback(async () => {
    if (!checkInputValidity()) return;
    await runBusy(
      setIsLoading,
      async (): Promise<FollowUp<void>> => {
        const form = useOnboardingData.getState();
        const details = useUserData.getState().details;
        const profile = {
          mobile: form.mobile,
          name: form.name,
          personalEmail: form.personalEmail,
          email: accountEmail(details, form.personalEmail),
          dob: form.dob,
          gender: form.gender,
        };
        const reply =
          mode === 'update'
            ? await signinApi.updateProfile({ ...profile, onboardingStatus: '1' })
            : await signinApi.userInfo({
                ...profile,
                isdCode: ISD_CODE,
                otpType: form.loginType,
                otp: form.otp,
                deviceType: getDeviceDetailsString(),
              });

        if (isSet(reply.error)) return () => handleUserCreationError(reply.error);
        if (reply.status !== 'true') return () => message.error(ONBOARDING_FAILED);
        const user = asRecord(reply.jsonData) as UserRecord | undefined;
        if (user === undefined) throw new Error('The reply holds no user record');
        if (mode !== 'update' && !isSet(user.token)) return () => message.error(ONBOARDING_FAILED);

        if (mode !== 'update') {
          await storage.setItem(STORAGE_KEYS.TOKEN, String(user.token));
          useUserData.getState().setUserDetails(user);
        }

        const address = isSet(user.personalEmail) ? user.personalEmail : user.email;
        const saved = await saveTermsAndConditions(
          user.phoneNumber as string,
          typeof address === 'string' ? address : undefined,
        );
        if (!saved) return () => undefined;

        const greeting = mode === 'update' ? 'Welcome back ' : 'Welcome aboard ';
        return () =>
          validateAndStartFlow(user, () => {
            message.info(greeting + (isSet(user.name) ? String(user.name) : ''));
            useOnboardingData.getState().clearState();
          });
      },
      failWithDefaultNotice,
    );
  }, [mode, saveTermsAndConditions, validateAndStartFlow]);

  return { isLoading, isOnboardProcessRunning, createUser };
}
