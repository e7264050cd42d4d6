/* eslint-disable @typescript-eslint/no-require-imports */
import type { ScreenName } from '@/navigation/routes';

type RouteStackModule = typeof import('./RouteStack');

let loaded: RouteStackModule | undefined;

/**
 * Evaluates the route stack and the view of its first route. On a phone the modules are in the
 * one bundle already, so this is a plain require, done during the splash's hold.
 */
export function loadRouteStack(firstRoute: ScreenName): Promise<RouteStackModule> {
  loaded ??= require('./RouteStack') as RouteStackModule;
  loaded.preloadRouteView(firstRoute);
  return Promise.resolve(loaded);
}

/** The route stack's module once `loadRouteStack` has loaded it. */
export function loadedRouteStack(): RouteStackModule | undefined {
  return loaded;
}
