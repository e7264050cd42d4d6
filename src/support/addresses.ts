/**
 * Addresses as the web views and the reports see them: their scheme, whether they are web
 * pages, and how much of them a report may carry.
 */

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const AUTHORITY = /^[a-z][a-z0-9+.-]*:\/\/([^/?#\\]*)/i;
const PORT = /:\d*$/;

/** The scheme of an address in lower case, without its ":"; null when it has none. */
export function schemeOf(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  return SCHEME.exec(address)?.[1].toLowerCase() ?? null;
}

/** Whether the address is a web page (http or https), the only kind a web view shows. */
export function isWebAddress(address: unknown): address is string {
  const scheme = schemeOf(address);
  return scheme === 'http' || scheme === 'https';
}

/**
 * What a report may tell of an address: its scheme, and for a web page its host too. The rest
 * (a phone number, a mail address, a path, a query with a code or a token) stays out.
 */
export function addressForReport(address: unknown): string {
  const scheme = schemeOf(address);
  if (scheme === null) return 'no scheme';
  if (scheme !== 'http' && scheme !== 'https') return `${scheme}:`;
  // Read off the string rather than parsed: a page may post a very long address, and the URL
  // parser of the phone bundles is plain JavaScript. User info and port are left out.
  const authority = AUTHORITY.exec(address as string)?.[1] ?? '';
  const host = authority.slice(authority.lastIndexOf('@') + 1).replace(PORT, '').toLowerCase();
  return `${scheme}://${host}`;
}
