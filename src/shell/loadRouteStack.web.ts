import type { ScreenName } from '@/navigation/routes';

type RouteStackModule = typeof import('./RouteStack');

let loaded: RouteStackModule | undefined;
let loading: Promise<RouteStackModule> | undefined;

/**
 * Browser build: the route stack, the screens and the UI library are a chunk of their own,
 * fetched by `import()` while the splash holds, so the first bundle holds only what the
 * splash renders with.
 */
export function loadRouteStack(firstRoute: ScreenName): Promise<RouteStackModule> {
  loading ??= import('./RouteStack').then((module) => (loaded = module));
  const pending = loading;
  // A failed fetch may be tried again by the next caller.
  pending.catch(() => {
    if (loading === pending) loading = undefined;
  });
  return pending.then((module) => {
    module.preloadRouteView(firstRoute);
    return module;
  });
}

/** The route stack's module once `loadRouteStack` has loaded it. */
export function loadedRouteStack(): RouteStackModule | undefined {
  return loaded;
}
