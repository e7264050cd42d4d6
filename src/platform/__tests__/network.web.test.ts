import type { NetworkState } from '@/platform/network';

const { getNetworkState, watchNetworkState } = jest.requireActual<typeof import('@/platform/network.web')>('@/platform/network.web');

/** The browser's own online flag and its "online" and "offline" events, which the Jest environment lacks. */
function browser(online: boolean) {
  const listeners = new Map<string, Set<() => void>>();
  Object.defineProperty(globalThis, 'navigator', { value: { onLine: online }, configurable: true });
  const win = window as unknown as { addEventListener: unknown; removeEventListener: unknown };
  win.addEventListener = (type: string, listener: () => void) => {
    if (!listeners.has(type)) listeners.set(type, new Set());
    listeners.get(type)!.add(listener);
  };
  win.removeEventListener = (type: string, listener: () => void) => listeners.get(type)?.delete(listener);
  return {
    goes: (next: boolean) => {
      (navigator as { onLine: boolean }).onLine = next;
      listeners.get(next ? 'online' : 'offline')?.forEach((listener) => listener());
    },
    watchers: () => [...listeners.values()].reduce((n, set) => n + set.size, 0),
  };
}

const savedNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
const savedWindow = { add: window.addEventListener, remove: window.removeEventListener };
afterEach(() => {
  if (savedNavigator) Object.defineProperty(globalThis, 'navigator', savedNavigator);
  Object.assign(window, { addEventListener: savedWindow.add, removeEventListener: savedWindow.remove });
});

describe('the browser preview network state', () => {
  it.each([
    [true, { isConnected: true, isInternetReachable: true }],
    [false, { isConnected: false, isInternetReachable: false }],
  ])('reads online %p as %j', async (online, state) => {
    browser(online);
    await expect(getNetworkState()).resolves.toEqual(state);
  });

  it('reports each online and offline event until stopped', () => {
    const page = browser(true);
    const heard: NetworkState[] = [];
    const stop = watchNetworkState((state) => heard.push(state));
    page.goes(false);
    page.goes(true);
    stop();
    page.goes(false);
    expect(heard).toEqual([
      { isConnected: false, isInternetReachable: false },
      { isConnected: true, isInternetReachable: true },
    ]);
    expect(page.watchers()).toBe(0);
  });
});
