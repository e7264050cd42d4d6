/** The companion app's page in the Android app store. */
export const companionAndroidStoreUrl = 'https://play.google.com/store/apps/details?id=com.norvalehealth.app';

/** The companion app's page in the iOS app store. */
export const companionIosStoreUrl = 'https://apps.apple.com/app/norvale-health/id6451873920';

/**
 * The companion service's download page, for systems without either store. The browser
 * preview sets EXPO_PUBLIC_COMPANION_DOWNLOAD_URL to the local mock service's page (inlined at
 * build time), so that nothing leaves the machine; phone builds never read it.
 */
export const companionDownloadPageUrl: string =
  process.env.EXPO_PUBLIC_COMPANION_DOWNLOAD_URL || 'https://www.norvalehealth.com/download';
