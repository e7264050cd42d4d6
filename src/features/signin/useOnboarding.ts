import { useCallback, useEffect, useRef, useState } from 'react';

import { useTermsAndConditions } from '@/features/terms/useTermsAndConditions';
import type { PersonalInfoMode } from '@/navigation/routes';
import type { ProfileSave, ReplyFields } from '@/services/replies';
import { appTncType } from '@/services/settings';
import { signinApi } from '@/services/signinApi';
import { STORAGE_KEYS, storage } from '@/services/storage';
import { useMainFlowStarter } from '@/session/mainFlow';
import { useUserData, type UserRecord } from '@/session/userData';
import { runBusy, type FollowUp } from '@/support/busy';
import { getDeviceDetailsString } from '@/support/device';
import { failWithDefaultNotice, message } from '@/support/notices';
import { isSet } from '@/support/values';

import { dobProblem, emailProblem, isValidDOB, isValidEmail, isValidName, nameProblem } from './checks';
import { useOnboardingData } from './onboardingStore';
import { placeholderMailDomain } from './settings';

const ONBOARDING_FAILED = 'Failed to onboard, please try again later';
const EMAIL_TAKEN = 'Email already taken';
const PHONE_TAKEN = 'Phone number already taken';
const GENDER_MISSING = 'Please select your gender';

const ISD_CODE = '+91';

function isPlaceholderAddress(address: string): boolean {
  return address.endsWith(placeholderMailDomain);
}

/**
 * The address the form starts with: the personal one, else the account one; a placeholder
 * address the service made up is no address of the user's, so the form starts empty then.
 */
export function prefilledEmail(details: UserRecord): string {
  const taken = details.personalEmail || details.email || '';
  return isPlaceholderAddress(taken) ? '' : taken;
}

/**
 * The account address sent with the profile: the one on record when it is real, otherwise
 * the address just entered.
 */
export function accountEmail(details: UserRecord, personalEmail: string): string {
  return details.email && !isPlaceholderAddress(details.email) ? details.email : personalEmail;
}

/** The notice for a reply that names taken fields; e-mail fields are named first. */
export function userCreationErrorText(named: ReplyFields): string {
  if (isSet(named.emailEncrypt) || isSet(named.personalEmail) || isSet(named.personalEmailEncrypt)) return EMAIL_TAKEN;
  if (isSet(named.phoneNumber) || isSet(named.phoneNumberEncrypt)) return PHONE_TAKEN;
  // The service refused without saying which field: the general failure is all we can say.
  return ONBOARDING_FAILED;
}

/** Shows the error notice for a reply whose `error` is set. */
export function handleUserCreationError(error: ReplyFields): void {
  message.error(userCreationErrorText(error));
}

/** Registers the user; a saved registration's token and record are stored before it returns. */
async function registerUser(body: Record<string, unknown>): Promise<ProfileSave<UserRecord>> {
  const save = await signinApi.userInfo(body);
  if (save.outcome === 'saved') {
    await storage.setItem(STORAGE_KEYS.TOKEN, save.user.token);
    useUserData.getState().setUserDetails(save.user);
  }
  return save;
}

/** The fields of the form, by the names the completeness check gives them. */
export type OnboardingField = 'name' | 'email' | 'dateOfBirth' | 'gender';

/** A field that was not accepted: why, and the value it held then. */
export type Refusal = { field: OnboardingField; reason: string; value: string };

/**
 * Checks the form in order and stops at the first field that fails, with its warning; gives
 * that field, with the reason and the value it was refused with.
 */
export function checkInputValidity(): Refusal | undefined {
  const { name, personalEmail, dob, gender } = useOnboardingData.getState();
  if (!isValidName(name)) return { field: 'name', reason: nameProblem(name) ?? '', value: name };
  if (!isValidEmail(personalEmail)) return { field: 'email', reason: emailProblem(personalEmail) ?? '', value: personalEmail };
  if (!isValidDOB(dob)) return { field: 'dateOfBirth', reason: dobProblem(dob) ?? '', value: dob };
  if (!isSet(gender)) {
    message.warning(GENDER_MISSING);
    return { field: 'gender', reason: GENDER_MISSING, value: '' };
  }
  return undefined;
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
  /** The field the last send did not get past (a check, or the service's "taken"), if any. */
  refusal: Refusal | undefined;
};

/**
 * The controller of the personal info screen: fills the form once from the user's record,
 * registers the user or updates the profile, records the terms acceptance and starts the
 * main flow.
 */
export function useOnboarding({ mode }: OnboardingOptions): OnboardingController {
  const [isLoading, setIsLoading] = useState(false);
  const [refusal, setRefusal] = useState<Refusal>();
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
      name: details.name ?? '',
      personalEmail: prefilledEmail(details),
      dob: details.dateOfBirth ?? '',
      gender: details.gender || undefined,
    });
    prefilled.current = true;
  }, [token]);

  const createUser = useCallback(async () => {
    const refused = checkInputValidity();
    setRefusal(refused);
    if (refused) return;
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
        // A registration also stores the new token and the record; an update writes neither.
        const save =
          mode === 'update'
            ? await signinApi.updateProfile({ ...profile, onboardingStatus: '1' })
            : await registerUser({
                ...profile,
                isdCode: ISD_CODE,
                otpType: form.loginType,
                otp: form.otp,
                deviceType: getDeviceDetailsString(),
              });

        if (save.outcome === 'taken') {
          const reason = userCreationErrorText(save.error);
          return () => {
            if (reason === EMAIL_TAKEN) setRefusal({ field: 'email', reason, value: form.personalEmail });
            handleUserCreationError(save.error);
          };
        }
        if (save.outcome === 'refused') return () => message.error(ONBOARDING_FAILED);
        const { user } = save;

        const saved = await saveTermsAndConditions(user.phoneNumber, user.personalEmail || user.email);
        if (!saved) return () => undefined;

        const greeting = mode === 'update' ? 'Welcome back ' : 'Welcome aboard ';
        return () =>
          validateAndStartFlow(user, () => {
            message.info(greeting + (user.name ?? ''));
            useOnboardingData.getState().clearState();
          });
      },
      failWithDefaultNotice,
    );
  }, [mode, saveTermsAndConditions, validateAndStartFlow]);

  return { isLoading, isOnboardProcessRunning, createUser, refusal };
}
