import * as Network from 'expo-network';

/** What the phone says of its connection; a field it does not know is absent. */
export type NetworkState = {
  /** A network is up (Wi-Fi, mobile data, ...). */
  isConnected?: boolean;
  /**
   * The internet is reachable through it. Android answers false until the network is validated,
   * as behind a Wi-Fi login page; iOS answers as `isConnected`.
   */
  isInternetReachable?: boolean;
};

function toNetworkState(state: Network.NetworkState): NetworkState {
  return {
    isConnected: typeof state.isConnected === 'boolean' ? state.isConnected : undefined,
    isInternetReachable: typeof state.isInternetReachable === 'boolean' ? state.isInternetReachable : undefined,
  };
}

/** The phone's current IP address, asked afresh at every call; "0.0.0.0" when it has none. */
export function getIpAddress(): Promise<string> {
  return Network.getIpAddressAsync();
}

/** The connection as it is now. */
export async function getNetworkState(): Promise<NetworkState> {
  return toNetworkState(await Network.getNetworkStateAsync());
}

/**
 * Calls `listener` whenever the connection changes, until the returned function is called.
 * iOS reports the current state as soon as it starts watching; Android only reports changes
 * (250 ms after they settle), and reports again on every change of the network's capabilities,
 * so the same state may come several times in a row.
 */
export function watchNetworkState(listener: (state: NetworkState) => void): () => void {
  const subscription = Network.addNetworkStateListener((state) => listener(toNetworkState(state)));
  return () => subscription.remove();
}
