import { PaperProvider } from 'react-native-paper';

import { AlertHost } from '@/platform/alert';
import { theme } from '@/ui';

import { MainStackNavigation } from './MainStackNavigation';

export { preloadRouteView } from './routeViews';

/**
 * Everything after the splash: the theme's provider, whose Portal host is the overlay layer
 * above every screen, around the route stack and the alert host (which draws in the kit in the
 * browser preview). Loaded apart from the splash (see loadRouteStack),
 * so the UI library is evaluated while the splash is already drawn.
 */
export function RouteStack() {
  return (
    <PaperProvider theme={theme}>
      <MainStackNavigation />
      <AlertHost />
    </PaperProvider>
  );
}
