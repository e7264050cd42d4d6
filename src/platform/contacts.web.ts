import type { ContactsAccess, PhoneContact } from './contacts';

export type { ContactsAccess, PhoneContact, PhoneNumberEntry } from './contacts';

/**
 * Browser preview: a phone book in the page's localStorage, so that the whole contacts flow
 * (permission, alerts, addition, update, the manual save sheet) can be seen and tested.
 *
 * - `PREVIEW_CONTACTS_KEY` holds the phone book: a JSON list of contacts.
 * - `PREVIEW_CONTACTS_PERMISSION_KEY` set to "denied" refuses the permission, "limited" grants
 *   the limited access of iOS 18; anything else, or nothing, grants it.
 * - `PREVIEW_CONTACTS_WRITE_KEY` set to "fail" makes every write fail.
 */
export const PREVIEW_CONTACTS_KEY = 'vantora.preview.contacts';
export const PREVIEW_CONTACTS_PERMISSION_KEY = 'vantora.preview.contactsPermission';
export const PREVIEW_CONTACTS_WRITE_KEY = 'vantora.preview.contactsWrite';

function store(): Storage {
  // Reading it throws where storage is switched off; the flow then ends at its availability check.
  const storage = typeof window === 'undefined' ? undefined : window.localStorage;
  if (!storage) throw new Error('No localStorage');
  return storage;
}

function readBook(): PhoneContact[] {
  const text = store().getItem(PREVIEW_CONTACTS_KEY);
  if (text === null) return [];
  const book: unknown = JSON.parse(text);
  // A book that is not a list cannot be searched: the request ends as a failed search does.
  if (!Array.isArray(book)) throw new Error('The preview phone book is not a list');
  return book.filter((entry): entry is PhoneContact => entry !== null && typeof entry === 'object' && !Array.isArray(entry));
}

function writeBook(change: (book: PhoneContact[]) => PhoneContact[]): void {
  if (store().getItem(PREVIEW_CONTACTS_WRITE_KEY) === 'fail') throw new Error('The preview phone book refuses writes');
  store().setItem(PREVIEW_CONTACTS_KEY, JSON.stringify(change(readBook())));
}

function insert(contact: PhoneContact): string {
  let id = '';
  writeBook((book) => {
    const taken = new Set(book.map((entry) => entry.id));
    // Like a phone, the book gives a new contact an id of its own when the asked one is taken.
    id = typeof contact.id === 'string' && contact.id !== '' && !taken.has(contact.id) ? contact.id : `preview-${book.length + 1}`;
    for (let n = book.length + 2; taken.has(id); n++) id = `preview-${n}`;
    return [...book, { ...contact, id }];
  });
  return id;
}

function replace(contact: PhoneContact): boolean {
  let found = false;
  writeBook((book) =>
    book.map((entry) => {
      if (found || entry.id === undefined || entry.id !== contact.id) return entry;
      found = true;
      return { ...contact };
    }),
  );
  return found;
}

export const contacts = {
  isAvailable: async (): Promise<boolean> => {
    try {
      store();
      return true;
    } catch {
      return false;
    }
  },
  requestAccess: async (): Promise<ContactsAccess> => {
    const stored = store().getItem(PREVIEW_CONTACTS_PERMISSION_KEY);
    if (stored === 'denied') return 'none';
    return stored === 'limited' ? 'limited' : 'all';
  },
  // As the system's search does: every contact whose name holds the text, in any letter case.
  findByName: async (name: string): Promise<PhoneContact[]> =>
    readBook().filter((entry) =>
      [entry.firstName, entry.lastName].some(
        (part) => typeof part === 'string' && part.toLowerCase().includes(name.toLowerCase()),
      ),
    ),
  add: async (contact: PhoneContact): Promise<string> => insert(contact),
  update: async (contact: PhoneContact): Promise<string> => {
    if (!replace(contact)) throw new Error('No contact with this id in the preview phone book');
    return contact.id as string;
  },
  /** The insert form as the user saves it unchanged: a new contact, as on a phone. */
  presentForm: async (contact: PhoneContact): Promise<void> => {
    insert(contact);
  },
};
