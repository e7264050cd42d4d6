import * as Contacts from 'expo-contacts/legacy';

export type PhoneNumberEntry = {
  id?: string;
  number?: string;
  isPrimary?: boolean;
  label: string;
};

/** A phone contact as the app reads and writes it; fields the app does not name pass through. */
export type PhoneContact = {
  id?: string;
  name?: string;
  firstName?: string;
  contactType?: string;
  phoneNumbers?: PhoneNumberEntry[];
  [field: string]: unknown;
};

export const contacts = {
  isAvailable: (): Promise<boolean> => Contacts.isAvailableAsync(),
  /** Asks for read and write access; resolves with whether it is granted. */
  requestPermission: async (): Promise<boolean> => {
    const { status } = await Contacts.requestPermissionsAsync();
    return status === Contacts.PermissionStatus.GRANTED;
  },
  getAll: async (): Promise<PhoneContact[]> => {
    const { data } = await Contacts.getContactsAsync();
    return data as PhoneContact[];
  },
  /** @platform ios */
  add: (contact: PhoneContact): Promise<string> => Contacts.addContactAsync(contact as unknown as Contacts.Contact),
  /** @platform ios */
  update: (contact: PhoneContact): Promise<string> =>
    Contacts.updateContactAsync(contact as unknown as Contacts.Contact & { id: string }),
  /**
   * Presents the system contact form, prefilled, and resolves when it closes.
   * @platform android
   */
  presentForm: async (contact: PhoneContact): Promise<void> => {
    await Contacts.presentFormAsync(null, contact as unknown as Contacts.Contact);
  },
};
