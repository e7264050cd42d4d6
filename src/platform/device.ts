import * as Device from 'expo-device';
import { Platform } from 'react-native';

/** The platform's device facts beside the system name; a fact the platform cannot give is null. */
export type DeviceFacts = {
  version: string | null;
  brandName: string | null;
  deviceYearClass: number | null;
  modelName: string | null;
  osBuildId: string | null;
  modelId: string | null;
};

/** "android", "ios" or "web". */
export function readOs(): string {
  return Platform.OS;
}

export function readDeviceFacts(): DeviceFacts {
  return {
    version: Device.osVersion ?? (Platform.Version != null ? String(Platform.Version) : null),
    brandName: Device.brand ?? null,
    deviceYearClass: Device.deviceYearClass ?? null,
    modelName: Device.modelName ?? null,
    osBuildId: Device.osBuildId ?? null,
    // expo-device fills modelId on iOS only.
    modelId: Platform.OS === 'ios' ? (Device.modelId ?? null) : null,
  };
}
