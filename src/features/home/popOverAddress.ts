import { isLoopbackAddress } from './origins';

/**
 * Whether a companion-service address may be given the session token: only over HTTPS, or over
 * plain HTTP to this device (the development stand-in). Any other address would hand the
 * token to whoever can read or redirect the traffic.
 */
export function mayCarryToken(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && isLoopbackAddress(address);
}

/**
 * The address with the token query parameter at its very end, after any fragment, as the
 * companion pages read it; the token goes as stored, without encoding.
 */
export function withToken(address: string, token: string): string {
  return `${address}${address.includes('?') ? '&' : '?'}token=${token}`;
}
