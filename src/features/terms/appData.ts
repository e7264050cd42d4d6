import { create } from 'zustand';

import type { TermsRecord } from '@/services/replies';

export type { TermsRecord };

type AppDataState = {
  /** The loaded terms document; an empty record until the first successful load. */
  termsAndConditions: TermsRecord;
  /** Replaces the stored record whole. */
  setTermsAndConditions: (termsAndConditions: TermsRecord) => void;
};

function holdsSameFields(a: TermsRecord, b: TermsRecord): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

/** The app data store: one for the app's life, in memory only; nothing clears it. */
export const useAppData = create<AppDataState>()((set) => ({
  termsAndConditions: {},
  // Every load brings a fresh record; one equal to the held record (two controllers loading
  // at once) keeps the held one, so that no reader re-renders for nothing.
  setTermsAndConditions: (termsAndConditions) =>
    set((state) => (holdsSameFields(state.termsAndConditions, termsAndConditions) ? state : { termsAndConditions })),
}));
