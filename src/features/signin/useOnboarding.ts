import { useCallback, useEffect, useRef, useState } from 'react';

import { useTermsAndConditions } from '@/features/terms/useTermsAndConditions';
import type { PersonalInfoMode } from '@/navigation/routes';
import { showAlert } from '@/platform/alert';
import type { ReplyFields } from '@/services/replies';
import { appTncType } from '@/services/settings';
import { useUserData, type UserRecord } from '@/session/userData';
import { message } from '@/support/notices';
import { isSet } from '@/support/values';

import { dobProblem, emailProblem, isValidDOB, isValidEmail, isValidName, nameProblem } from './checks';
import { useOnboardingData } from './onboardingStore';
import { placeholderMailDomain } from './settings';

const ONBOARDING_FAILED = 'Failed to onboard, please try again later';
const EMAIL_TAKEN = 'Email already taken';
const PHONE_TAKEN = 'Phone number already taken';
const GENDER_MISSING = 'Please select your gender';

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

export const SIGN_IN_INSTEAD_TITLE = 'Sign in to continue';
export const SIGN_IN_INSTEAD_BUTTON = 'Sign in';

/**
 * Offered when a registration is refused as taken after an earlier attempt of this form may
 * have created the account (its reply was lost): the way forward is to sign in with the number.
 */
function offerSignIn(mobile: string, signIn: (() => void) | undefined): void {
  showAlert(
    SIGN_IN_INSTEAD_TITLE,
    `An account with this mobile number may already have been created. Sign in with +91 ${mobile} to continue.`,
    [
      { text: 'Cancel', style: 'cancel' },
      { text: SIGN_IN_INSTEAD_BUTTON, style: 'default', onPress: signIn },
    ],
  );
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
  /** Takes the patient to sign in with their number, when the account turns out to exist already. */
  onSignInInstead?: () => void;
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
 * The controller of the personal info screen: fills the form once from the user's record, and
 * has the session store register the user or update the profile, record the terms acceptance
 * and start the main flow.
 *
 * A registration is sent once: after the service has given the new account's token, a later
 * press goes on from the step that failed (the terms acceptance, then the main flow) with that
 * token. When an earlier registration got no readable reply and the next one is refused as
 * taken, the account is most likely there already, and the patient is offered to sign in.
 */
export function useOnboarding({ mode, onSignInInstead }: OnboardingOptions): OnboardingController {
  const [refusal, setRefusal] = useState<Refusal>();
  const prefilled = useRef(false);
  const token = useUserData((state) => state.details.token);
  const isLoading = useUserData((state) => state.busy === 'savingProfile');
  const isOnboardProcessRunning = useUserData((state) => state.busy === 'startingFlow');
  const { saveTermsAndConditions } = useTermsAndConditions(appTncType);

  // Once, from the signed-in user's record: at once in "update" mode, and in "create" mode when
  // the registration's reply is stored, before the flow goes on.
  const prefill = useCallback((details: UserRecord) => {
    if (!isSet(details.token) || prefilled.current) return;
    useOnboardingData.getState().setOnboardingInfo({
      name: details.name ?? '',
      personalEmail: prefilledEmail(details),
      dob: details.dateOfBirth ?? '',
      gender: details.gender || undefined,
    });
    prefilled.current = true;
  }, []);

  useEffect(() => {
    if (isSet(token)) prefill(useUserData.getState().details);
  }, [token, prefill]);

  const createUser = useCallback(async () => {
    const session = useUserData.getState();
    const continuing = mode === 'create' && session.status.name === 'signingIn' && session.status.step === 'terms';
    if (!continuing) {
      const refused = checkInputValidity();
      setRefusal(refused);
      if (refused) return;
    }
    const form = useOnboardingData.getState();
    const saved = await session.saveProfile(
      mode,
      {
        mobile: form.mobile,
        name: form.name,
        personalEmail: form.personalEmail,
        email: accountEmail(session.details, form.personalEmail),
        dob: form.dob,
        gender: form.gender,
        otp: form.otp,
        loginType: form.loginType,
      },
      {
        acceptTerms: saveTermsAndConditions,
        onRegistered: prefill,
        onSuccess: (user) => {
          message.info((mode === 'update' ? 'Welcome back ' : 'Welcome aboard ') + (user.name ?? ''));
          useOnboardingData.getState().clearState();
        },
      },
    );
    if (saved.end === 'offerSignIn') {
      offerSignIn(form.mobile, onSignInInstead);
    } else if (saved.end === 'taken') {
      const reason = userCreationErrorText(saved.taken);
      if (reason === EMAIL_TAKEN) setRefusal({ field: 'email', reason, value: form.personalEmail });
      handleUserCreationError(saved.taken);
    }
  }, [mode, saveTermsAndConditions, onSignInInstead, prefill]);

  return { isLoading, isOnboardProcessRunning, createUser, refusal };
}
