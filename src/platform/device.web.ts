import { Platform } from 'react-native';

import type { DeviceFacts } from './device';

export type { DeviceFacts } from './device';

/** "web" in the browser preview. */
export function readOs(): string {
  return Platform.OS;
}

/**
 * Browser preview: a page has no device facts worth sending, and the library's web build
 * brings a user-agent parser into the bundle to guess them. Every fact is "cannot be given".
 */
export function readDeviceFacts(): DeviceFacts {
  return { version: null, brandName: null, deviceYearClass: null, modelName: null, osBuildId: null, modelId: null };
}
