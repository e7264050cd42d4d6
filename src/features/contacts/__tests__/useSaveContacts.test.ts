import { act, renderHook } from '@testing-library/react-native';

import type { PhoneContact } from '@/platform/contacts';

import { fakes, noticeTexts, pressAlertButton } from '@test/platformFakes';

import { requestContactSave } from '../requestContactSave';
import { useSaveContacts } from '../useSaveContacts';

const PERMISSION_KEY = 'contact_permission_request';

const vantora = (...numbers: string[]): PhoneContact => ({
  id: 'phone-1',
  firstName: 'Vantora',
  lastName: 'Care',
  phoneNumbers: numbers.map((number, i) => ({ id: `p${i}`, number, label: 'work' })),
});

const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

async function request(numbersText: string) {
  const hook = renderHook(() => useSaveContacts());
  await act(async () => hook.result.current.addContact(numbersText));
  await settle();
  return hook;
}

async function confirm(button: string) {
  await act(async () => pressAlertButton(button));
  await settle();
}

const shownAlerts = () =>
  fakes.alerts.map(({ title, message, buttons }) => ({ title, message, buttons: buttons.map(({ text, style }) => [text, style]) }));

const UPDATE_ALERT = {
  title: 'Update Vantora contact numbers',
  message: 'We have updated our contact numbers, would you like to save them?',
  buttons: [
    ['Cancel', 'cancel'],
    ['Update Vantora contact', 'default'],
  ],
};
const ADD_ALERT = {
  title: 'Add Vantora to contacts',
  message: 'Adding Vantora to your contacts will make it easier for you to identify the calls from our doctors.',
  buttons: [
    ['Cancel', 'cancel'],
    ['Add Vantora to my contacts', 'default'],
  ],
};
const PERMISSION_ALERT = {
  title: 'Make call experience better',
  message:
    'Vantora gets displayed on your phone when a doctor calls you. To save our number, allow Vantora access to your contacts',
  buttons: [
    ['Give permission from settings', 'default'],
    ['Cancel', 'cancel'],
    ["Don't ask again", 'destructive'],
  ],
};

describe('availability and permission', () => {
  it('ends at once, silently, without a contacts service', async () => {
    fakes.contacts.available = false;
    await request('12');
    expect(fakes.contacts.requestAccess).not.toHaveBeenCalled();
    expect(fakes.alerts).toEqual([]);
  });

  it('asks for the permission on every request', async () => {
    const { result } = await request('12');
    await confirm('Cancel');
    await act(async () => result.current.addContact('12'));
    await settle();
    expect(fakes.contacts.requestAccess).toHaveBeenCalledTimes(2);
  });

  it('says nothing when refused after "Don\'t ask again" was stored', async () => {
    fakes.contacts.granted = false;
    fakes.keyValueStore.values.set(PERMISSION_KEY, 'denied');
    await request('12');
    expect(fakes.alerts).toEqual([]);
    expect(fakes.contacts.findByName).not.toHaveBeenCalled();
  });

  it.each([undefined, 'granted'])('explains the refused permission when the stored answer is %s', async (stored) => {
    fakes.contacts.granted = false;
    if (stored) fakes.keyValueStore.values.set(PERMISSION_KEY, stored);
    await request('12');
    expect(shownAlerts()).toEqual([PERMISSION_ALERT]);
    expect(fakes.contacts.findByName).not.toHaveBeenCalled();
  });

  it.each([
    ['Give permission from settings', 1, undefined],
    ['Cancel', 0, undefined],
    ["Don't ask again", 0, 'denied'],
  ])('"%s" opens the settings %d times and stores %s', async (button, settingsOpened, stored) => {
    fakes.contacts.granted = false;
    const { result } = await request('12');
    await confirm(button);
    expect(fakes.openSystemSettings).toHaveBeenCalledTimes(settingsOpened);
    expect(fakes.keyValueStore.values.get(PERMISSION_KEY)).toBe(stored);
    expect(result.current.manualSaveContact).toBe(false);
  });

  it('stays silent after "Don\'t ask again" until the permission is granted, which is stored over it', async () => {
    fakes.contacts.granted = false;
    const { result } = await request('12');
    await confirm("Don't ask again");
    await act(async () => result.current.addContact('12'));
    await settle();
    expect(fakes.alerts).toHaveLength(1);

    fakes.contacts.granted = true;
    await act(async () => result.current.addContact('12'));
    await settle();
    expect(fakes.keyValueStore.values.get(PERMISSION_KEY)).toBe('granted');
  });

  it('goes on without waiting for the "granted" write, whose failure is not reported', async () => {
    fakes.keyValueStore.setItem.mockImplementation(() => new Promise(() => undefined));
    await request('12');
    expect(shownAlerts()).toEqual([ADD_ALERT]);

    fakes.keyValueStore.setItem.mockRejectedValue(new Error('disk full'));
    await request('12');
    expect(fakes.alerts).toHaveLength(2);
    expect(fakes.reportException).not.toHaveBeenCalled();
  });

  it.each([
    ['the availability check', () => fakes.contacts.isAvailable.mockRejectedValue(new Error('x'))],
    ['the permission request', () => fakes.contacts.requestAccess.mockRejectedValue(new Error('x'))],
    [
      'the read of the stored answer',
      () => {
        fakes.contacts.granted = false;
        fakes.keyValueStore.getItem.mockRejectedValue(new Error('x'));
      },
    ],
    ['the contact search', () => fakes.contacts.findByName.mockRejectedValue(new Error('x'))],
  ])('a failure of %s ends the request with no alert, notice or sheet', async (_step, breakIt) => {
    breakIt();
    const { result } = await request('12');
    expect(fakes.alerts).toEqual([]);
    expect(fakes.notices).toEqual([]);
    expect(result.current.manualSaveContact).toBe(false);
  });
});

describe('an existing "Vantora" contact', () => {
  it('holding exactly the requested numbers, in another order and with spaces, shows nothing', async () => {
    fakes.contacts.list = [vantora('3 4', '1 2')];
    await request(' 12 , 34');
    expect(fakes.contacts.findByName).toHaveBeenCalledWith('Vantora');
    expect(fakes.alerts).toEqual([]);
  });

  it('with a hyphenated number is offered an update on every request', async () => {
    fakes.contacts.list = [vantora('12-34')];
    const { result } = await request('1234');
    await confirm('Cancel');
    await act(async () => result.current.addContact('1234'));
    await settle();
    expect(shownAlerts()).toEqual([UPDATE_ALERT, UPDATE_ALERT]);
  });

  it('found by the first exact first name: other letter cases are not it', async () => {
    fakes.contacts.list = [{ firstName: 'vantora', phoneNumbers: [{ number: '12', label: 'mobile' }] }];
    await request('12');
    expect(shownAlerts()).toEqual([ADD_ALERT]);
  });

  // Android's form without a contact id inserts a second contact, so both systems write in place.
  it.each(['android', 'ios'])('on %s is written in place, every field kept and only the requested numbers', async (os) => {
    fakes.os = os;
    fakes.contacts.list = [vantora('12', '34', '56')];
    const { result } = await request('12,34');
    await confirm('Update Vantora contact');
    expect(fakes.contacts.update).toHaveBeenCalledWith({
      id: 'phone-1',
      firstName: 'Vantora',
      lastName: 'Care',
      phoneNumbers: [
        { id: 'vantora_contact_id0', number: '12', isPrimary: true, label: 'mobile' },
        { id: 'vantora_contact_id1', number: '34', isPrimary: false, label: 'mobile' },
      ],
    });
    expect(fakes.contacts.presentForm).not.toHaveBeenCalled();
    expect(fakes.contacts.add).not.toHaveBeenCalled();
    expect(noticeTexts()).toEqual(['info: Updated Vantora contact']);
    expect(result.current.manualSaveContact).toBe(false);
  });

  it('is the first exact "Vantora" among the name matches the system gives', async () => {
    fakes.contacts.list = [
      { id: 'c1', firstName: 'Vantora Clinic', phoneNumbers: [] },
      { id: 'c2', firstName: 'Vantora', phoneNumbers: [{ number: '1', label: 'mobile' }] },
      { id: 'c3', firstName: 'Vantora', phoneNumbers: [] },
    ];
    await request('12');
    await confirm('Update Vantora contact');
    expect(fakes.contacts.update).toHaveBeenCalledWith(expect.objectContaining({ id: 'c2' }));
  });

  it.each([
    ['one extra number: the sheet lists nothing', ['12', '34', '56'], '12,34', []],
    ['one number lacking: the sheet lists that number alone', ['12'], '12,34', ['34']],
    ['no phone numbers: the sheet lists them all', [], '12,34', ['12', '34']],
  ])('a failed update with %s', async (_case, held, text, listed) => {
    fakes.contacts.list = [vantora(...held)];
    fakes.contacts.update.mockRejectedValue(new Error('contact not found'));
    const { result } = await request(text);
    expect(shownAlerts()).toEqual([UPDATE_ALERT]);
    await confirm('Update Vantora contact');
    expect(result.current).toMatchObject({ manualSaveContact: true, contactNumbers: listed });
    expect(fakes.reportException).toHaveBeenCalledTimes(1);
    expect(fakes.notices).toEqual([]);
  });

  it('"Cancel" writes nothing', async () => {
    fakes.contacts.list = [vantora('12')];
    await request('12,34');
    await confirm('Cancel');
    expect(fakes.contacts.update).not.toHaveBeenCalled();
    expect(fakes.contacts.presentForm).not.toHaveBeenCalled();
  });
});

describe('no "Vantora" contact', () => {
  const record = (...numbers: string[]) => ({
    id: 'vantora_contact_id',
    name: 'Vantora',
    firstName: 'Vantora',
    contactType: 'company',
    phoneNumbers: numbers.map((number, i) => ({ id: `vantora_contact_id${i}`, number, isPrimary: i === 0, label: 'mobile' })),
  });

  it.each([
    ['1 2, 3 4', ['12', '34']],
    ['a,,b', ['a', '', 'b']],
  ])('%j: the add alert, then the contact with numbers %j', async (text, numbers) => {
    fakes.contacts.list = [{ firstName: 'Someone', phoneNumbers: [] }];
    await request(text);
    expect(shownAlerts()).toEqual([ADD_ALERT]);
    await confirm('Add Vantora to my contacts');
    expect(fakes.contacts.presentForm).toHaveBeenCalledWith(record(...numbers));
    expect(noticeTexts()).toEqual(['info: Vantora added to your contacts']);
  });

  it('a failed addition lists all requested numbers, empty ones included', async () => {
    fakes.contacts.presentForm.mockRejectedValue(new Error('form failed'));
    const { result } = await request('12,,34');
    await confirm('Add Vantora to my contacts');
    expect(result.current).toMatchObject({ manualSaveContact: true, contactNumbers: ['12', '', '34'] });
    expect(fakes.reportException).toHaveBeenCalledTimes(1);
    expect(fakes.notices).toEqual([]);
  });

  it('each alert acts on the numbers it was built with', async () => {
    fakes.contacts.presentForm.mockRejectedValue(new Error('form failed'));
    const { result } = await request('11');
    await act(async () => result.current.addContact('22'));
    await settle();
    await act(async () => fakes.alerts[0].buttons[1].onPress?.());
    await settle();
    expect(result.current.contactNumbers).toEqual(['11']);
  });
});

describe('the manual save sheet state', () => {
  it('closes and keeps its numbers', async () => {
    fakes.contacts.presentForm.mockRejectedValue(new Error('form failed'));
    const { result } = await request('12');
    await confirm('Add Vantora to my contacts');
    const numbers = result.current.contactNumbers;
    act(() => result.current.closeManualSaveMenu());
    expect(result.current.manualSaveContact).toBe(false);
    expect(result.current.contactNumbers).toBe(numbers);
  });
});

describe('on iOS', () => {
  beforeEach(() => {
    fakes.os = 'ios';
  });

  it.each([
    ['adds', [] as PhoneContact[], 'Add Vantora to my contacts', 'add', 'info: Vantora added to your contacts'],
    ['updates', [vantora('9')], 'Update Vantora contact', 'update', 'info: Updated Vantora contact'],
  ] as const)('%s the contact directly, without the form', async (_verb, list, button, write, notice) => {
    fakes.contacts.list = [...list];
    const triggerFallback = jest.fn();
    const requested = requestContactSave('12', triggerFallback);
    await new Promise((resolve) => setImmediate(resolve));
    pressAlertButton(button);
    // The request is over once the answer has been acted on.
    await requested;
    expect(fakes.contacts[write]).toHaveBeenCalledWith(expect.objectContaining({ firstName: 'Vantora' }));
    expect(fakes.contacts.presentForm).not.toHaveBeenCalled();
    expect(noticeTexts()).toEqual([notice]);
    expect(triggerFallback).not.toHaveBeenCalled();
  });

  it('falls back with the new numbers when the update fails', async () => {
    fakes.contacts.list = [vantora('12')];
    fakes.contacts.update.mockRejectedValue(new Error('denied by system'));
    const triggerFallback = jest.fn();
    const requested = requestContactSave('12,34', triggerFallback);
    await new Promise((resolve) => setImmediate(resolve));
    pressAlertButton('Update Vantora contact');
    await requested;
    expect(triggerFallback).toHaveBeenCalledWith(['34']);
  });
});

// iOS 18: the patient shared some contacts only. The library reports that access as granted
// (expo-contacts' ContactsRequester.swift), and the search sees the shared contacts alone.
describe('on iOS with access to the shared contacts only', () => {
  beforeEach(() => {
    fakes.os = 'ios';
    fakes.contacts.limited = true;
  });

  it('adds no "Vantora" blindly: the patient decides in the system\'s new-contact form', async () => {
    // A "Vantora" may exist among the contacts not shared; the app cannot see it.
    fakes.contacts.list = [{ id: 'c1', firstName: 'Asha', phoneNumbers: [] }];
    const { result } = await request('12,34');
    expect(shownAlerts()).toEqual([ADD_ALERT]);
    await confirm('Add Vantora to my contacts');
    expect(fakes.contacts.add).not.toHaveBeenCalled();
    expect(fakes.contacts.presentForm).toHaveBeenCalledWith(expect.objectContaining({ firstName: 'Vantora', id: 'vantora_contact_id' }));
    expect(noticeTexts()).toEqual(['info: Vantora added to your contacts']);
    expect(result.current.manualSaveContact).toBe(false);
  });

  it('updates a "Vantora" it was given, in place', async () => {
    fakes.contacts.list = [vantora('12')];
    await request('12,34');
    await confirm('Update Vantora contact');
    expect(fakes.contacts.update).toHaveBeenCalledWith(expect.objectContaining({ id: 'phone-1' }));
    expect(fakes.contacts.presentForm).not.toHaveBeenCalled();
    expect(fakes.contacts.add).not.toHaveBeenCalled();
  });

  it('opens the manual save sheet when the form cannot be shown', async () => {
    fakes.contacts.presentForm.mockRejectedValue(new Error('Contact manipulation in progress'));
    const { result } = await request('12');
    await confirm('Add Vantora to my contacts');
    expect(result.current).toMatchObject({ manualSaveContact: true, contactNumbers: ['12'] });
    expect(fakes.contacts.add).not.toHaveBeenCalled();
  });
});
