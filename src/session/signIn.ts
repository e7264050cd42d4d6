import type { PersonalInfoMode } from '@/navigation/routes';
import type { ReplyFields, SignedInUser, UserRecord } from '@/services/replies';
import { isOutage } from '@/services/serviceError';
import { signinApi, type ProfileFields } from '@/services/signinApi';
import { getDeviceDetailsString } from '@/support/device';
import { failWithDefaultNotice, message } from '@/support/notices';

import { beginAttempt, signedOut, type Attempt } from './attempts';
import { validateAndStartFlow, type MainFlowHooks } from './mainFlow';
import { finishSignIn, storeSignInToken } from './tokens';
import type { SessionData, SessionStore } from './userData';

/** Characters of a full mobile number, without the country code. */
export const MOBILE_LENGTH = 10;

const INVALID_NUMBER = 'Please enter a valid phone number';
const OTP_REQUEST_FAILED = 'Failed to request OTP';
const INCORRECT_OTP = 'Incorrect OTP, please try again';
const NO_TOKEN = 'An unexpected error occurred, please try again later';
const ONBOARDING_FAILED = 'Failed to onboard, please try again later';

const ISD_CODE = '+91';

/** Records the terms acceptance; false when it was not recorded, after its own notice. */
export type AcceptTerms = (mobileNumber: string | undefined, email?: string) => Promise<boolean>;

/** What a profile lacks before the web app may open: the sign-in feature's own rule. */
export type ProfileCheck = (user: UserRecord) => { ready: boolean; missingFields: string[] };

export type CodeHooks = {
  acceptTerms: AcceptTerms;
  checkProfile: ProfileCheck;
  /** Runs when the main flow has succeeded, before the web app opens. */
  onSuccess: (user: SignedInUser) => void;
  /** Runs first when the session is cleared. */
  onFailure: () => void;
};

/** What the login screen does after a code check. */
export type CodeCheck =
  /** Nothing: the check was replaced, or it ended with its notice and the code kept, or in the web app. */
  | { next: 'stay' }
  /** The code boxes are emptied, so that the same code can be sent again. */
  | { next: 'retype' }
  /** A number without an account: to registration. */
  | { next: 'register' }
  /** An account whose profile is incomplete or not onboarded: to profile completion. */
  | { next: 'completeProfile'; missingFields: string[] };

const step = (change: SessionData['status']): Partial<SessionData> => ({ status: change });

/**
 * The failure of a sign-in step: reported, the default notice. An outage says nothing of the
 * code or the form, so it never shows a refusal's text.
 */
function stepFailed(attempt: Attempt, failure: unknown): boolean {
  if (!attempt.isCurrent()) return false;
  attempt.write({ busy: null });
  failWithDefaultNotice(failure);
  return true;
}

export async function requestCode(store: SessionStore, mobile: string): Promise<void> {
  if (mobile.length < MOBILE_LENGTH) {
    message.error(INVALID_NUMBER);
    return;
  }
  const attempt = beginAttempt(store, 'requestingCode');
  try {
    const answer = await signinApi.loginMobile({ mobile });
    if (!attempt.isCurrent()) return;
    if (!answer.ok) {
      attempt.write({ busy: null });
      message.error(OTP_REQUEST_FAILED);
      return;
    }
    attempt.write({ busy: null, ...step({ name: 'signingIn', step: 'code' }) });
  } catch (failure) {
    stepFailed(attempt, failure);
  }
}

/**
 * Checks a code. A known number's token is stored as unfinished before the terms acceptance is
 * sent (that call is made as the user); the main flow marks it finished before the web app opens
 * (or its error view), and for a profile to complete, the save's main flow does.
 */
export async function checkCode(store: SessionStore, mobile: string, code: string, hooks: CodeHooks): Promise<CodeCheck> {
  const attempt = beginAttempt(store, 'checkingCode');
  const stay: CodeCheck = { next: 'stay' };
  const retype: CodeCheck = { next: 'retype' };
  try {
    const verification = await signinApi.loginMobileVerify({ mobile, otp: code, deviceType: getDeviceDetailsString(), source: null });
    if (!attempt.isCurrent()) return stay;
    if (!verification.ok) {
      attempt.write({ busy: null });
      if (verification.why === 'wrongCode') {
        message.error(INCORRECT_OTP);
        return stay;
      }
      message.error(NO_TOKEN);
      return retype;
    }
    if (verification.newNumber) {
      // The registration sends the stored number and code, so they stay.
      attempt.write({ busy: null, ...step({ name: 'signingIn', step: 'personalInfo', mode: 'create', accountMayExist: false }) });
      return { next: 'register' };
    }
    const { user } = verification;
    await storeSignInToken(user.token);
    if (!attempt.write({ details: user })) return stay;
    const accepted = await hooks.acceptTerms(user.phoneNumber);
    if (!attempt.isCurrent()) return stay;
    if (!accepted) {
      attempt.write({ busy: null });
      return retype;
    }
    const { ready, missingFields } = hooks.checkProfile(user);
    if (!ready) {
      attempt.write({ busy: null, ...step({ name: 'signingIn', step: 'personalInfo', mode: 'update', accountMayExist: false }) });
      return { next: 'completeProfile', missingFields };
    }
    // The flow's end shows for itself: the web app, the number step with its notice, or the error view.
    await validateAndStartFlow(store, attempt, user, {
      onSuccess: () => hooks.onSuccess(user),
      onFailure: hooks.onFailure,
      afterClear: signedOut(),
      finish: () => finishSignIn(user.token),
    });
    return stay;
  } catch (failure) {
    return stepFailed(attempt, failure) ? retype : stay;
  }
}

/** The personal info form as the controller sends it. */
export type ProfileForm = ProfileFields & { otp: string; loginType: string };

export type ProfileHooks = {
  acceptTerms: AcceptTerms;
  /** Runs once a registration's record is stored, before the terms acceptance is sent. */
  onRegistered?: (user: SignedInUser) => void;
  /** Runs when the main flow has succeeded, before the web app opens. */
  onSuccess: (user: UserRecord) => void;
};

/** How a save ended, for the form. */
export type ProfileSaveEnd =
  | { end: 'done' }
  /** The service named taken fields. */
  | { end: 'taken'; taken: ReplyFields }
  /** The account is most likely there already: sign in with the number instead. */
  | { end: 'offerSignIn' };

/**
 * Saves the form. A registration is sent once: after the service has given the new account's
 * token, the next save goes on from the terms acceptance with it.
 */
export async function saveProfile(store: SessionStore, mode: PersonalInfoMode, form: ProfileForm, hooks: ProfileHooks): Promise<ProfileSaveEnd> {
  const done: ProfileSaveEnd = { end: 'done' };
  const { status, details } = store.getState();
  const registered = mode === 'create' && status.name === 'signingIn' && status.step === 'terms' ? status.user : undefined;
  // The token the sign-in stored: the registration's, or the login's for a profile to complete.
  let token = registered?.token ?? details.token;
  const accountMayExist = status.name === 'signingIn' && status.step === 'personalInfo' && status.accountMayExist;
  const attempt = beginAttempt(store, 'savingProfile');
  const personalInfo = (mayExist: boolean) => step({ name: 'signingIn', step: 'personalInfo', mode, accountMayExist: mayExist });
  let user: UserRecord;
  try {
    if (registered !== undefined) {
      user = registered;
    } else {
      const { otp, loginType, ...profile } = form;
      let answer;
      try {
        answer =
          mode === 'update'
            ? await signinApi.updateProfile({ ...profile, onboardingStatus: '1' })
            : await signinApi.userInfo({ ...profile, isdCode: ISD_CODE, otpType: loginType, otp, deviceType: getDeviceDetailsString() });
      } catch (failure) {
        // The service may have created the account before the reply was lost.
        if (mode === 'create' && isOutage(failure)) attempt.write(personalInfo(true));
        throw failure;
      }
      if (!attempt.isCurrent()) return done;
      if (!answer.ok) {
        attempt.write({ busy: null });
        if (answer.why === 'taken') {
          if (mode === 'create' && accountMayExist) return { end: 'offerSignIn' };
          return { end: 'taken', taken: answer.taken };
        }
        message.error(ONBOARDING_FAILED);
        return done;
      }
      user = answer.user;
      if (mode === 'create') {
        const registration = answer.user as SignedInUser;
        token = registration.token;
        await storeSignInToken(registration.token);
        if (!attempt.write({ details: registration, ...step({ name: 'signingIn', step: 'terms', user: registration }) })) return done;
        hooks.onRegistered?.(registration);
      }
    }

    const accepted = await hooks.acceptTerms(user.phoneNumber, user.personalEmail || user.email);
    if (!attempt.isCurrent()) return done;
    if (!accepted) {
      attempt.write({ busy: null });
      return done;
    }
    const finished = token;
    const flow: MainFlowHooks = {
      onSuccess: () => hooks.onSuccess(user),
      // The form stays as it was; a registration's account stays too, without its token.
      afterClear: personalInfo(mode === 'create'),
      finish: finished ? () => finishSignIn(finished) : undefined,
    };
    await validateAndStartFlow(store, attempt, user, flow);
    return done;
  } catch (failure) {
    stepFailed(attempt, failure);
    return done;
  }
}

/**
 * Back to the number step, replacing whatever the sign-in had in flight. A token it stored stays
 * marked unfinished, so no start restores it; the next sign-in writes over it. Nothing to do when
 * the number step shows already with nothing running.
 */
export function startOver(store: SessionStore): void {
  const { status, busy } = store.getState();
  if (status.name === 'signedOut' && busy === null) return;
  if (status.name !== 'signedOut' && status.name !== 'signingIn') return;
  beginAttempt(store, null, { ...signedOut(), status: { name: 'signingIn', step: 'number' } });
}
