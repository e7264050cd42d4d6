import { itOn, libraryNativeModule, rowsOf } from '@test/native';

import { setClipboardText } from '../../clipboard';
import { getIpAddress } from '../../network';
import { secureStore } from '../../secureStore';

const ExpoSecureStore = libraryNativeModule('expo-secure-store/build/ExpoSecureStore');
const ExpoClipboard = libraryNativeModule('expo-clipboard/build/ExpoClipboard');
const ExpoNetwork = libraryNativeModule('expo-network/build/ExpoNetwork');

const BOTH = [{ os: 'ios' }, { os: 'android' }];

describe('secureStore over expo-secure-store', () => {
  // jest-expo's constant for WHEN_UNLOCKED_THIS_DEVICE_ONLY (SecureStoreModule.swift: its raw value).
  const THIS_DEVICE = { keychainAccessible: ExpoSecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY as unknown as number };
  // Each case is a fresh run of the app, with the library's native module of that run: the
  // wrapper remembers what it has moved.
  let native: Record<string, jest.Mock>;
  const freshStore = () => {
    let store!: typeof secureStore;
    jest.isolateModules(() => {
      store = (require('../../secureStore') as typeof import('../../secureStore')).secureStore;
      native = libraryNativeModule('expo-secure-store/build/ExpoSecureStore');
    });
    return store;
  };

  it.each(rowsOf(BOTH))('on $os keeps the token under its key, on this device only and while it is unlocked', async () => {
    const store = freshStore();
    native.getValueWithKeyAsync.mockResolvedValue('t0ken');
    await store.setItem('token', 't0ken');
    await expect(store.getItem('token')).resolves.toBe('t0ken');
    await store.removeItem('token');
    expect(THIS_DEVICE.keychainAccessible).toBe(6);
    // The value comes before the key in the native call.
    expect(native.setValueWithKeyAsync.mock.calls).toEqual([['t0ken', 'token', THIS_DEVICE]]);
    expect(native.getValueWithKeyAsync).toHaveBeenCalledWith('token', THIS_DEVICE);
    expect(native.deleteValueWithKeyAsync).toHaveBeenCalledWith('token', THIS_DEVICE);
  });

  // An earlier build stored the token with the default accessibility. The keychain finds it by
  // its key whatever the accessibility, and a write of the same value updates the item's
  // accessibility (SecureStoreModule.swift: query, set, update): the patient stays signed in.
  itOn('ios', "moves a token an earlier build stored to this device only, once, at the run's first read", async () => {
    const store = freshStore();
    native.getValueWithKeyAsync.mockResolvedValue('old-t0ken');
    await expect(store.getItem('token')).resolves.toBe('old-t0ken');
    await expect(store.getItem('token')).resolves.toBe('old-t0ken');
    expect(native.setValueWithKeyAsync.mock.calls).toEqual([['old-t0ken', 'token', THIS_DEVICE]]);
  });

  itOn('ios', 'keeps the token readable when the move fails, and leaves it to the next run', async () => {
    const store = freshStore();
    native.getValueWithKeyAsync.mockResolvedValue('old-t0ken');
    native.setValueWithKeyAsync.mockRejectedValueOnce(new Error('User interaction is not allowed.'));
    await expect(store.getItem('token')).resolves.toBe('old-t0ken');
    await expect(store.getItem('token')).resolves.toBe('old-t0ken');
    expect(native.setValueWithKeyAsync).toHaveBeenCalledTimes(1);
  });

  itOn('ios', 'never writes back a token removed while it was being read (sign-out)', async () => {
    const store = freshStore();
    let answer!: (value: string) => void;
    native.getValueWithKeyAsync.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const read = store.getItem('token');
    await store.removeItem('token');
    answer('old-t0ken');
    await read;
    expect(native.setValueWithKeyAsync).not.toHaveBeenCalled();
    expect(native.deleteValueWithKeyAsync).toHaveBeenCalledTimes(1);
  });

  itOn('ios', 'writes a new token after a move under way, so that the old one cannot come back over it', async () => {
    const store = freshStore();
    let moveDone!: () => void;
    native.getValueWithKeyAsync.mockResolvedValue('old-t0ken');
    native.setValueWithKeyAsync.mockImplementationOnce(() => new Promise<void>((resolve) => (moveDone = resolve)));
    const read = store.getItem('token');
    await Promise.resolve();
    await Promise.resolve();
    const write = store.setItem('token', 'new-t0ken');
    moveDone();
    await Promise.all([read, write]);
    expect(native.setValueWithKeyAsync.mock.calls.map(([value]: [string]) => value)).toEqual(['old-t0ken', 'new-t0ken']);
  });

  itOn('android', 'reads without writing: the Keystore key never leaves the phone', async () => {
    const store = freshStore();
    native.getValueWithKeyAsync.mockResolvedValue('t0ken');
    await store.getItem('token');
    expect(native.setValueWithKeyAsync).not.toHaveBeenCalled();
  });

  it.each(rowsOf(BOTH))('on $os an absent value reads as null', async () => {
    const store = freshStore();
    native.getValueWithKeyAsync.mockResolvedValue(null);
    await expect(store.getItem('token')).resolves.toBeNull();
    expect(native.setValueWithKeyAsync).not.toHaveBeenCalled();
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
