import { readDeviceFacts, readOs, type DeviceFacts } from '@/platform/device';
import { openSystemSettings } from '@/platform/linking';

import { logException } from './faults';

type FactsReading = { facts: DeviceFacts; failure?: undefined } | { facts?: undefined; failure: unknown };

function readOnce(): FactsReading {
  try {
    return { facts: readDeviceFacts() };
  } catch (failure) {
    return { failure };
  }
}

// Read once when the app starts; the facts never change afterwards.
const reading = readOnce();
const EMPTY_FACTS: DeviceFacts = {
  version: null,
  brandName: null,
  deviceYearClass: null,
  modelName: null,
  osBuildId: null,
  modelId: null,
};
const facts = reading.facts ?? EMPTY_FACTS;

/** The system's name: "android" or "ios" ("web" in the browser preview). */
export const os: string = readOs();
export const version = facts.version;
export const brandName = facts.brandName;
export const deviceYearClass = facts.deviceYearClass;
export const modelName = facts.modelName;
export const osBuildId = facts.osBuildId;
export const modelId = facts.modelId;

export type DeviceDetails = Record<string, string | number | null>;

/** The phone's description for the service, keys in a fixed order: the system name first. */
export function getDeviceDetails(): DeviceDetails {
  try {
    if (reading.failure !== undefined) throw reading.failure;
    return {
      [os]: version,
      brandName,
      modelName,
      osBuildId,
      year: deviceYearClass,
    };
  } catch (failure) {
    logException(failure);
    return { [os]: version };
  }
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
