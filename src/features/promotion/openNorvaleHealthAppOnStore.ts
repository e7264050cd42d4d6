import { openUrl } from '@/platform/linking';
import { os } from '@/support/device';

import { companionAndroidStoreUrl, companionDownloadPageUrl, companionIosStoreUrl } from './settings';

/** The address where the companion app can be had on this system. */
export function companionStoreUrl(system: string = os()): string {
  if (system === 'android') return companionAndroidStoreUrl;
  if (system === 'ios') return companionIosStoreUrl;
  return companionDownloadPageUrl;
}

/**
 * Hands the companion app's store address to the system. Fire and forget: when nothing can
 * open it, nothing is shown and the pop-up simply stays.
 */
export function openNorvaleHealthAppOnStore(): void {
  try {
    openUrl(companionStoreUrl()).catch(() => undefined);
  } catch {
    // As above: a refusal is not the user's concern.
  }
}
