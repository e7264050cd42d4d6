import { create } from 'zustand';

import type { UserRecord } from '@/services/replies';

export type { UserRecord };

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
