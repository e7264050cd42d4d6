import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NoticeHost } from '@/platform/notices';

import { SplashScreen } from './SplashScreen';
import { useAppLoadActivity } from './useAppLoadActivity';
import { useRouteStack } from './useRouteStack';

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
        <StatusBar barStyle="default" />
        {hasFinishedLoading ? routeStack : <SplashScreen animateOut={animateOutSplash} />}
        <NoticeHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
