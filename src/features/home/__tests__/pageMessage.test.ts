import { isSet } from '@/support/values';

import { decodePageMessage } from '../pageMessage';

const json = (value: unknown) => JSON.stringify(value);

describe('decodePageMessage', () => {
  it.each([
    ['the bare word logout', 'logout'],
    ['half a record', '{"type":"logout"'],
    ['JSON null', 'null'],
    ['an empty text', ''],
    ['openWebPagePopOver without data', json({ type: 'openWebPagePopOver' })],
    ['openWebPagePopOver with null data', json({ type: 'openWebPagePopOver', data: null })],
  ])('reports %s as a fault', (_case, text) => {
    expect(decodePageMessage(text)).toMatchObject({ kind: 'fault', failure: expect.any(Error) });
  });

  it('keeps the message text out of the fault', () => {
    const action = decodePageMessage('secret-looking text');
    expect(action.kind === 'fault' && action.failure.message).not.toContain('secret');
  });

  it.each([
    ['"Logout"', json({ type: 'Logout' })],
    ['a list', json([{ type: 'logout' }])],
    ['a number', '7'],
    ['a string', json('logout')],
    ['true', 'true'],
    ['a record without type', json({ data: 'x' })],
    ['an unknown type', json({ type: 'openCamera' })],
    ['requestToSaveContacts with ""', json({ type: 'requestToSaveContacts', data: '' })],
    ['requestToSaveContacts without data', json({ type: 'requestToSaveContacts' })],
    ['requestToSaveContacts with 0', json({ type: 'requestToSaveContacts', data: 0 })],
  ])('ignores %s', (_case, text) => {
    expect(decodePageMessage(text)).toEqual({ kind: 'ignore' });
  });

  it.each([
    [{ type: 'logout' }, { kind: 'logout' }],
    [{ type: 'logout', data: { anything: 1 } }, { kind: 'logout' }],
    [{ type: 'openAppTnC' }, { kind: 'openAppTnC' }],
    [{ type: 'getCameraPermission' }, { kind: 'getCameraPermission' }],
    [{ type: 'requestToSaveContacts', data: '+91 80 1, +91 80 2' }, { kind: 'saveContacts', numbers: '+91 80 1, +91 80 2' }],
    [{ type: 'requestToSaveContacts', data: 8012 }, { kind: 'saveContacts', numbers: 8012 }],
    [{ type: 'requestToSaveContacts', data: { n: 1 } }, { kind: 'saveContacts', numbers: { n: 1 } }],
  ])('%j → %j', (message, action) => {
    expect(decodePageMessage(json(message))).toEqual(action);
  });

  it.each([
    [{ url: 'https://x.test/a', isNorvaleHealth: true }, 'https://x.test/a', true],
    [{ url: 'https://x.test/a', isNorvaleHealth: 'false' }, 'https://x.test/a', true],
    [{ url: 'https://x.test/a', isNorvaleHealth: [] }, 'https://x.test/a', true],
    [{ url: 'https://x.test/a', isNorvaleHealth: {} }, 'https://x.test/a', true],
    [{ url: 'https://x.test/a', isNorvaleHealth: 1 }, 'https://x.test/a', true],
    [{ url: 'https://x.test/a', isNorvaleHealth: false }, 'https://x.test/a', false],
    [{ url: 'https://x.test/a', isNorvaleHealth: 0 }, 'https://x.test/a', false],
    [{ url: 'https://x.test/a', isNorvaleHealth: '' }, 'https://x.test/a', false],
    [{ url: 'https://x.test/a', isNorvaleHealth: null }, 'https://x.test/a', false],
    [{ url: 'https://x.test/a' }, 'https://x.test/a', false],
    [{ isNorvaleHealth: true }, '', true],
    [{ url: 12 }, '', false],
    ['a text', '', false],
  ])('openWebPagePopOver with %j opens %j, companion: %s', (data, url, isNorvaleHealth) => {
    expect(decodePageMessage(json({ type: 'openWebPagePopOver', data }))).toEqual({ kind: 'openWebPage', url, isNorvaleHealth });
  });
});

describe('isSet', () => {
  it.each([[undefined], [null], [false], [0], ['']])('%j does not count', (value) => {
    expect(isSet(value)).toBe(false);
  });
  it.each([['false'], ['0'], [' '], [[]], [{}], [-1], [true]])('%j counts', (value) => {
    expect(isSet(value)).toBe(true);
  });
});
