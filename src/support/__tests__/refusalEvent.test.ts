import { fakes } from '@test/platformFakes';

import { logEvent } from '../faults';
import { codeOrShape, onboardingRefusalEvent, shapeOf } from '../refusalEvent';

describe('the onboarding refusal event', () => {
  it.each([
    ['a short text', 'coupon used', 'text, 11 characters'],
    ['a text of one character', 'x', 'text, 1 character'],
    ['a number', 9000000002, 'number'],
    ['a boolean', false, 'boolean'],
    ['null', null, 'null'],
    ['a list', ['a', 'b'], 'list, 2 items'],
    ['a record', { name: 'Vikram Rao', mobile: '9000000002' }, 'record, 2 fields'],
    ['an empty record', {}, 'record, 0 fields'],
  ])('tells %s by its shape', (_case, value, shape) => {
    expect(shapeOf(value)).toBe(shape);
  });

  it.each([
    ['an upper-case code with a number', 'PKG-7', 'PKG-7'],
    ['a snake-case code', 'ALREADY_ONBOARDED', 'ALREADY_ONBOARDED'],
    ['a dotted code', 'coupon.expired', 'coupon.expired'],
    ['an identifier', 'alreadyOnboarded', 'alreadyOnboarded'],
    ['a lower-case word', 'false', 'false'],
    ['a sentence', 'Customer already onboarded', 'text, 26 characters'],
    ['a capitalised word, which may be a name', 'Vikram', 'text, 6 characters'],
    ['two capitalised words run together', 'VikramRao', 'text, 9 characters'],
    ['a number in a text', '9000000002', 'text, 10 characters'],
    ['a code holding a long number', 'E9000000002', 'text, 11 characters'],
    ['an e-mail address', 'vikram.rao@example.in', 'text, 21 characters'],
    ['a word too long for a code', 'a'.repeat(41), 'text, 41 characters'],
    ['a number', 409, 'number'],
    ['a record', { code: 'X' }, 'record, 1 field'],
  ])('keeps %s as %j', (_case, value, kept) => {
    expect(codeOrShape(value)).toBe(kept);
  });

  it('keeps the user id, the status and error as codes, and every field by name and shape only', () => {
    const refusal = {
      status: 'false',
      error: 'ALREADY_ONBOARDED',
      customer: { fullName: 'Vikram Rao', mobile: '9000000002' },
      contactNumber: '9000000002',
      retryable: false,
      userId: 'someone-else',
    };
    expect(onboardingRefusalEvent(refusal, 102)).toEqual({
      userId: 102,
      status: 'false',
      error: 'ALREADY_ONBOARDED',
      fields: ['status: text, 5 characters', 'error: text, 17 characters', 'customer: record, 2 fields', 'contactNumber: text, 10 characters', 'retryable: boolean', 'userId: text, 12 characters'],
    });
  });

  it('leaves out a status or an error the refusal does not hold, and counts past fifty fields', () => {
    const many = Object.fromEntries(Array.from({ length: 53 }, (_, i) => [`field${i}`, i]));
    const event = onboardingRefusalEvent(many, '102');
    expect(event).not.toHaveProperty('status');
    expect(event).not.toHaveProperty('error');
    expect(event.fields).toHaveLength(51);
    expect(event.fields[50]).toBe('and 3 fields more');
  });

  it('reports the probe refusal with none of its personal values or secrets', () => {
    const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMDIifQ.c2lnbmF0dXJlLXZhbHVlLTE5Nzk';
    const probe = {
      error: 'Customer Vikram Rao (9000000002, vikram.rao@example.in, born 1979-11-02) is already onboarded',
      customer: 'Vikram Rao',
      contactNumber: '9000000002',
      msisdn: '919000000002',
      contact: 'vikram.rao@example.in',
      jwt,
      auth: 'Basic dmlrcmFtOnNlY3JldC0xOTc5',
      credential: 's3cr3t-Cred-42',
      pass: 'Vikram@1979',
      pin: '4821',
      aadhaar: '2345 6789 0123',
      patient: { fullName: 'Vikram Rao' },
      dobStr: '1979-11-02',
      birthday: '02/11/1979',
      // Fields no list names.
      nominee: 'Meera Rao',
      remarks: 'Called from 98765 43210 about plan',
    };
    logEvent(onboardingRefusalEvent(probe, 102));

    const [sent] = fakes.reportEvent.mock.calls[0] as [Record<string, unknown>];
    expect(sent).toEqual({
      userId: 102,
      error: 'text, 93 characters',
      fields: [
        'error: text, 93 characters',
        'customer: text, 10 characters',
        'contactNumber: text, 10 characters',
        'msisdn: text, 12 characters',
        'contact: text, 21 characters',
        `jwt: text, ${jwt.length} characters`,
        'auth: text, 30 characters',
        'credential: text, 14 characters',
        'pass: text, 11 characters',
        'pin: text, 4 characters',
        'aadhaar: text, 14 characters',
        'patient: record, 1 field',
        'dobStr: text, 10 characters',
        'birthday: text, 10 characters',
        'nominee: text, 9 characters',
        'remarks: text, 34 characters',
      ],
    });
    const text = JSON.stringify(sent);
    for (const value of ['Vikram', 'Meera', '9000000002', '98765', 'vikram.rao', '1979', 'eyJ', 'dmlr', 's3cr3t', '4821', '2345 6789']) expect(text).not.toContain(value);
  });
});
