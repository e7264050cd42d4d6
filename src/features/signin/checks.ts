import type { UserRecord } from '@/session/userData';
import { message } from '@/support/notices';
import { isSet } from '@/support/values';

import { placeholderMailDomain } from './settings';

/** A profile field that a user record may lack, in the order they are listed. */
export type MissingField = 'name' | 'dateOfBirth' | 'gender' | 'email';

/** Whether a user record is complete, and what it lacks. */
export type CompletenessResult = {
  isComplete: boolean;
  missingFields: MissingField[];
};

function isRealAddress(address: unknown): boolean {
  return isSet(address) && !(typeof address === 'string' && address.endsWith(placeholderMailDomain));
}

/** Lists the profile fields a user record lacks; both addresses must be real for the e-mail to count. */
export function checkUserDataForCompletion(user: UserRecord): CompletenessResult {
  const missingFields: MissingField[] = [];
  if (!isSet(user.name)) missingFields.push('name');
  if (!isSet(user.dateOfBirth)) missingFields.push('dateOfBirth');
  if (!isSet(user.gender)) missingFields.push('gender');
  if (!(isRealAddress(user.personalEmail) && isRealAddress(user.email))) missingFields.push('email');
  return { isComplete: missingFields.length === 0, missingFields };
}

/** True only for the string "1". */
export function checkUserOnboardingStatus(onboardingStatus: unknown): boolean {
  return onboardingStatus === '1';
}

/** The profile checks that decide where a signed-in user goes. */
export const checkUserProfile = {
  hasCompleteData: checkUserDataForCompletion,
  isOnboarded: checkUserOnboardingStatus,
};

// The white-space set of the name and e-mail checks: space, \t \n \v \f \r, U+00A0, U+1680,
// U+2000–U+200A, U+2028, U+2029, U+202F, U+205F, U+3000, U+FEFF.
const WHITE_SPACE = '\\t\\n\\v\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';

// ASCII letters, full stops and white space.
const NAME_PATTERN = new RegExp(`^[A-Za-z.${WHITE_SPACE}]*$`);

const HOLDS_WHITE_SPACE = new RegExp(`[${WHITE_SPACE}]`);

const ALL_WHITE_SPACE = new RegExp(`[${WHITE_SPACE}]`, 'g');

/**
 * Why a name is refused, or nothing: at least 4 characters besides white space, all letters,
 * full stops or white space. The name is sent as typed; white space only does not count
 * towards the length, so that a blank name is not saved.
 */
export function nameProblem(name: string): string | undefined {
  if (name.replace(ALL_WHITE_SPACE, '').length < 4) return 'Name must be at least 4 characters long';
  return NAME_PATTERN.test(name) ? undefined : 'Name cannot have special characters';
}

/** At least 4 characters besides white space, all letters, full stops or white space; warns when not. */
export function isValidName(name: string): boolean {
  return passes(nameProblem(name));
}

/** Shows the warning of a refused value; true when there is none. */
function passes(problem: string | undefined): boolean {
  if (problem === undefined) return true;
  message.warning(problem);
  return false;
}

const LINE_BREAKS = /[\n\r\u2028\u2029]/;

/**
 * Whether some line of the string holds: one or more characters, "@", two or more characters,
 * ".", two or more characters (the middle may itself hold "@" or "."). Worked out from the
 * first usable "@" and the last usable "." of each line, in linear time, so that a long pasted
 * text cannot stall the check as a backtracking pattern would.
 */
function holdsAddressStretch(text: string): boolean {
  return text.split(LINE_BREAKS).some((line) => {
    const at = line.indexOf('@', 1);
    const dot = line.lastIndexOf('.', line.length - 3);
    return at !== -1 && dot !== -1 && dot - at >= 3;
  });
}

/**
 * Why an address is refused, or nothing. A loose check: something, "@", two or more, ".", two
 * or more, and no white space anywhere (the service would store "priya nair@example.com" as typed).
 */
export function emailProblem(email: string): string | undefined {
  if (email.length === 0) return 'Email is required';
  return !HOLDS_WHITE_SPACE.test(email) && holdsAddressStretch(email) ? undefined : 'Email is invalid';
}

/** The loose address check of `emailProblem`; warns when the address is refused. */
export function isValidEmail(email: string): boolean {
  return passes(emailProblem(email));
}

/** Why a date of birth is refused, or nothing: it must pass the calendar check. */
export function dobProblem(dob: string): string | undefined {
  return isDateValid(dob) ? undefined : 'D.O.B. is not valid';
}

/** A date of birth that passes the calendar check; warns when not. */
export function isValidDOB(dob: string): boolean {
  return passes(dobProblem(dob));
}

// Taken once, when the app starts.
const CURRENT_YEAR = new Date().getFullYear();

const DIGITS = /^[0-9]+$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Today's local date as a number yyyymmdd, read at each call: the app may run past midnight. */
function todayNumber(): number {
  const now = new Date();
  return now.getFullYear() * 10000 + (now.getMonth() + 1) * 100 + now.getDate();
}

/**
 * Calendar check of a yyyy-mm-dd string: year from 1900 to the current year, month 1 to 12,
 * day from 1 to the month's end, and not later than today. Parts holding anything but the
 * digits 0 to 9 fail.
 */
export function isDateValid(date: string | null | undefined): boolean {
  if (date === null || date === undefined) return false;
  const parts = date.split('-');
  if (parts.length < 3) return false;
  const [yearText, monthText, dayText] = parts as [string, string, string];
  if (yearText.length !== 4 || monthText.length !== 2 || dayText.length !== 2) return false;
  if (!DIGITS.test(yearText) || !DIGITS.test(monthText) || !DIGITS.test(dayText)) return false;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  if (year < 1900 || year > CURRENT_YEAR) return false;
  if (month < 1 || month > 12) return false;
  if (day < 1 || day > daysInMonth(year, month)) return false;
  return year * 10000 + month * 100 + day <= todayNumber();
}
