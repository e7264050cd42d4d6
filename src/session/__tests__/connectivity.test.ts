import { isOnline } from '../connectivity';

describe('whether the phone is online', () => {
  it.each([
    ['connected and reachable', { isConnected: true, isInternetReachable: true }, true],
    // iOS and the browser give no separate reachability; Android sometimes leaves it out.
    ['connected, reachability not known', { isConnected: true }, true],
    ['connected behind a Wi-Fi login page (Android)', { isConnected: true, isInternetReachable: false }, false],
    ['not connected', { isConnected: false, isInternetReachable: false }, false],
    ['nothing known', {}, false],
  ])('%s: %p', (_name, state, online) => {
    expect(isOnline(state)).toBe(online);
  });
});
