const REPORTED_LENGTH = 200;

/**
 * The address as a report may carry it: at most 200 characters and no query or fragment, which
 * may hold a sign-in code or, on a companion page, the session token. Capped first, so that a
 * very long address a page posts is not scanned whole.
 */
export function reportableAddress(address: string): string {
  return address.slice(0, REPORTED_LENGTH).split(/[?#]/, 1)[0];
}
