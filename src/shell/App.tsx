import { StyleSheet, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { NoticeHost } from '@/platform/notices';
import { SafeAreaProvider } from '@/platform/safeArea';
import { useUserData } from '@/session/userData';

import { SplashScreen } from './SplashScreen';
import { useAppLoadActivity } from './useAppLoadActivity';
import { useRouteStack } from './useRouteStack';

// One element for the app's life: the start-up's state changes re-render the splash, not the host.
const noticeHost = <NoticeHost />;

/**
 * The splash, redrawn at each step of the start-up (a call's busy flag set or cleared, the
 * restore's end, the user data), which restarts its loading text's count.
 */
function StartupSplash({ animateOut }: { animateOut: boolean }) {
  useUserData(useShallow((state) => [state.status.name, state.busy, state.details]));
  return <SplashScreen animateOut={animateOut} />;
}

/**
 * The root view: the splash while the session is restored, then the route stack for the rest of
 * the app's life. The stack brings the theme's provider, which carries the overlay layer (its
 * Portal host) above every screen, and shows what the session's status picks: the error view,
 * the sign-in routes or home. The notice host comes last so that notices lie above that layer
 * too, the splash included.
 */
export function App() {
  const { hasFinishedLoading, animateOutSplash } = useAppLoadActivity();
  const routeStack = useRouteStack(hasFinishedLoading);

  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        {hasFinishedLoading ? routeStack : <StartupSplash animateOut={animateOutSplash} />}
        {noticeHost}
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
