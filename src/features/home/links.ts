/** How the home web view's document links are recognised. */

// Compared exactly, letter case included, at the very end of the whole address: a query or a
// fragment after the extension means the address is not a plain document link.
const DOCUMENT_ENDING = /\.(pdf|jpg|jpeg|png)$/;

/** Whether the address is a PDF document or an image, for the in-app browser. */
export function isDocumentAddress(address: string): boolean {
  return DOCUMENT_ENDING.test(address);
}
