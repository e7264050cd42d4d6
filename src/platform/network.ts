import * as Network from 'expo-network';

/** The phone's current IP address, asked afresh at every call. */
export function getIpAddress(): Promise<string> {
  return Network.getIpAddressAsync();
}
