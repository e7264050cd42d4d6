import type { CommunityAttributes } from './communityAttributes';

/** What the promotion pop-up shows, derived from the community attributes. */
export type PopupConfig = {
  shouldShow: boolean;
  isCancellable: boolean;
  heading: string;
  message: string;
};

/** The attribute keys that drive the pop-up; compared exactly. */
export const POPUP_ATTRIBUTE_KEYS = {
  show: 'vantora_app_norvalehealth_downloader_show',
  cancellable: 'vantora_app_norvalehealth_downloader_cancellable',
  heading: 'vantora_app_norvalehealth_downloader_heading',
  message: 'vantora_app_norvalehealth_downloader_message',
} as const;

function asText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Reads the pop-up configuration from the communities in their visiting order. Each field
 * takes the first value that sets it, independently of the others: the flags turn true at
 * the first community saying exactly "true", the strings come from the first community with a
 * non-empty one. Without attributes it gives the defaults. Pure.
 */
export function getPopupConfig(communityAttributes?: CommunityAttributes | null): PopupConfig {
  const config: PopupConfig = { shouldShow: false, isCancellable: false, heading: '', message: '' };
  if (!communityAttributes) return config;
  for (const attributes of communityAttributes.values()) {
    if (!config.shouldShow) config.shouldShow = attributes.get(POPUP_ATTRIBUTE_KEYS.show) === 'true';
    if (!config.isCancellable) config.isCancellable = attributes.get(POPUP_ATTRIBUTE_KEYS.cancellable) === 'true';
    if (!config.message) config.message = asText(attributes.get(POPUP_ATTRIBUTE_KEYS.message));
    if (!config.heading) config.heading = asText(attributes.get(POPUP_ATTRIBUTE_KEYS.heading));
  }
  return config;
}
