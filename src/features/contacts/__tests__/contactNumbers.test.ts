import type { PhoneContact } from '@/platform/contacts';

import {
  buildNewContact,
  buildUpdatedContact,
  compareNumbers,
  findAppContact,
  getNumbersArray,
  parseNumbers,
} from '../contactNumbers';

const withNumbers = (...numbers: string[]): PhoneContact => ({
  firstName: 'Vantora',
  phoneNumbers: numbers.map((number) => ({ number, label: 'mobile' })),
});

describe('parseNumbers', () => {
  it.each([
    ['1 2, 3 4', ['12', '34']],
    ['a,,b', ['a', '', 'b']],
    ['12,', ['12', '']],
    ['   ', ['']],
    // Only U+0020 goes: a tab or a no-break space stays part of the number.
    ['1\t2,3\u00a04', ['1\t2', '3\u00a04']],
  ])('%j gives %j', (text, numbers) => {
    expect(parseNumbers(text)).toEqual(numbers);
  });
});

describe('getNumbersArray', () => {
  it('numbers the entries from 0 after the contact id, with only the first primary', () => {
    expect(getNumbersArray(['1', '', '3'])).toEqual([
      { id: 'vantora_contact_id0', number: '1', isPrimary: true, label: 'mobile' },
      { id: 'vantora_contact_id1', number: '', isPrimary: false, label: 'mobile' },
      { id: 'vantora_contact_id2', number: '3', isPrimary: false, label: 'mobile' },
    ]);
  });
});

describe('findAppContact', () => {
  it('takes the first contact named exactly "Vantora"', () => {
    const first = { id: 'a', firstName: 'Vantora' };
    expect(findAppContact([{ firstName: 'vantora' }, { firstName: 'VANTORA' }, first, { id: 'b', firstName: 'Vantora' }])).toBe(first);
    expect(findAppContact([{ firstName: 'vantora' }, { name: 'Vantora' }])).toBeUndefined();
  });
});

describe('compareNumbers', () => {
  it.each<[string, PhoneContact, string[], string[], boolean]>([
    ['same numbers, other order, with spaces', withNumbers('3 4', '1 2'), ['12', '34'], [], false],
    ['a hyphenated number', withNumbers('12-34'), ['1234'], ['1234'], true],
    ['one extra number', withNumbers('12', '34', '56'), ['12', '34'], [], true],
    ['one number lacking', withNumbers('12'), ['12', '34'], ['34'], false],
    ['no phone numbers', { firstName: 'Vantora' }, ['12', '34'], ['12', '34'], false],
    ['an extra empty number is not stale', withNumbers('12', ''), ['12'], [], false],
    ['an empty requested number matches an empty held one', withNumbers('a', '', 'b'), ['a', '', 'b'], [], false],
    ['an empty requested number is new when not held', withNumbers('a', 'b'), ['a', '', 'b'], [''], false],
  ])('%s', (_case, contact, requested, newNumbers, stale) => {
    expect(compareNumbers(contact, requested)).toEqual({ newNumbers, stale });
  });
});

describe('contact records', () => {
  it('adds the company contact "Vantora" with its own id', () => {
    expect(buildNewContact(['12', '34'])).toEqual({
      id: 'vantora_contact_id',
      name: 'Vantora',
      firstName: 'Vantora',
      contactType: 'company',
      phoneNumbers: getNumbersArray(['12', '34']),
    });
  });

  it('updates the found contact with every field kept and only the requested numbers', () => {
    const found = { ...withNumbers('12', '56'), id: 'phone-7', lastName: 'Care', note: 'x' };
    expect(buildUpdatedContact(found, ['12', '34'])).toEqual({
      id: 'phone-7',
      firstName: 'Vantora',
      lastName: 'Care',
      note: 'x',
      phoneNumbers: getNumbersArray(['12', '34']),
    });
  });
});
