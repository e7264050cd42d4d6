/**
 * Whether a value counts as set: present and not null, false, zero or the empty string. The
 * service's replies, the user record and the page messages are all judged this way; every
 * other value counts, the string "false" and empty records and lists included.
 */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** Whether a value is a record with named fields: an object that is neither null nor a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
