import { getNetworkState, watchNetworkState, type NetworkState } from '@/platform/network';

import { startUpEnd, type Attempt } from './attempts';
import type { SessionState, SessionStore } from './userData';

/**
 * Whether the phone can reach the internet: a network is up and the system does not say that
 * the internet is out of reach (Android says so behind a Wi-Fi login page until it is passed).
 */
export function isOnline(state: NetworkState): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

const isIdleOutage = (state: SessionState) => state.status.name === 'outage' && !state.status.retrying;

/**
 * Runs the restore again when the connection comes back: once the phone has been seen offline
 * (when watching starts or later) and then reports itself online. Watches only while the error
 * view waits for the patient, and starts the retry at most once for the app's life, so that a
 * flapping connection does not retry in a loop.
 */
function retryWhenBackOnline(store: SessionStore): void {
  if (store.getState().reconnectRetryUsed) return;
  let live = true;
  let sawOffline = false;
  let stopWatching: () => void = () => undefined;
  const stop = () => {
    live = false;
    stopWatching();
    unsubscribe();
  };
  const unsubscribe = store.subscribe((state) => {
    if (live && !isIdleOutage(state)) stop();
  });
  const onState = (state: NetworkState) => {
    if (!live) return;
    if (!isOnline(state)) {
      sawOffline = true;
      return;
    }
    if (!sawOffline) return;
    stop();
    store.setState({ reconnectRetryUsed: true });
    store.getState().retry();
  };
  try {
    stopWatching = watchNetworkState(onState);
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
}

/**
 * The network or the service failed a signed-in patient: the error view, the token kept, and
 * a watch for the connection coming back. Nothing when already there.
 */
export function enterOutage(store: SessionStore, attempt: Attempt): void {
  if (!attempt.isCurrent() || isIdleOutage(store.getState())) return;
  attempt.write({ status: { name: 'outage', retrying: false }, busy: null, ...startUpEnd(store) });
  retryWhenBackOnline(store);
}
