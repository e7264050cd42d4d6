import { StyleSheet, View } from 'react-native';

import { NoticeHost } from '@/platform/notices';
import { SafeAreaProvider } from '@/platform/safeArea';

import { SplashScreen } from './SplashScreen';
import { useAppLoadActivity } from './useAppLoadActivity';
import { useRouteStack } from './useRouteStack';

// One element for the app's life: the start-up's state changes redraw the splash, not the host.
const noticeHost = <NoticeHost />;

/**
 * The root view. The route stack brings the theme's provider, which carries the overlay layer
 * (its Portal host) above every screen; the splash draws without it. The notice host comes last
 * so that notices lie above that layer too, the splash included.
 */
export function App() {
  const { hasFinishedLoading, animateOutSplash } = useAppLoadActivity();
  const routeStack = useRouteStack(hasFinishedLoading);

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
