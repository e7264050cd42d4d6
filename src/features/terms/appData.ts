import { create } from 'zustand';

/** The terms document as the service sends it; kept whole, only these fields are read. */
export type TermsRecord = {
  /** This version of the document; sent back as `contentId` with an acceptance. */
  id?: string | number;
  /** The terms type, a number or a numeric text. */
  type?: string | number;
  /** The document, an HTML fragment. */
  content?: string;
  [field: string]: unknown;
};

type AppDataState = {
  /** The loaded terms document; an empty record until the first successful load. */
  termsAndConditions: TermsRecord;
  /** Replaces the stored record whole. */
  setTermsAndConditions: (termsAndConditions: TermsRecord) => void;
};

/** The app data store: one for the app's life, in memory only; nothing clears it. */
export const useAppData = create<AppDataState>()((set) => ({
  termsAndConditions: {},
  setTermsAndConditions: (termsAndConditions) => set({ termsAndConditions }),
}));
