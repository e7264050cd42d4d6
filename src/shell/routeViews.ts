/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType } from 'react';

import type { RootStackParamList, ScreenProps, ScreenName } from '@/navigation/routes';

type RouteViews = { [Name in keyof RootStackParamList]: () => ComponentType<ScreenProps<Name>> };

/**
 * The view the route stack renders for each route, required when the stack first needs it: a
 * screen's module, and everything only it uses, is evaluated on the way to that route rather
 * than before the first route can render.
 */
export const routeViews: RouteViews = {
  login: () => (require('@/features/signin/LoginScreen') as typeof import('@/features/signin/LoginScreen')).LoginScreen,
  personalInfo: () =>
    (require('@/features/signin/PersonalInfoScreen') as typeof import('@/features/signin/PersonalInfoScreen')).PersonalInfoScreen,
  home: () => (require('@/features/home/HomeScreen') as typeof import('@/features/home/HomeScreen')).HomeScreen,
};

/** Evaluates the modules of a route's view ahead of its first render. */
export function preloadRouteView(name: ScreenName): void {
  routeViews[name]();
}
