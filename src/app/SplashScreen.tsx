import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { SafeAreaView } from '@/platform/safeArea';

import { FadeInView, images, theme, useTimeout, ZoomView } from '@/ui';

const EXIT_MS = 500;
// Shown only when the start-up has made no progress for this long.
const LOADING_TEXT_DELAY_MS = 3000;

export const LOADING_TEXT = 'Initializing app, please wait';

export type SplashScreenProps = {
  /** Plays the exit motion: the logo fades out while growing threefold. */
  animateOut: boolean;
};

/** The app's own splash, drawn while the session is restored. */
export function SplashScreen({ animateOut }: SplashScreenProps) {
  const [loadingTextDue, setLoadingTextDue] = useState(false);
  const exitOpacity = useSharedValue(1);
  const exitScale = useSharedValue(1);

  // Re-armed at every draw: each change of the start-up state redraws the splash.
  useTimeout(() => setLoadingTextDue(true), LOADING_TEXT_DELAY_MS);

  useEffect(() => {
    if (!animateOut) return;
    exitOpacity.value = withTiming(0, { duration: EXIT_MS });
    exitScale.value = withTiming(3, { duration: EXIT_MS });
  }, [animateOut, exitOpacity, exitScale]);

  const exitStyle = useAnimatedStyle(() => ({
    opacity: exitOpacity.value,
    transform: [{ scale: exitScale.value }],
  }));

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
            <Text variant="titleSmall" style={styles.loadingText}>
              {LOADING_TEXT}
            </Text>
          </View>
        ) : null}
      </FadeInView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.background },
  content: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 160, height: 80 },
  loadingTextBox: { position: 'absolute', left: 0, right: 0, bottom: 48, alignItems: 'center' },
  loadingText: { color: theme.colors.primary, textAlign: 'center' },
});
