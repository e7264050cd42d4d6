import type { NetworkState } from './network';

export type { NetworkState };

/**
 * Browser preview only: a page cannot learn the machine's address, and the library's web
 * fallback asks a third-party service, which the preview must not do.
 */
export async function getIpAddress(): Promise<string> {
  return '127.0.0.1';
}

// The browser knows only whether it is online, as expo-network's own web module reads it
// (ExpoNetwork.web.ts): reachable whenever connected.
function currentState(): NetworkState {
  const online = typeof navigator === 'undefined' || navigator.onLine !== false;
  return { isConnected: online, isInternetReachable: online };
}

/** The connection as the browser sees it now. */
export async function getNetworkState(): Promise<NetworkState> {
  return currentState();
}

/** Calls `listener` at each of the browser's "online" and "offline" events, until the returned function is called. */
export function watchNetworkState(listener: (state: NetworkState) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const onChange = () => listener(currentState());
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}
