import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from '@/platform/safeArea';

import { AlertHost } from '@/platform/alert';
import { NoticeHost } from '@/platform/notices';
import { theme } from '@/ui';

import { MainStackNavigation } from './MainStackNavigation';
import { SplashScreen } from './SplashScreen';
import { useAppLoadActivity } from './useAppLoadActivity';

/**
 * The root view. The theme's provider carries the overlay layer (its Portal host) above every
 * screen; the notice host comes last so that notices lie above that layer too, the splash
 * included.
 */
export function App() {
  const { hasFinishedLoading, animateOutSplash } = useAppLoadActivity();

  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        <PaperProvider theme={theme}>
          {hasFinishedLoading ? <MainStackNavigation /> : <SplashScreen animateOut={animateOutSplash} />}
          <AlertHost />
        </PaperProvider>
        <NoticeHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
