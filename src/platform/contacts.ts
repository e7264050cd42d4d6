import * as Contacts from 'expo-contacts/legacy';
import { Platform } from 'react-native';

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

/**
 * On Android the update deletes the contact's number rows and inserts the given entries, with
 * each entry's `id` as the new row's `_id` (BaseModel.kt, getInsertOperation); a string id there
 * is refused by the provider and the number is lost. Without one the provider numbers the rows.
 */
function forUpdate(contact: PhoneContact): PhoneContact {
  if (Platform.OS !== 'android' || !Array.isArray(contact.phoneNumbers)) return contact;
  return { ...contact, phoneNumbers: contact.phoneNumbers.map(({ id: _rowId, ...entry }) => entry) };
}

/**
 * How much of the address book the app may use: all of it, only the contacts the user shared
 * with it (iOS 18 and later), or none.
 */
export type ContactsAccess = 'all' | 'limited' | 'none';

export const contacts = {
  isAvailable: (): Promise<boolean> => Contacts.isAvailableAsync(),
  /**
   * Asks for read and write access. Limited access counts as granted in the library's status
   * (ContactsRequester.swift: `.limited` is EXPermissionStatusGranted with the scope "limited"),
   * so the scope decides; Android has no scope and grants all or nothing.
   */
  requestAccess: async (): Promise<ContactsAccess> => {
    const { status, accessPrivileges } = await Contacts.requestPermissionsAsync();
    if (status !== Contacts.PermissionStatus.GRANTED) return 'none';
    return accessPrivileges === 'limited' ? 'limited' : 'all';
  },
  /**
   * The contacts whose name holds `name`, every field of each. The system does the matching
   * (Android: a LIKE "%name%" on the display name, in ContactsModule.kt), so the rest of the
   * address book is never read.
   */
  findByName: async (name: string): Promise<PhoneContact[]> => {
    const { data } = await Contacts.getContactsAsync({ name });
    return data as PhoneContact[];
  },
  /** @platform ios */
  add: (contact: PhoneContact): Promise<string> => Contacts.addContactAsync(contact as unknown as Contacts.Contact),
  /** Writes the record into the existing contact of its `id`; its number list replaces the old one. */
  update: (contact: PhoneContact): Promise<string> =>
    Contacts.updateContactAsync(forUpdate(contact) as unknown as Contacts.Contact & { id: string }),
  /**
   * Presents the system form for a new contact, prefilled, and resolves when it closes, whatever
   * the user did there. Android opens its insert form for any record without a contact id
   * (ContactsModule.kt, presentFormAsync, which ignores the options); iOS needs `isNew` for the
   * new-contact form rather than the card of an unknown contact (ContactsModule.swift).
   */
  presentForm: async (contact: PhoneContact): Promise<void> => {
    await Contacts.presentFormAsync(null, contact as unknown as Contacts.Contact, { isNew: true });
  },
};
