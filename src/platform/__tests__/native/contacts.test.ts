import { itOn, libraryNativeModule, rowsOf } from '@test/native';

import { contacts, type PhoneContact } from '../../contacts';

const ExpoContacts = libraryNativeModule('expo-contacts/build/legacy/ExpoContacts');

const found: PhoneContact = {
  id: '412',
  firstName: 'Vantora',
  lookupKey: '0r412-2A',
  phoneNumbers: [
    { id: 'vantora_contact_id0', number: '12', isPrimary: true, label: 'mobile' },
    { id: 'vantora_contact_id1', number: '34', isPrimary: false, label: 'mobile' },
  ],
};
const numbersWithoutRowIds = [
  { number: '12', isPrimary: true, label: 'mobile' },
  { number: '34', isPrimary: false, label: 'mobile' },
];

describe('contacts over expo-contacts (legacy API)', () => {
  beforeEach(() => {
    ExpoContacts.getContactsAsync.mockResolvedValue({ data: [found], hasNextPage: false, hasPreviousPage: false });
    ExpoContacts.updateContactAsync.mockImplementation(async (contact: PhoneContact) => contact.id);
    ExpoContacts.addContactAsync.mockResolvedValue('413');
    // Android resolves the form's promise with 0 when the form activity returns, whatever the
    // user did there (ContactsModule.kt, OnActivityResult).
    ExpoContacts.presentFormAsync.mockResolvedValue(0);
  });

  // ContactsRequester.swift answers iOS 18's limited access as "granted" with the scope
  // "limited"; Android's module answers the status alone.
  it.each(
    rowsOf([
      { os: 'ios', status: 'granted', accessPrivileges: 'all', access: 'all' },
      { os: 'ios', status: 'granted', accessPrivileges: 'limited', access: 'limited' },
      { os: 'ios', status: 'denied', accessPrivileges: 'none', access: 'none' },
      { os: 'ios', status: 'undetermined', accessPrivileges: 'none', access: 'none' },
      { os: 'android', status: 'granted', accessPrivileges: undefined, access: 'all' },
      { os: 'android', status: 'undetermined', accessPrivileges: undefined, access: 'none' },
    ]),
  )('on $os a permission answer "$status" with the scope $accessPrivileges is access to $access', async ({ status, accessPrivileges, access }) => {
    ExpoContacts.requestPermissionsAsync.mockResolvedValue({ status, granted: status === 'granted', canAskAgain: true, expires: 'never', accessPrivileges });
    await expect(contacts.requestAccess()).resolves.toBe(access);
    expect(ExpoContacts.requestPermissionsAsync).toHaveBeenCalledWith();
  });

  it.each(rowsOf([{ os: 'ios' }, { os: 'android' }]))(
    'on $os the search asks the system for the name alone, with every field',
    async () => {
      await expect(contacts.findByName('Vantora')).resolves.toEqual([found]);
      expect(ExpoContacts.getContactsAsync).toHaveBeenCalledTimes(1);
      expect(ExpoContacts.getContactsAsync).toHaveBeenCalledWith({ name: 'Vantora' });
    },
  );

  // Android writes each number entry's id into the new data row's _id (BaseModel.kt); iOS keeps
  // the record as it is.
  it.each(
    rowsOf([
      { os: 'ios', phoneNumbers: found.phoneNumbers },
      { os: 'android', phoneNumbers: numbersWithoutRowIds },
    ]),
  )('on $os an update writes into the contact of the found id', async ({ phoneNumbers }) => {
    await expect(contacts.update(found)).resolves.toBe('412');
    expect(ExpoContacts.updateContactAsync).toHaveBeenCalledWith({ ...found, phoneNumbers });
    expect(ExpoContacts.presentFormAsync).not.toHaveBeenCalled();
    expect(ExpoContacts.addContactAsync).not.toHaveBeenCalled();
  });

  itOn('android', 'an update of a contact the system no longer has fails', async () => {
    // ContactsModule.kt, updateContactAsync: ContactNotFoundException.
    ExpoContacts.updateContactAsync.mockRejectedValue(new Error('Couldn\'t find contact'));
    await expect(contacts.update(found)).rejects.toThrow('find contact');
  });

  itOn('ios', 'an addition writes the record as given', async () => {
    const record = { id: 'vantora_contact_id', firstName: 'Vantora', phoneNumbers: found.phoneNumbers };
    await expect(contacts.add(record)).resolves.toBe('413');
    expect(ExpoContacts.addContactAsync).toHaveBeenCalledWith(record, undefined);
  });

  // With no contact id, Android opens an insert form (ContactsModule.kt: ACTION_INSERT) and
  // ignores the options; iOS opens the new-contact form only when asked with isNew
  // (ContactsModule.swift: forNewContact, else the card of an unknown contact).
  it.each(rowsOf([{ os: 'ios' }, { os: 'android' }]))('on $os the form is a new-contact form, prefilled with the record', async () => {
    const record = { id: 'vantora_contact_id', firstName: 'Vantora', phoneNumbers: found.phoneNumbers };
    await contacts.presentForm(record);
    expect(ExpoContacts.presentFormAsync).toHaveBeenCalledWith(null, record, { isNew: true });
  });
});
