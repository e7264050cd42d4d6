import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AlertHost } from '@/platform/alert';
import { ErrorView, theme } from '@/ui';

import { MainStackNavigation } from './MainStackNavigation';

export { preloadRouteView } from './routeViews';

/** The start-up could not reach the service: "Try again" runs the restore again. */
export type StartupFailure = { retry: () => void; isRetrying: boolean };

export type RouteStackProps = { startupFailure?: StartupFailure };

/**
 * Everything after the splash: the theme's provider, whose Portal host is the overlay layer
 * above every screen, around the route stack and the alert host (which renders in the kit in the
 * browser preview). Loaded apart from the splash (see loadRouteStack),
 * so the UI library is evaluated while the splash is already on screen. After an outage at
 * start-up the error view takes the place of the sign-in routes, which mount only once the
 * restore has ended otherwise.
 */
export function RouteStack({ startupFailure }: RouteStackProps) {
  return (
    <PaperProvider theme={theme}>
      {startupFailure ? (
        <View style={styles.screen}>
          <ErrorView onRetry={startupFailure.retry} busy={startupFailure.isRetrying} testID="startup-error" />
        </View>
      ) : (
        <MainStackNavigation />
      )}
      <AlertHost />
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
