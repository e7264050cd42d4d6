import { useEffect } from 'react';
import { Dimensions, Image, StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { FadeInView, TranslateYView, images, moderateScale } from '@/ui';

/** One full turn of the circle, in ms. */
export const CIRCLE_TURN_DURATION = 100000;

// Measured once when the app starts, like the rest of the layout.
const CIRCLE_SIDE = Dimensions.get('window').width - 20;

/**
 * The companion app's icon in front of a slowly turning circle. The group fades and slides in
 * after a second; the turning is handed to the animation engine once, at opening, and repeats
 * without end on the UI thread.
 */
export function AppIconAnimation() {
  const rotation = useSharedValue(0);

  useEffect(() => {
    rotation.value = withRepeat(withTiming(1, { duration: CIRCLE_TURN_DURATION, easing: Easing.linear }), -1, false);
    return () => cancelAnimation(rotation);
  }, [rotation]);

  const turning = useAnimatedStyle(() => ({ transform: [{ rotate: `${rotation.value * 360}deg` }] }));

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
