import { create, type StoreApi } from 'zustand';

import type { PersonalInfoMode } from '@/navigation/routes';
import type { SignedInUser, UserRecord } from '@/services/replies';

import { restoreSession, retryRestore } from './restore';
import { checkCode, requestCode, saveProfile, startOver, type CodeCheck, type CodeHooks, type ProfileForm, type ProfileHooks, type ProfileSaveEnd } from './signIn';
import { signOut } from './signOut';

export type { UserRecord };

/** Where a sign-in has got to. */
export type SignInStep =
  /** Back at the number after a sign-in was begun ("Change mobile number", Back). */
  | { step: 'number' }
  /** An OTP was sent for the number: the code boxes show. */
  | { step: 'code' }
  /**
   * The personal info form: registration ("create") or profile completion ("update").
   * `accountMayExist`: a registration of this form may have created the account already (its
   * reply was lost, or its session ended), so a refusal as taken offers to sign in.
   */
  | { step: 'personalInfo'; mode: PersonalInfoMode; accountMayExist: boolean }
  /** Registered, its token stored as unfinished: the next save goes on from the terms acceptance. */
  | { step: 'terms'; user: SignedInUser };

/** The patient's status: what the app shows follows it alone. */
export type SessionStatus =
  /** The start-up's restore and the main flow behind it are running: the splash shows. */
  | { name: 'restoring' }
  /**
   * The service could not be reached for a signed-in patient (at start-up, or once the sign-in
   * steps had ended): the error view shows, the token kept. `retrying`: "Try again" is running.
   */
  | { name: 'outage'; retrying: boolean }
  /** Nobody is signed in: the number step. `signedOut`: a sign-out brought the patient here. */
  | { name: 'signedOut'; signedOut: boolean }
  | ({ name: 'signingIn' } & SignInStep)
  /** `appAuthLink` holds the web app address. */
  | { name: 'signedIn' };

/** What the session is busy with: the running attempt's operation. */
export type Busy = 'restoring' | 'requestingCode' | 'checkingCode' | 'savingProfile' | 'startingFlow' | 'signingOut';

/** The store's data, without its actions. */
export type SessionData = {
  status: SessionStatus;
  /** The signed-in user's record; an empty record when nobody is signed in. */
  details: UserRecord;
  /** The web app address for the signed-in user; not empty exactly while the status is "signedIn". */
  appAuthLink: string;
  /** The running attempt's operation, if any. */
  busy: Busy | null;
  /** A start-up call has gone unanswered for long: the splash says so. */
  slowCall: boolean;
  /** When the start-up's restore ended (`Date.now()`), for the splash's hold. */
  restoreEndedAt: number | undefined;
  /** The one retry that a connection coming back may start has been used. */
  reconnectRetryUsed: boolean;
  /** The running attempt's identity (see `attempts.ts`). */
  attempt: object | null;
};

/** The store's actions: each begins an attempt that replaces the one before. None rejects. */
export type SessionActions = {
  /** Restores a stored sign-in at start-up. */
  restore: () => Promise<void>;
  /** "Try again" after an outage: the restore again, from the token read. Ignored while one runs. */
  retry: () => void;
  /** Asks for an OTP for `mobile`: the first request and every resend. */
  requestCode: (mobile: string) => Promise<void>;
  /** Checks a complete code; what the login screen does next follows from the result. */
  checkCode: (mobile: string, code: string, hooks: CodeHooks) => Promise<CodeCheck>;
  /** Sends the personal info form, or goes on from the terms acceptance after a registration. */
  saveProfile: (mode: PersonalInfoMode, form: ProfileForm, hooks: ProfileHooks) => Promise<ProfileSaveEnd>;
  /**
   * Back to the number step: "Change mobile number", Back from personal info, a new showing of
   * the login route. Whatever the sign-in had in flight counts for nothing from now on.
   */
  startOver: () => void;
  /** Ends the session with the service, and on the phone once the service has. */
  signOut: () => Promise<void>;
};

export type SessionState = SessionData & SessionActions;

/** The store as the actions see it. */
export type SessionStore = StoreApi<SessionState>;

export const INITIAL_SESSION: SessionData = {
  status: { name: 'restoring' },
  details: {},
  appAuthLink: '',
  busy: null,
  slowCall: false,
  restoreEndedAt: undefined,
  reconnectRetryUsed: false,
  attempt: null,
};

/**
 * The session store: the patient's status, the user data (`details`, `appAuthLink`) and the
 * actions that change them. One for the app's life, in memory only. Each action belongs to one
 * attempt; an attempt replaced by a newer one (a new number, "Change mobile number", Back,
 * sign-out, a retry) changes nothing when its replies come.
 */
export const useUserData = create<SessionState>()((_set, _get, store) => ({
  ...INITIAL_SESSION,
  restore: () => restoreSession(store),
  retry: () => retryRestore(store),
  requestCode: (mobile) => requestCode(store, mobile),
  checkCode: (mobile, code, hooks) => checkCode(store, mobile, code, hooks),
  saveProfile: (mode, form, hooks) => saveProfile(store, mode, form, hooks),
  startOver: () => startOver(store),
  signOut: () => signOut(store),
}));
