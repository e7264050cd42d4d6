import { noticeTexts } from '@test/platformFakes';

import {
  checkUserDataForCompletion,
  checkUserOnboardingStatus,
  checkUserProfile,
  isDateValid,
  isValidDOB,
  isValidEmail,
  isValidName,
} from '../checks';
import { placeholderMailDomain } from '../settings';

const THIS_YEAR = new Date().getFullYear();

describe('checkUserProfile', () => {
  const full = { name: 'Asha Rao', dateOfBirth: '1990-01-01', gender: 'female' };

  it.each([
    ['nothing set', {}, ['name', 'dateOfBirth', 'gender', 'email']],
    ['set-looking falsy values', { name: '', dateOfBirth: 0, gender: null, email: false }, ['name', 'dateOfBirth', 'gender', 'email']],
    ['an account address on the placeholder domain', { ...full, personalEmail: 'a@mail.test', email: 'x' + placeholderMailDomain }, ['email']],
    ['a placeholder personal address', { ...full, personalEmail: 'x' + placeholderMailDomain, email: 'a@mail.test' }, ['email']],
    ['a personal address only', { ...full, personalEmail: 'a@mail.test' }, ['email']],
    ['everything real', { ...full, personalEmail: 'a@mail.test', email: 'b@mail.test' }, []],
  ])('%s', (_, user, missing) => {
    expect(checkUserProfile.hasCompleteData(user as never)).toEqual({ isComplete: missing.length === 0, missingFields: missing });
  });

  it.each([
    ['1', true],
    [1, false],
    ['01', false],
    ['0', false],
    [undefined, false],
  ])('onboarding status %p is %p', (status, expected) => {
    expect(checkUserProfile.isOnboarded(status)).toBe(expected);
  });

  it('offers the alias names', () => {
    expect(checkUserDataForCompletion).toBe(checkUserProfile.hasCompleteData);
    expect(checkUserOnboardingStatus).toBe(checkUserProfile.isOnboarded);
  });
});

describe('isValidName', () => {
  it.each([
    ['Al', 'Name must be at least 4 characters long'],
    ['A1', 'Name must be at least 4 characters long'],
    ['Abc1', 'Name cannot have special characters'],
    ['José Rao', 'Name cannot have special characters'],
    ['Asha-Rao', 'Name cannot have special characters'],
  ])('%p warns "%s"', (name, warning) => {
    expect(isValidName(name)).toBe(false);
    expect(noticeTexts()).toEqual([`warning: ${warning}`]);
  });

  it.each(['A. Bc', '    ', '....', 'Asha\tRao', 'Asha\u00a0Rao', 'Asha\u3000Rao', '\ufeffAsha'])('%p passes', (name) => {
    expect(isValidName(name)).toBe(true);
    expect(noticeTexts()).toEqual([]);
  });
});

describe('isValidEmail', () => {
  it.each(['a@bc.de', 'x@@y.z.co', 'write to a@bc.de today'])('%p passes', (email) => {
    expect(isValidEmail(email)).toBe(true);
    expect(noticeTexts()).toEqual([]);
  });

  it.each([
    ['', 'Email is required'],
    ['a@b.de', 'Email is invalid'],
    ['a@bc.d', 'Email is invalid'],
    ['@bc.de', 'Email is invalid'],
    ['    ', 'Email is invalid'],
    ['a\n@bc.de', 'Email is invalid'],
  ])('%p warns "%s"', (email, warning) => {
    expect(isValidEmail(email)).toBe(false);
    expect(noticeTexts()).toEqual([`warning: ${warning}`]);
  });
});

describe('isDateValid and isValidDOB', () => {
  it.each([
    ['2000-02-29', true],
    ['1900-02-29', false],
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2000-04-31', false],
    ['2000-04-30', true],
    ['2000-12-31', true],
    ['2000-01-00', true],
    ['2000-00-10', false],
    ['2000-13-01', false],
    ['1899-12-31', false],
    ['1900-01-01', true],
    [`${THIS_YEAR}-01-01`, true],
    [`${THIS_YEAR + 1}-01-01`, false],
    ['2000-1-01', false],
    ['2000-01', false],
    ['2000-01-01-junk', true],
    ['2000-0a-01', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%p is %p', (date, expected) => {
    expect(isDateValid(date)).toBe(expected);
  });

  it('warns once for an invalid date of birth and not for a valid one', () => {
    expect(isValidDOB('2001-02-31')).toBe(false);
    expect(isValidDOB('2001-02-28')).toBe(true);
    expect(noticeTexts()).toEqual(['warning: D.O.B. is not valid']);
  });
});
