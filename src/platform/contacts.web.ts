import type { PhoneContact } from './contacts';

export type { PhoneContact, PhoneNumberEntry } from './contacts';

const unavailable = () => Promise.reject(new Error('No contacts service in the browser'));

/**
 * Browser preview: a browser has no phone contacts. The request goes as far as a phone whose
 * contact write fails, so the preview shows the manual save sheet that such a phone shows.
 */
export const contacts = {
  isAvailable: async (): Promise<boolean> => true,
  requestPermission: async (): Promise<boolean> => true,
  getAll: async (): Promise<PhoneContact[]> => [],
  add: (_contact: PhoneContact): Promise<string> => unavailable(),
  update: (_contact: PhoneContact): Promise<string> => unavailable(),
  presentForm: (_contact: PhoneContact): Promise<void> => unavailable(),
};
