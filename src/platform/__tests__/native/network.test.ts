import { itOn, libraryNativeModule, rowsOf } from '@test/native';

import { getNetworkState, watchNetworkState, type NetworkState } from '../../network';

const ExpoNetwork = libraryNativeModule('expo-network/build/ExpoNetwork');
const EVENT = 'onNetworkStateChanged';

// On a phone the module is an expo NativeModule, whose addListener (an event emitter's) gives a
// subscription; jest-expo stands a bare function in for it, so the emitter's own is put back.
type Emitter = { addListener: (...args: unknown[]) => unknown; emit: (event: string, payload: unknown) => void };
const emitter = Object.getPrototypeOf(ExpoNetwork) as Emitter;
const emit = (payload: unknown) => (ExpoNetwork as unknown as Emitter).emit(EVENT, payload);

beforeEach(() => {
  ExpoNetwork.addListener.mockImplementation(function (this: unknown, ...args: unknown[]) {
    return emitter.addListener.apply(this, args);
  });
});

// What each system's module sends: NetworkModule.kt puts type, isInternetReachable and
// isConnected into a Bundle (a network without validated internet access reads as not
// reachable); NetworkModule.swift answers reachable exactly when connected.
const STATES = [
  { os: 'android', name: 'Wi-Fi with internet', sent: { type: 'WIFI', isConnected: true, isInternetReachable: true } },
  { os: 'android', name: 'Wi-Fi behind a login page', sent: { type: 'WIFI', isConnected: true, isInternetReachable: false } },
  { os: 'android', name: 'no network', sent: { type: 'NONE', isConnected: false, isInternetReachable: false } },
  { os: 'ios', name: 'mobile data', sent: { type: 'CELLULAR', isConnected: true, isInternetReachable: true } },
  { os: 'ios', name: 'no network', sent: { type: 'NONE', isConnected: false, isInternetReachable: false } },
];

describe('getNetworkState over expo-network', () => {
  it.each(rowsOf(STATES))('on $os reads $name', async ({ sent }) => {
    ExpoNetwork.getNetworkStateAsync.mockResolvedValueOnce(sent);
    await expect(getNetworkState()).resolves.toEqual({ isConnected: sent.isConnected, isInternetReachable: sent.isInternetReachable });
    expect(ExpoNetwork.getNetworkStateAsync).toHaveBeenCalledTimes(1);
  });

  it.each(rowsOf([{ os: 'ios' }, { os: 'android' }]))('on $os leaves out what the module does not say', async () => {
    ExpoNetwork.getNetworkStateAsync.mockResolvedValueOnce({ type: 'UNKNOWN' });
    await expect(getNetworkState()).resolves.toEqual({ isConnected: undefined, isInternetReachable: undefined });
  });
});

describe('watchNetworkState over expo-network', () => {
  it.each(rowsOf(STATES))('on $os hands on $name from the module\'s event, until stopped', async ({ sent }) => {
    const heard: NetworkState[] = [];
    const stop = watchNetworkState((state) => heard.push(state));
    expect(ExpoNetwork.addListener).toHaveBeenCalledWith(EVENT, expect.any(Function));

    emit(sent);
    stop();
    emit(sent);
    expect(heard).toEqual([{ isConnected: sent.isConnected, isInternetReachable: sent.isInternetReachable }]);
  });

  itOn('android', 'hears the same state again on a change of capabilities', async () => {
    // NetworkModule.kt emits on onAvailable, onCapabilitiesChanged and onBlockedStatusChanged alike.
    const heard: NetworkState[] = [];
    const stop = watchNetworkState((state) => heard.push(state));
    const wifi = { type: 'WIFI', isConnected: true, isInternetReachable: true };
    emit(wifi);
    emit(wifi);
    stop();
    expect(heard).toHaveLength(2);
  });
});
