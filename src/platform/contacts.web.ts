import type { PhoneContact } from './contacts';

export type { PhoneContact, PhoneNumberEntry } from './contacts';

const unavailable = () => Promise.reject(new Error('No contacts service in the browser'));

/** Browser preview: there is no contacts service, so every request ends at its availability check. */
export const contacts = {
  isAvailable: async (): Promise<boolean> => false,
  requestPermission: async (): Promise<boolean> => false,
  findByName: async (_name: string): Promise<PhoneContact[]> => [],
  add: (_contact: PhoneContact): Promise<string> => unavailable(),
  update: (_contact: PhoneContact): Promise<string> => unavailable(),
  presentForm: (_contact: PhoneContact): Promise<void> => unavailable(),
};
