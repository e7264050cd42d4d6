/**
 * Browser preview only: a page cannot learn the machine's address, and the library's web
 * fallback asks a third-party service, which the preview must not do.
 */
export async function getIpAddress(): Promise<string> {
  return '127.0.0.1';
}
