import { Platform } from 'react-native';

// What each system's DeviceInfo module gives at start, for a phone whose window is shorter than
// its screen. Android hands over physical pixels and their density (DeviceInfoModule.kt,
// getPhysicalPixelsWritableMap), which React Native's JavaScript turns into points; iOS gives
// points for the key window and the screen (RCTDeviceInfo.mm, getDimensions).
const mockConstants = {
  android: {
    windowPhysicalPixels: { width: 1080, height: 2094, scale: 2.625, fontScale: 1, densityDpi: 420 },
    screenPhysicalPixels: { width: 1080, height: 2340, scale: 2.625, fontScale: 1, densityDpi: 420 },
  },
  ios: {
    window: { width: 390, height: 797, scale: 3, fontScale: 1 },
    screen: { width: 390, height: 844, scale: 3, fontScale: 1 },
  },
};

jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeDeviceInfo', () => ({
  __esModule: true,
  default: { getConstants: () => ({ Dimensions: mockConstants[jest.requireActual('react-native').Platform.OS as 'android' | 'ios'] }) },
}));

describe('windowSize over React Native Dimensions', () => {
  it("is the window's size in points, not the screen's", () => {
    const { windowSize } = jest.requireActual<typeof import('../../windowSize')>('../../windowSize');
    expect(windowSize).toEqual(Platform.OS === 'android' ? { width: 1080 / 2.625, height: 2094 / 2.625 } : { width: 390, height: 797 });
  });
});
