/**
 * Web origins (scheme, host, port) of addresses, for deciding which pages may talk to the app.
 * Everything goes through the URL parser: prefix or substring tests are fooled by look-alike
 * hosts ("https://example.com.evil.test") and userinfo ("https://example.com@evil.test").
 */

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };

/**
 * The web origin of an address as "scheme://host:port", scheme and host in lower case and the
 * scheme's default port filled in; null for anything that is not a parsable http(s) address.
 * The address may be a full URL or an origin alone (react-native-webview on Android reports
 * the sending frame's origin).
 */
export function toWebOrigin(address: unknown): string | null {
  if (typeof address !== 'string' || address === '') return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const scheme = url.protocol.toLowerCase();
  const defaultPort = DEFAULT_PORTS[scheme];
  const host = url.hostname.toLowerCase();
  if (defaultPort === undefined || host === '') return null;
  return `${scheme}//${host}:${url.port || defaultPort}`;
}

/** Whether `address` is of one of the trusted origins (entries that are null trust nothing). */
export function isTrustedOrigin(address: unknown, trustedOrigins: readonly (string | null)[]): boolean {
  const origin = toWebOrigin(address);
  return origin !== null && trustedOrigins.some((trusted) => trusted !== null && toWebOrigin(trusted) === origin);
}

const IPV4_LOOPBACK = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

/** Whether the address's host is this device: 127.0.0.0/8, localhost or [::1]. */
export function isLoopbackAddress(address: unknown): boolean {
  if (typeof address !== 'string') return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  // The parser writes IPv4 hosts in dotted decimal and IPv6 hosts compressed, in brackets.
  const host = url.hostname.toLowerCase();
  return host === 'localhost' || host === '[::1]' || IPV4_LOOPBACK.test(host);
}
