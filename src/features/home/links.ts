/** How the home web view's navigation targets are recognised. */

const MAIL_SCHEME = 'mailto:';
// Compared exactly, letter case included, at the very end of the whole address: a query or a
// fragment after the extension means the address is not a plain document link.
const DOCUMENT_ENDING = /\.(pdf|jpg|jpeg|png)$/;

/** Whether the address is a mail link, for the phone's mail app. */
export function isMailAddress(address: string): boolean {
  return address.startsWith(MAIL_SCHEME);
}

// Schemes a web view shows itself: pages, and what pages make of their own content.
const WEB_VIEW_SCHEMES = new Set(['http', 'https', 'about', 'data', 'blob', 'javascript']);

/**
 * Whether the address is for another app (tel:, sms:, whatsapp:, intent:, market:, geo:, ...):
 * any scheme the web view cannot show. Mail links are left to their own handling.
 */
export function isSystemAddress(address: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1].toLowerCase();
  if (scheme === undefined || WEB_VIEW_SCHEMES.has(scheme)) return false;
  return !isMailAddress(address);
}

/** Whether the address is a PDF document or an image, for the in-app browser. */
export function isDocumentAddress(address: string): boolean {
  return DOCUMENT_ENDING.test(address);
}

/**
 * The mail address of a mail link: without its "mailto:" and everything from the first "?"
 * (subject, body). Not decoded: the user gets the text the page wrote.
 */
export function mailAddressOf(mailLink: string): string {
  return mailLink.replace(MAIL_SCHEME, '').split('?')[0];
}
