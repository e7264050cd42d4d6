import { openUrl } from '@/platform/linking';
import type { WebViewRequest } from '@/platform/webView';
import { logException } from '@/support/faults';

import { isSystemAddress } from './links';

/**
 * The web views' navigation gate: an address for another app (a phone number, a map, a store
 * page) goes to the system and stays out of the web view, where it would only fail. A failure
 * to open it is reported and shows nothing.
 */
export function keepSystemAddressesOut({ url }: WebViewRequest): boolean {
  if (typeof url !== 'string' || !isSystemAddress(url)) return true;
  openUrl(url).catch(logException);
  return false;
}
