import { libraryNativeModule, rowsOf } from '@test/native';

import { setClipboardText } from '../../clipboard';
import { getIpAddress } from '../../network';
import { secureStore } from '../../secureStore';

const ExpoSecureStore = libraryNativeModule('expo-secure-store/build/ExpoSecureStore');
const ExpoClipboard = libraryNativeModule('expo-clipboard/build/ExpoClipboard');
const ExpoNetwork = libraryNativeModule('expo-network/build/ExpoNetwork');

const BOTH = [{ os: 'ios' }, { os: 'android' }];

describe('secureStore over expo-secure-store', () => {
  it.each(rowsOf(BOTH))('on $os keeps the token under its key with the default keychain options', async () => {
    ExpoSecureStore.getValueWithKeyAsync.mockResolvedValue('t0ken');
    await secureStore.setItem('token', 't0ken');
    await expect(secureStore.getItem('token')).resolves.toBe('t0ken');
    await secureStore.removeItem('token');
    // The value comes before the key in the native call.
    expect(ExpoSecureStore.setValueWithKeyAsync).toHaveBeenCalledWith('t0ken', 'token', {});
    expect(ExpoSecureStore.getValueWithKeyAsync).toHaveBeenCalledWith('token', {});
    expect(ExpoSecureStore.deleteValueWithKeyAsync).toHaveBeenCalledWith('token', {});
  });

  it.each(rowsOf(BOTH))('on $os an absent value reads as null', async () => {
    ExpoSecureStore.getValueWithKeyAsync.mockResolvedValue(null);
    await expect(secureStore.getItem('token')).resolves.toBeNull();
  });

  // A removal can fail on both systems: Android's deleteItemImpl throws a DeleteException, and
  // iOS, which used to resolve whatever the keychain answered, rejects since expo-secure-store 58
  // when SecItemDelete refuses (an absent item still counts as removed; SecureStoreModule.swift).
  it.each(
    rowsOf([
      // KeyChainException for errSecInteractionNotAllowed, as while the phone is locked.
      { os: 'ios', refusal: 'User interaction is not allowed.' },
      { os: 'android', refusal: "Could not delete the value for key 'token' under keychain 'key_v1'. Caused by: unknown" },
    ]),
  )('on $os a refused removal passes on', async ({ refusal }) => {
    ExpoSecureStore.deleteValueWithKeyAsync.mockRejectedValue(new Error(refusal));
    await expect(secureStore.removeItem('token')).rejects.toThrow(refusal);
  });
});

describe('setClipboardText over expo-clipboard', () => {
  // Both native sides answer true once the clip is set and throw otherwise
  // (ClipboardModule.kt: setPrimaryClip, then true); false comes from the web build alone.
  it.each(
    rowsOf([
      { os: 'ios', answer: async () => true, fails: false },
      { os: 'android', answer: async () => true, fails: false },
      {
        os: 'android',
        answer: async () => {
          throw new Error('clipboard refused the clip');
        },
        fails: true,
      },
    ]),
  )('on $os sets the text as plain text; a native failure passes on: $fails', async ({ answer, fails }) => {
    ExpoClipboard.setStringAsync.mockImplementation(answer);
    const copy = setClipboardText('+91 1234 567890');
    await (fails ? expect(copy).rejects.toThrow('refused') : expect(copy).resolves.toBeUndefined());
    // No options: the native side defaults to plain text.
    expect(ExpoClipboard.setStringAsync).toHaveBeenCalledWith('+91 1234 567890', {});
  });
});

describe('getIpAddress over expo-network', () => {
  // Android reads the active network's first IPv4 address (Wi-Fi or mobile data) from its link
  // properties since expo-network 58, where it used to read the Wi-Fi address alone; iOS reads
  // the en* interfaces. Both answer "0.0.0.0" when there is none, which passes on as an address.
  it.each(rowsOf(BOTH))('on $os asks the native module afresh at each call', async () => {
    ExpoNetwork.getIpAddressAsync.mockResolvedValueOnce('10.0.0.7').mockResolvedValueOnce('10.0.0.8');
    await expect(getIpAddress()).resolves.toBe('10.0.0.7');
    await expect(getIpAddress()).resolves.toBe('10.0.0.8');
    expect(ExpoNetwork.getIpAddressAsync).toHaveBeenCalledTimes(2);
  });
});
