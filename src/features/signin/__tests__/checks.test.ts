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
    // White space does not count towards the length: a blank name is no name.
    ['    ', 'Name must be at least 4 characters long'],
    ['\t\u00a0\u3000\ufeff\u2028', 'Name must be at least 4 characters long'],
    [' A b C ', 'Name must be at least 4 characters long'],
    ['Ab1 ', 'Name must be at least 4 characters long'],
    ['Abc1', 'Name cannot have special characters'],
    ['José Rao', 'Name cannot have special characters'],
    ['Asha-Rao', 'Name cannot have special characters'],
  ])('%p warns "%s"', (name, warning) => {
    expect(isValidName(name)).toBe(false);
    expect(noticeTexts()).toEqual([`warning: ${warning}`]);
  });

  it.each(['A. Bc', 'Asha', '  Ab Cd  ', '....', 'Asha\tRao', 'Asha\u00a0Rao', 'Asha\u3000Rao', '\ufeffAsha'])('%p passes', (name) => {
    expect(isValidName(name)).toBe(true);
    expect(noticeTexts()).toEqual([]);
  });
});

describe('isValidEmail', () => {
  // The address need not be the whole string, as long as no white space is in it.
  it.each(['a@bc.de', 'x@@y.z.co', '<a@bc.de>', 'mailto:a@bc.de'])('%p passes', (email) => {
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
    ['a b@example.com', 'Email is invalid'],
    ['priya nair@example.com', 'Email is invalid'],
    ['write to a@bc.de today', 'Email is invalid'],
    [' a@bc.de', 'Email is invalid'],
    ['a@bc.de ', 'Email is invalid'],
    ['a@bc.de\n', 'Email is invalid'],
    ['a@b\tc.de', 'Email is invalid'],
    ['a@bc.de\u00a0', 'Email is invalid'],
    ['a\u2009b@bc.de', 'Email is invalid'],
    ['a@bc.de\u3000', 'Email is invalid'],
    ['\ufeffa@bc.de', 'Email is invalid'],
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
    ['2000-01-00', false],
    ['2000-02-00', false],
    ['2000-01-01', true],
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

  describe('against the local date of today', () => {
    const localDate = (date: Date) =>
      [date.getFullYear(), date.getMonth() + 1, date.getDate()].map((n) => String(n).padStart(2, '0')).join('-');
    const shifted = (days: number) => {
      const date = new Date();
      date.setDate(date.getDate() + days);
      return localDate(date);
    };

    it.each([
      ['yesterday', -1, true],
      ['today', 0, true],
      ['tomorrow', 1, false],
      ['a year ahead', 365, false],
    ])('%s (%i days from today) is %p', (_, days, expected) => {
      expect(isDateValid(shifted(days))).toBe(expected);
    });

    // Mid-year, so that the days after today fail on their own and not by the year bound.
    afterEach(() => jest.useRealTimers());
    it.each([
      ['06-14', true],
      ['06-15', true],
      ['06-16', false],
      ['07-01', false],
    ])(`with the phone's date at ${THIS_YEAR}-06-15, ${THIS_YEAR}-%s is %p`, (monthDay, expected) => {
      jest.useFakeTimers({ now: new Date(THIS_YEAR, 5, 15, 23, 59) });
      expect(isDateValid(`${THIS_YEAR}-${monthDay}`)).toBe(expected);
    });
  });

  it('warns once for an invalid date of birth and not for a valid one', () => {
    expect(isValidDOB('2001-02-31')).toBe(false);
    expect(isValidDOB('2001-02-28')).toBe(true);
    expect(noticeTexts()).toEqual(['warning: D.O.B. is not valid']);
  });
});
