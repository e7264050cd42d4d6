import { Platform } from 'react-native';

import { libraryNativeModule, rowsOf } from '@test/native';

// expo-device reads its facts once, when it loads: they are set on its native module first.
const ExpoDevice = libraryNativeModule('expo-device/build/ExpoDevice') as unknown as Record<string, unknown>;
const FACTS = {
  ios: { osVersion: '18.2', brand: 'Apple', modelName: 'iPhone 15', osBuildId: '22C152', modelId: 'iPhone15,4', deviceYearClass: 2023 },
  // Android's module has no modelId (DeviceModule.kt leaves it out).
  android: { osVersion: '14', brand: 'google', modelName: 'Pixel 6', osBuildId: 'UP1A.231005.007', modelId: null, deviceYearClass: 2021 },
}[Platform.OS as 'ios' | 'android'];
Object.assign(ExpoDevice, FACTS);

const { readDeviceFacts, readOs } = require('../../device') as typeof import('../../device');

describe('device facts over expo-device', () => {
  it.each(
    rowsOf([
      { os: 'ios', facts: { version: '18.2', brandName: 'Apple', deviceYearClass: 2023, modelName: 'iPhone 15', osBuildId: '22C152', modelId: 'iPhone15,4' } },
      { os: 'android', facts: { version: '14', brandName: 'google', deviceYearClass: 2021, modelName: 'Pixel 6', osBuildId: 'UP1A.231005.007', modelId: null } },
    ]),
  )('on $os reads the native facts and the system name', ({ os, facts }) => {
    expect(readOs()).toBe(os);
    expect(readDeviceFacts()).toEqual(facts);
  });
});
