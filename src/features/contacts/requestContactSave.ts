import { showAlert, type AlertButton } from '@/platform/alert';
import { contacts, type ContactsAccess, type PhoneContact } from '@/platform/contacts';
import { storage, STORAGE_KEYS } from '@/services/storage';
import { os, openAppSettings } from '@/support/device';
import { logException } from '@/support/faults';
import { message } from '@/support/notices';

import {
  buildNewContact,
  buildUpdatedContact,
  compareNumbers,
  CONTACT_NAME,
  findAppContact,
  parseNumbers,
} from './contactNumbers';

/** Opens the manual save sheet on the numbers the user should save by hand. */
export type TriggerFallback = (numbers: string[]) => void;

const PERMISSION_DENIED = 'denied';
const PERMISSION_GRANTED = 'granted';

// The stored answer is a hint for the next request; a lost write costs at most one extra alert.
function rememberPermissionAnswer(answer: string): void {
  storage.setItem(STORAGE_KEYS.CONTACT_PERMISSION_REQUEST, answer).catch(() => undefined);
}

/**
 * Shows an alert and completes once one of its buttons has been pressed and that button's action
 * has ended: the request is running until then. Only a button dismisses these alerts, on both
 * systems and in the browser preview.
 */
function ask(title: string, text: string, buttons: (AlertButton & { onPress?: () => unknown })[]): Promise<void> {
  return new Promise((resolve) => {
    showAlert(
      title,
      text,
      buttons.map((button) => ({
        ...button,
        onPress: () => {
          Promise.resolve()
            .then(() => button.onPress?.())
            .catch(logException)
            .finally(resolve);
        },
      })),
    );
  });
}

function explainPermission(): Promise<void> {
  return ask(
    'Make call experience better',
    'Vantora gets displayed on your phone when a doctor calls you. To save our number, allow Vantora access to your contacts',
    [
      { text: 'Give permission from settings', style: 'default', onPress: openAppSettings },
      { text: 'Cancel', style: 'cancel' },
      { text: "Don't ask again", style: 'destructive', onPress: () => rememberPermissionAnswer(PERMISSION_DENIED) },
    ],
  );
}

/**
 * Writes the contact. An update goes straight into the found contact on both systems: Android's
 * form without a contact id is an insert form, which would leave the old contact and add a
 * second "Vantora". An addition on Android goes through the system form, which the user finishes
 * (or abandons) there; either way the form's return counts as done. So does an addition on iOS
 * with limited access: the search saw only the contacts the user shared, so a "Vantora" kept
 * from them may exist, and the user decides in the system's new-contact form rather than the
 * app adding one blindly.
 */
async function writeContact(contact: PhoneContact, kind: 'add' | 'update', access: ContactsAccess): Promise<void> {
  if (kind === 'update') {
    await contacts.update(contact);
  } else if (os() === 'ios' && access === 'all') {
    await contacts.add(contact);
  } else {
    await contacts.presentForm(contact);
  }
}

async function saveContact(
  contact: PhoneContact,
  kind: 'add' | 'update',
  access: ContactsAccess,
  fallbackNumbers: string[],
  triggerFallback: TriggerFallback,
): Promise<void> {
  try {
    await writeContact(contact, kind, access);
  } catch (failure) {
    logException(failure);
    triggerFallback(fallbackNumbers);
    return;
  }
  message.info(kind === 'add' ? 'Vantora added to your contacts' : 'Updated Vantora contact');
}

function offerUpdate(
  found: PhoneContact,
  requested: string[],
  newNumbers: string[],
  access: ContactsAccess,
  triggerFallback: TriggerFallback,
) {
  return ask('Update Vantora contact numbers', 'We have updated our contact numbers, would you like to save them?', [
    { text: 'Cancel', style: 'cancel' },
    {
      text: 'Update Vantora contact',
      style: 'default',
      onPress: () => saveContact(buildUpdatedContact(found, requested), 'update', access, newNumbers, triggerFallback),
    },
  ]);
}

function offerAddition(requested: string[], access: ContactsAccess, triggerFallback: TriggerFallback) {
  return ask(
    'Add Vantora to contacts',
    'Adding Vantora to your contacts will make it easier for you to identify the calls from our doctors.',
    [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Add Vantora to my contacts',
        style: 'default',
        onPress: () => saveContact(buildNewContact(requested), 'add', access, requested, triggerFallback),
      },
    ],
  );
}

/**
 * Keeps one phone contact named "Vantora" holding exactly the numbers in `numbersText`
 * (separated by ","). Asks for the contacts permission, then asks the user before adding or
 * updating; a failed write hands the numbers to `triggerFallback`. Completes when the request
 * is over: the user has answered its alert and the write, if any, has ended. Never rejects: a
 * failure before the user is asked anything ends the request silently.
 */
export async function requestContactSave(numbersText: string, triggerFallback: TriggerFallback): Promise<void> {
  try {
    if (!(await contacts.isAvailable())) return;

    // Asked every time: the system alone decides whether a prompt shows.
    const access = await contacts.requestAccess();
    if (access === 'none') {
      const answer = await storage.getItem(STORAGE_KEYS.CONTACT_PERMISSION_REQUEST);
      if (answer !== PERMISSION_DENIED) await explainPermission();
      return;
    }
    // Overwrites an earlier "denied", so a later withdrawal of the permission is explained again.
    rememberPermissionAnswer(PERMISSION_GRANTED);

    const requested = parseNumbers(numbersText);
    const found = findAppContact(await contacts.findByName(CONTACT_NAME));
    if (!found) {
      await offerAddition(requested, access, triggerFallback);
      return;
    }
    // Found, so visible to the app, limited access or not: the update writes into it.
    const { newNumbers, stale } = compareNumbers(found, requested);
    if (newNumbers.length === 0 && !stale) return;
    await offerUpdate(found, requested, newNumbers, access, triggerFallback);
  } catch {
    // Availability, permission, stored answer and search failures end the request unseen.
  }
}
