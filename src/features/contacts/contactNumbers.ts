import type { PhoneContact, PhoneNumberEntry } from '@/platform/contacts';

/** The name under which the service's call numbers are kept on the phone. */
export const CONTACT_NAME = 'Vantora';
/** The id of the contact the app adds; its number entries are numbered after it. */
export const CONTACT_ID = 'vantora_contact_id';

// Only the plain space is dropped: the page's numbers are otherwise taken exactly as sent.
const SPACES = / /g;

function withoutSpaces(text: string): string {
  return text.replace(SPACES, '');
}

/**
 * The requested numbers of a numbers string: spaces removed, split at every ",". Empty pieces
 * are kept in their place, so "a,,b" gives "a", "" and "b".
 */
export function parseNumbers(numbersText: string): string[] {
  return withoutSpaces(numbersText).split(',');
}

/** The phone number entries of a contact, in list order; only the first is primary. */
export function getNumbersArray(numbers: readonly string[]): PhoneNumberEntry[] {
  return numbers.map((number, index) => ({
    id: `${CONTACT_ID}${index}`,
    number,
    isPrimary: index === 0,
    label: 'mobile',
  }));
}

/** The first contact whose first name is exactly the app's contact name (case counts). */
export function findAppContact(list: readonly PhoneContact[]): PhoneContact | undefined {
  return list.find((contact) => contact?.firstName === CONTACT_NAME);
}

export type NumbersComparison = {
  /** Requested numbers the contact does not hold, in request order. */
  newNumbers: string[];
  /** The contact holds a non-empty number that was not requested. */
  stale: boolean;
};

/**
 * What separates a contact's numbers from the requested ones. Numbers are compared as exact
 * strings once spaces are gone, so a number written with hyphens or brackets never matches.
 */
export function compareNumbers(contact: PhoneContact, requested: readonly string[]): NumbersComparison {
  const held = Array.isArray(contact.phoneNumbers)
    ? contact.phoneNumbers
        .map((entry) => entry?.number)
        .filter((number): number is string => typeof number === 'string')
        .map(withoutSpaces)
    : undefined;
  if (held === undefined) return { newNumbers: [...requested], stale: false };
  return {
    newNumbers: requested.filter((number) => !held.includes(number)),
    stale: held.some((number) => number !== '' && !requested.includes(number)),
  };
}

/** The contact the app adds when the phone has none. */
export function buildNewContact(numbers: readonly string[]): PhoneContact {
  return {
    id: CONTACT_ID,
    name: CONTACT_NAME,
    firstName: CONTACT_NAME,
    contactType: 'company',
    phoneNumbers: getNumbersArray(numbers),
  };
}

/** The found contact, every field kept, with exactly the requested numbers. */
export function buildUpdatedContact(contact: PhoneContact, numbers: readonly string[]): PhoneContact {
  return { ...contact, phoneNumbers: getNumbersArray(numbers) };
}
