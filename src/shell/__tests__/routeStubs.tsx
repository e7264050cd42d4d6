/**
 * Stubs for the feature screens, so that the start-up and route tests see only the stack:
 * each shows its route, its parameters and the names of the routes in the stack.
 */
import { Pressable, Text } from 'react-native';

import type { ScreenProps } from '@/navigation/routes';

function StubView({ route, navigation }: ScreenProps<'login' | 'personalInfo' | 'home'>) {
  const routes = navigation.getState().routes.map((r) => r.name);
  return (
    <Pressable testID={`route-${route.name}`} onPress={() => navigation.navigate('personalInfo', { mode: 'create' })}>
      <Text testID={`route-${route.name}-state`}>{JSON.stringify({ params: route.params ?? null, routes })}</Text>
    </Pressable>
  );
}

export const routeViews = { login: () => StubView, personalInfo: () => StubView, home: () => StubView };

export function preloadRouteView(name: keyof typeof routeViews): void {
  routeViews[name]();
}

/** The params and stack routes that the stub of `name` shows. */
export function shownState(text: unknown): { params: unknown; routes: string[] } {
  return JSON.parse(String(text));
}
