import { useLayoutEffect, useState } from 'react';
import { Animated, Image, StyleSheet, Text, View } from 'react-native';

import { nativeDriver } from '@/platform/motionDriver';
import { SafeAreaView } from '@/platform/safeArea';
import { useUserData } from '@/session/userData';
// Not the kit's barrel: the splash renders while the rest of the kit and its UI library load.
import { images } from '@/ui/images';
import { FadeInView, useReducedMotion, ZoomView } from '@/ui/motion';
import { palette } from '@/ui/palette';
import { titleSmall } from '@/ui/typeScale';
import { useTimeout } from '@/ui/useTimeout';

const EXIT_MS = 500;
// Shown only when the start-up has made no progress for this long.
const LOADING_TEXT_DELAY_MS = 3000;

export const LOADING_TEXT = 'Initializing app, please wait';
/** Shown under the loading text while a start-up call goes unanswered for long. */
export const SLOW_START_TEXT = 'Still trying to reach Vantora…';

export type SplashScreenProps = {
  /** Plays the exit motion: the logo fades out while growing threefold. */
  animateOut: boolean;
};

/** The app's own splash, shown while the session is restored. */
export function SplashScreen({ animateOut }: SplashScreenProps) {
  const [loadingTextDue, setLoadingTextDue] = useState(false);
  const [exitOpacity] = useState(() => new Animated.Value(1));
  const [exitScale] = useState(() => new Animated.Value(1));
  // Under reduced motion the logo fades out without growing.
  const exitGrowth = useReducedMotion() ? 1 : 3;

  // Re-armed at every render: each change of the start-up state re-renders the splash.
  useTimeout(() => setLoadingTextDue(true), LOADING_TEXT_DELAY_MS);

  // At the commit that asks for it, before the root view starts the exit's timer.
  useLayoutEffect(() => {
    if (!animateOut) return;
    const exit = Animated.parallel([
      Animated.timing(exitOpacity, { toValue: 0, duration: EXIT_MS, useNativeDriver: nativeDriver }),
      Animated.timing(exitScale, { toValue: exitGrowth, duration: EXIT_MS, useNativeDriver: nativeDriver }),
    ]);
    exit.start();
  }, [animateOut, exitOpacity, exitScale, exitGrowth]);

  const exitStyle = { opacity: exitOpacity, transform: [{ scale: exitScale }] };

  return (
    <SafeAreaView style={styles.screen} testID="splash-screen">
      <FadeInView style={styles.content}>
        <ZoomView fromValue={1.2} toValue={1} style={styles.centre}>
          <Animated.View style={exitStyle}>
            <Image source={images.logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
          </Animated.View>
        </ZoomView>
        {loadingTextDue && !animateOut ? (
          <View style={styles.loadingTextBox} pointerEvents="none">
            <Text style={styles.loadingText}>
              {LOADING_TEXT}
            </Text>
            <SlowStartText />
          </View>
        ) : null}
      </FadeInView>
    </SafeAreaView>
  );
}

/**
 * Its own view, so that the slow call re-renders only this text: the splash's loading text
 * counts from the splash's own renders.
 */
function SlowStartText() {
  const slowCall = useUserData((state) => state.slowCall);
  return slowCall ? <Text style={styles.slowText}>{SLOW_START_TEXT}</Text> : null;
}

const styles = StyleSheet.create({
  // The theme's background and primary roles are these palette colours.
  screen: { flex: 1, backgroundColor: palette.white },
  content: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 160, height: 80 },
  loadingTextBox: { position: 'absolute', left: 0, right: 0, bottom: 48, alignItems: 'center' },
  loadingText: { ...titleSmall, color: palette.primary, textAlign: 'center' },
  // In the kit's text colour: the primary blue reads at 3.9:1 on the splash's background, under
  // the 4.5:1 that text of this size needs (the loading text above keeps its own colour).
  slowText: { ...titleSmall, color: '#1C1B1F', textAlign: 'center', marginTop: 8 },
});
