import * as Network from 'expo-network';

/** The phone's current IP address, asked afresh at every call; "0.0.0.0" when it has none. */
export function getIpAddress(): Promise<string> {
  return Network.getIpAddressAsync();
}
