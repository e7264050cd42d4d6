import { useEffect, useRef } from 'react';

import { getNetworkState, watchNetworkState, type NetworkState } from '@/platform/network';

/**
 * Whether the phone can reach the internet: a network is up and the system does not say that
 * the internet is out of reach (Android says so behind a Wi-Fi login page until it is passed).
 */
export function isOnline(state: NetworkState): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

/**
 * While `watching`, runs `retry` when the connection comes back: once the phone has been seen
 * offline (at the start of watching or later) and then reports itself online. At most once for
 * the owner's life, so that a flapping connection does not retry in a loop.
 */
export function useRetryWhenOnline(watching: boolean, retry: () => void): void {
  const used = useRef(false);
  const retryRef = useRef(retry);
  useEffect(() => {
    retryRef.current = retry;
  }, [retry]);

  useEffect(() => {
    if (!watching || used.current) return undefined;
    let live = true;
    let sawOffline = false;
    const onState = (state: NetworkState) => {
      if (!live || used.current) return;
      if (!isOnline(state)) {
        sawOffline = true;
        return;
      }
      if (!sawOffline) return;
      used.current = true;
      retryRef.current();
    };
    let stop: () => void = () => undefined;
    try {
      stop = watchNetworkState(onState);
      getNetworkState().then(
        (state) => {
          // Only the offline case counts here: an online answer may predate a change already reported.
          if (live && !isOnline(state)) sawOffline = true;
        },
        () => undefined,
      );
    } catch {
      // Without the network state there is still "Try again".
    }
    return () => {
      live = false;
      stop();
    };
  }, [watching]);
}
