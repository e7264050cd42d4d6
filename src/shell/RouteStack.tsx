import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AlertHost } from '@/platform/alert';
import { useUserData } from '@/session/userData';
import { ErrorView, theme } from '@/ui';

import { MainStackNavigation } from './MainStackNavigation';

export { preloadRouteView } from './routeViews';

/** The service could not be reached for a signed-in patient: "Try again" runs the restore again. */
function SessionOutage() {
  const retry = useUserData((state) => state.retry);
  const retrying = useUserData((state) => state.status.name === 'outage' && state.status.retrying);
  return (
    <View style={styles.screen}>
      <ErrorView onRetry={retry} busy={retrying} testID="startup-error" />
    </View>
  );
}

/**
 * Everything after the splash: the theme's provider, whose Portal host is the overlay layer
 * above every screen, around what the session's status picks and the alert host (which renders
 * in the kit in the browser preview). Loaded apart from the splash (see loadRouteStack), so the
 * UI library is evaluated while the splash is already on screen. During an outage the error view
 * takes the place of the routes; a web app address, however late it comes, takes the patient in.
 */
export function RouteStack() {
  const outage = useUserData((state) => state.status.name === 'outage');
  return (
    <PaperProvider theme={theme}>
      {outage ? <SessionOutage /> : <MainStackNavigation />}
      <AlertHost />
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
