import { readBuildKind } from '@/platform/buildKind';

import { isLoopbackAddress } from './origins';

/**
 * Whether a companion-service address may be given the session token: only over HTTPS, or, in
 * development builds and the browser preview, over plain HTTP to this device (the local
 * mock service). Any other address would hand the token to whoever can read or redirect the
 * traffic; on a phone that includes any other app listening on 127.0.0.1.
 */
export function mayCarryToken(address: string): boolean {
  if (!isWebPageAddress(address)) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && readBuildKind() !== 'store' && isLoopbackAddress(address);
}

// URL parsers, web views' included, quietly drop tabs and line breaks anywhere and controls and
// spaces at either end, so such a string may be read with another scheme than it seems to have.
const CONTROL_OR_EDGE_SPACE = /[\u0000-\u001f\u007f]|^\s|\s$/;
const WEB_PAGE = /^https?:\/\/[^/?#\s]/i;

/**
 * Whether a page may be shown in the pop-over: "http://" or "https://" and a host, any letter
 * case, and nothing that a parser would drop. The pop-over's web view has file access, so
 * `file:`, `content:` and script addresses must never reach it. Judged on the string alone: the
 * URL parser of the phone bundles is plain JavaScript and takes seconds over the very long
 * strings a page may post.
 */
export function isWebPageAddress(address: string): boolean {
  return WEB_PAGE.test(address) && !CONTROL_OR_EDGE_SPACE.test(address);
}

/**
 * The address with the token query parameter at its very end, after any fragment, as the
 * companion pages read it; the token goes as stored, without encoding.
 */
export function withToken(address: string, token: string): string {
  return `${address}${address.includes('?') ? '&' : '?'}token=${token}`;
}
