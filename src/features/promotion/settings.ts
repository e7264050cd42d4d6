/** The companion app's page in the Android app store. */
export const companionAndroidStoreUrl = 'https://play.google.com/store/apps/details?id=com.norvalehealth.app';

/** The companion app's page in the iOS app store. */
export const companionIosStoreUrl = 'https://apps.apple.com/app/norvale-health/id6451873920';

/** The companion service's download page, for systems without either store. */
export const companionDownloadPageUrl = 'https://www.norvalehealth.com/download';
