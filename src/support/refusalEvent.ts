import { isRecord } from './values';

/**
 * The event reported when the telemedicine onboarding refuses: built from what is known to be
 * safe, since what the service puts in a refusal nobody here can know (a message naming the
 * patient, their number, a token). It tells which fields came back and of what shape, never
 * their values; `error` and `status` only as a short code when they are one.
 */
export type OnboardingRefusalEvent = {
  /** The id of the user the flow ran for (not one the refusal names). */
  userId: unknown;
  /** The refusal's `status`, when it holds one: see `codeOrShape`. */
  status?: string;
  /** The refusal's `error`: see `codeOrShape`. */
  error?: string;
  /** Each field of the refusal as "name: shape", in the order they came. */
  fields: string[];
};

// A reply of hundreds of fields is no refusal to read field by field.
const MAX_FIELDS = 50;
const MAX_CODE_LENGTH = 40;
// One word or identifier: letters and digits, joined by "_", "-", "." or ":" ("PKG-7",
// "ALREADY_ONBOARDED", "coupon.expired", "alreadyOnboarded", "E1234").
const CODE = /^[A-Za-z0-9]+(?:[_.:-][A-Za-z0-9]+)*$/;
// A capitalised word reads as a name ("Vikram", "VikramRao") as easily as a code; it counts as text.
const CAPITALISED_WORD = /^[A-Z][a-z]/;

const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/** A value's type and size, without the value: "text, 12 characters", "record, 3 fields". */
export function shapeOf(value: unknown): string {
  if (typeof value === 'string') return `text, ${plural(value.length, 'character', 'characters')}`;
  if (Array.isArray(value)) return `list, ${plural(value.length, 'item', 'items')}`;
  if (isRecord(value)) return `record, ${plural(Object.keys(value).length, 'field', 'fields')}`;
  if (value === null) return 'null';
  return typeof value;
}

/**
 * A value that is a short code, as it came; anything else only by its shape. A code holds a
 * letter and no digit run long enough to be a number of someone's (the masking of reports
 * would catch one, but a code that needs masking is no code).
 */
export function codeOrShape(value: unknown): string {
  if (
    typeof value === 'string' &&
    value.length <= MAX_CODE_LENGTH &&
    CODE.test(value) &&
    /[A-Za-z]/.test(value) &&
    !CAPITALISED_WORD.test(value) &&
    !/\d{6}/.test(value)
  ) {
    return value;
  }
  return shapeOf(value);
}

/** The extra data of the onboarding refusal's event, for the user `userId`. */
export function onboardingRefusalEvent(refusal: Readonly<Record<string, unknown>>, userId: unknown): OnboardingRefusalEvent {
  const names = Object.keys(refusal);
  const fields = names.slice(0, MAX_FIELDS).map((name) => `${name}: ${shapeOf(refusal[name])}`);
  if (names.length > MAX_FIELDS) fields.push(`and ${plural(names.length - MAX_FIELDS, 'field', 'fields')} more`);
  return {
    userId,
    ...('status' in refusal ? { status: codeOrShape(refusal.status) } : {}),
    ...('error' in refusal ? { error: codeOrShape(refusal.error) } : {}),
    fields,
  };
}
