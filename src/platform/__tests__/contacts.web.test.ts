import type { PhoneContact } from '@/platform/contacts';

const web = jest.requireActual<typeof import('@/platform/contacts.web')>('@/platform/contacts.web');
const { contacts, PREVIEW_CONTACTS_KEY, PREVIEW_CONTACTS_PERMISSION_KEY, PREVIEW_CONTACTS_WRITE_KEY } = web;

const book = (): PhoneContact[] => JSON.parse(window.localStorage.getItem(PREVIEW_CONTACTS_KEY) ?? '[]');
const vantora = (id: string, ...numbers: string[]): PhoneContact => ({
  id,
  firstName: 'Vantora',
  phoneNumbers: numbers.map((number) => ({ number, label: 'mobile' })),
});

/** The page's localStorage, which the Jest environment lacks. */
class MemoryStorage {
  private values = new Map<string, string>();
  getItem = (key: string) => this.values.get(key) ?? null;
  setItem = (key: string, value: string) => void this.values.set(key, String(value));
  removeItem = (key: string) => void this.values.delete(key);
  clear = () => this.values.clear();
}

beforeAll(() => Object.defineProperty(window, 'localStorage', { value: new MemoryStorage(), configurable: true }));
afterAll(() => Reflect.deleteProperty(window, 'localStorage'));
beforeEach(() => window.localStorage.clear());

describe('the browser preview phone book', () => {
  it.each([
    ['nothing stored', null, 'all'],
    ['"denied"', 'denied', 'none'],
    ['"granted"', 'granted', 'all'],
    ['"limited"', 'limited', 'limited'],
  ])('grants the access with %s under the permission key: %s', async (_case, stored, access) => {
    if (stored !== null) window.localStorage.setItem(PREVIEW_CONTACTS_PERMISSION_KEY, stored);
    await expect(contacts.isAvailable()).resolves.toBe(true);
    await expect(contacts.requestAccess()).resolves.toBe(access);
  });

  it('adds, finds and updates a contact, keeping the others', async () => {
    window.localStorage.setItem(PREVIEW_CONTACTS_KEY, JSON.stringify([{ id: 'vantora_contact_id', firstName: 'Asha' }]));
    // The asked id is taken: the book gives one of its own, as a phone does.
    const id = await contacts.add(vantora('vantora_contact_id', '12'));
    expect(id).not.toBe('vantora_contact_id');
    expect(await contacts.findByName('vantora')).toEqual([vantora(id, '12')]);
    expect(book()).toEqual([{ id: 'vantora_contact_id', firstName: 'Asha' }, vantora(id, '12')]);

    await contacts.update(vantora(id, '34'));
    expect(book()).toEqual([{ id: 'vantora_contact_id', firstName: 'Asha' }, vantora(id, '34')]);
    await expect(contacts.update(vantora('nobody', '56'))).rejects.toThrow();
  });

  it('saves the insert form as a new contact each time, as a phone does', async () => {
    await contacts.presentForm(vantora('vantora_contact_id', '12'));
    await contacts.presentForm(vantora('vantora_contact_id', '34'));
    expect(book().map((entry: { phoneNumbers?: unknown }) => entry.phoneNumbers)).toHaveLength(2);
  });

  it('refuses every write while the write key says "fail", and changes nothing', async () => {
    await contacts.add(vantora('vantora_contact_id', '12'));
    window.localStorage.setItem(PREVIEW_CONTACTS_WRITE_KEY, 'fail');
    await expect(contacts.add(vantora('x', '34'))).rejects.toThrow();
    await expect(contacts.update(vantora('vantora_contact_id', '34'))).rejects.toThrow();
    await expect(contacts.presentForm(vantora('vantora_contact_id', '34'))).rejects.toThrow();
    expect(book()).toEqual([vantora('vantora_contact_id', '12')]);
  });

  it.each([['not JSON', '{'], ['not a list', '{"id":"1"}']])('fails the search on a book that is %s', async (_case, text) => {
    window.localStorage.setItem(PREVIEW_CONTACTS_KEY, text);
    await expect(contacts.findByName('Vantora')).rejects.toThrow();
  });

  it('offers no contacts service without localStorage', async () => {
    const storage = window.localStorage;
    Reflect.deleteProperty(window, 'localStorage');
    try {
      await expect(contacts.isAvailable()).resolves.toBe(false);
    } finally {
      Object.defineProperty(window, 'localStorage', { value: storage, configurable: true });
    }
  });

  it('skips entries that are not contacts', async () => {
    window.localStorage.setItem(PREVIEW_CONTACTS_KEY, JSON.stringify([null, 3, 'x', [], vantora('1', '12')]));
    await expect(contacts.findByName('Vantora')).resolves.toEqual([vantora('1', '12')]);
  });
});
