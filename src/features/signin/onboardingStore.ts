import { create } from 'zustand';

/** The profile gender choices. */
export type Gender = 'female' | 'male';

/** The fields the sign-in and registration screens carry from one screen to the next. */
export type OnboardingFields = {
  /** How the user signs in; sent as `otpType` with a registration. Always "mobile". */
  loginType: string;
  /** The mobile number as typed, without the country code. */
  mobile: string;
  /** The one-time password as entered in the code boxes. */
  otp: string;
  personalEmail: string;
  name: string;
  /** yyyy-mm-dd */
  dob: string;
  gender?: Gender | string;
};

type OnboardingState = OnboardingFields & {
  setMobile: (mobile: string) => void;
  setOTP: (otp: string) => void;
  setPersonalEmail: (personalEmail: string) => void;
  setName: (name: string) => void;
  setDob: (dob: string) => void;
  setGender: (gender: Gender | string | undefined) => void;
  /** Writes every field named in `fields`; a field named without a value becomes unset. */
  setOnboardingInfo: (fields: Partial<OnboardingFields>) => void;
  /** Puts every field back to its default. */
  clearState: () => void;
};

const DEFAULTS: OnboardingFields = {
  loginType: 'mobile',
  mobile: '',
  otp: '',
  personalEmail: '',
  name: '',
  dob: '',
  gender: undefined,
};

/**
 * The onboarding form store: one for the app's life, in memory only. Which step of the sign-in
 * shows is the session's (`useUserData`), not the form's. Readers select their
 * fields with `useShallow`, so an equal write re-renders nothing and re-runs nothing.
 */
export const useOnboardingData = create<OnboardingState>()((set) => ({
  ...DEFAULTS,
  setMobile: (mobile) => set({ mobile }),
  setOTP: (otp) => set({ otp }),
  setPersonalEmail: (personalEmail) => set({ personalEmail }),
  setName: (name) => set({ name }),
  setDob: (dob) => set({ dob }),
  setGender: (gender) => set({ gender }),
  setOnboardingInfo: (fields) => set({ ...fields }),
  clearState: () => set({ ...DEFAULTS }),
}));
