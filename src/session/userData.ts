import { create } from 'zustand';

/**
 * The user record as the service sends it (`jsonData` of getUser, login-mobile-verify,
 * user-info and update-profile). The app reads these fields and passes the record on whole.
 */
export type UserRecord = {
  id?: string | number;
  token?: string;
  name?: string;
  phoneNumber?: string;
  email?: string;
  personalEmail?: string;
  dateOfBirth?: string;
  gender?: string;
  onboardingStatus?: string;
  [field: string]: unknown;
};

type UserDataState = {
  /** The signed-in user's record; an empty record when nobody is signed in. */
  details: UserRecord;
  /** The web app address for the signed-in user; not empty means the home route is shown. */
  appAuthLink: string;
  setUserDetails: (details: UserRecord) => void;
  setAppAuthLink: (appAuthLink: string) => void;
  /** Empties the record and the link in one write, which ends on the sign-in routes. */
  clearData: () => void;
};

/** The user data store: one for the app's life, in memory only. */
export const useUserData = create<UserDataState>()((set) => ({
  details: {},
  appAuthLink: '',
  setUserDetails: (details) => set({ details }),
  setAppAuthLink: (appAuthLink) => set({ appAuthLink }),
  clearData: () => set({ details: {}, appAuthLink: '' }),
}));
