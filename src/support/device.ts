import { readDeviceFacts, readOs, type DeviceFacts } from '@/platform/device';
import { openSystemSettings } from '@/platform/linking';

import { logException } from './faults';

/** The system's name, read when asked: "android" or "ios" ("web" in the browser preview). */
export function os(): string {
  return readOs();
}

export type DeviceDetails = Record<string, string | number | null>;

/** The phone's description for the service, keys in a fixed order: the system name first. */
export function getDeviceDetails(): DeviceDetails {
  const system = readOs();
  let facts: DeviceFacts;
  try {
    facts = readDeviceFacts();
  } catch (failure) {
    logException(failure);
    return { [system]: null };
  }
  return {
    [system]: facts.version,
    brandName: facts.brandName,
    modelName: facts.modelName,
    osBuildId: facts.osBuildId,
    year: facts.deviceYearClass,
  };
}

/** The device details as compact JSON; "" when they cannot be encoded. */
export function getDeviceDetailsString(): string {
  try {
    return JSON.stringify(getDeviceDetails()) ?? '';
  } catch {
    return '';
  }
}

/** Opens the app's page in the system settings, where a refused permission can be granted. */
export function openAppSettings(): void {
  try {
    openSystemSettings().catch(logException);
  } catch (failure) {
    logException(failure);
  }
}
