import { useEffect, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';

import { useReducedMotion } from '@/platform/accessibility';
import { nativeDriver } from '@/platform/motionDriver';
import { windowSize } from '@/platform/windowSize';
import { FadeInView, TranslateYView, images, moderateScale } from '@/ui';

/** One full turn of the circle, in ms. */
export const CIRCLE_TURN_DURATION = 100000;

// Measured once when the app starts, like the rest of the layout.
const CIRCLE_SIDE = windowSize.width - 20;

/**
 * The companion app's icon in front of a slowly turning circle. The group fades and slides in
 * after a second; the turning is handed to the animation engine once, at mount, and repeats
 * without end on the UI thread, unless the system asks for reduced motion.
 */
export function AppIconAnimation() {
  const [rotation] = useState(() => new Animated.Value(0));
  // A turn without end is motion the system may have asked to be spared: the circle then stands.
  const still = useReducedMotion();

  useEffect(() => {
    if (still) return undefined;
    // The native driver repeats the loop on the UI thread without coming back to JavaScript.
    const turn = Animated.loop(
      Animated.timing(rotation, { toValue: 1, duration: CIRCLE_TURN_DURATION, easing: Easing.linear, useNativeDriver: nativeDriver }),
    );
    turn.start();
    return () => turn.stop();
  }, [rotation, still]);

  const turning = { transform: [{ rotate: rotation.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) }] };

  return (
    <FadeInView delay={1000} style={styles.fill} testID="app-icon-animation">
      <TranslateYView fromValue={-30} delay={1000} style={styles.fill}>
        <View style={styles.stack}>
          <Animated.Image source={images.norvaleImpactAreaCircle} style={[styles.circle, turning]} />
          <Image source={images.norvaleAppIcon} style={styles.icon} accessibilityIgnoresInvertColors />
        </View>
      </TranslateYView>
    </FadeInView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  stack: { width: CIRCLE_SIDE, height: CIRCLE_SIDE, alignItems: 'center', justifyContent: 'center' },
  circle: { position: 'absolute', width: CIRCLE_SIDE, height: CIRCLE_SIDE, opacity: 0.8 },
  icon: { width: moderateScale(80), height: moderateScale(80) },
});
