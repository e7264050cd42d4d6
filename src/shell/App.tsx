import { StyleSheet, View } from 'react-native';

import { NoticeHost } from '@/platform/notices';
import { SafeAreaProvider } from '@/platform/safeArea';
import { useUserData } from '@/session/userData';

import { SplashScreen } from './SplashScreen';
import { useAppLoadActivity } from './useAppLoadActivity';
import { useRouteStack } from './useRouteStack';

// One element for the app's life: the start-up's state changes re-render the splash, not the host.
const noticeHost = <NoticeHost />;

/**
 * The root view. The route stack brings the theme's provider, which carries the overlay layer
 * (its Portal host) above every screen; the splash renders without it. The notice host comes last
 * so that notices lie above that layer too, the splash included. After an outage at start-up
 * the stack shows the error view in place of the sign-in routes; a web app address, however
 * late it comes, takes the patient in.
 */
export function App() {
  const { hasFinishedLoading, animateOutSplash, outage, retry, isRetrying } = useAppLoadActivity();
  const signedIn = useUserData((state) => state.appAuthLink !== '');
  const routeStack = useRouteStack(hasFinishedLoading, outage && !signedIn ? { retry, isRetrying } : undefined);

  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        {hasFinishedLoading ? routeStack : <SplashScreen animateOut={animateOutSplash} />}
        {noticeHost}
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
