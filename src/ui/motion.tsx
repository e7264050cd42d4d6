import { useEffect } from 'react';
import type { ViewProps } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withDelay, withTiming } from 'react-native-reanimated';

type MotionBaseProps = ViewProps & { children?: React.ReactNode };

/** Inputs of `FadeInView`; the rest go to the underlying view. */
export type FadeInViewProps = MotionBaseProps & {
  /** Opacity at the end of the fade (1). */
  toValue?: number;
  /** Length of the fade in ms (500). */
  duration?: number;
  /** Wait before the fade starts, in ms (0). */
  delay?: number;
};

/**
 * Fades its children in from transparent once, when it opens. Inputs that change while it is
 * open are ignored: the animation has already been handed to the UI thread.
 */
export function FadeInView({ toValue = 1, duration = 500, delay = 0, style, ...rest }: FadeInViewProps) {
  const opacity = useSharedValue(0);
  useEffect(() => {
    opacity.value = withDelay(delay, withTiming(toValue, { duration }));
    // Started once per opening on purpose.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const animated = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return <Animated.View {...rest} style={[animated, style]} />;
}

/** Inputs of `ZoomView`; the rest go to the underlying view. */
export type ZoomViewProps = MotionBaseProps & {
  /** Scale at opening (1). */
  fromValue?: number;
  /** Scale at the end of the zoom. */
  toValue: number;
  /** Length of the zoom in ms (500). */
  duration?: number;
  /** Wait before the zoom starts, in ms (0). */
  delay?: number;
};

/** Scales its children about their centre from `fromValue` to `toValue` once, when it opens. */
export function ZoomView({ fromValue = 1, toValue, duration = 500, delay = 0, style, ...rest }: ZoomViewProps) {
  const zoom = useSharedValue(fromValue);
  useEffect(() => {
    zoom.value = withDelay(delay, withTiming(toValue, { duration }));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const animated = useAnimatedStyle(() => ({ transform: [{ scale: zoom.value }] }));
  return <Animated.View {...rest} style={[animated, style]} />;
}

/** Length of the slide of `TranslateYView`, in ms. */
export const TRANSLATE_Y_DURATION = 500;
/** Curve of the slide: it decelerates into place. */
export const TRANSLATE_Y_EASING = Easing.out(Easing.cubic);

/** Inputs of `TranslateYView`; the rest go to the underlying view. */
export type TranslateYViewProps = MotionBaseProps & {
  /** Vertical offset at opening, in design units; positive starts below the place. */
  fromValue: number;
  /** Wait before the slide starts, in ms (0). */
  delay?: number;
};

/**
 * Slides its children vertically from `fromValue` units away into their own place once, when it
 * opens: 500 ms after `delay`, decelerating (cubic ease-out) so they settle softly. No fade.
 */
export function TranslateYView({ fromValue, delay = 0, style, ...rest }: TranslateYViewProps) {
  const offset = useSharedValue(fromValue);
  useEffect(() => {
    offset.value = withDelay(delay, withTiming(0, { duration: TRANSLATE_Y_DURATION, easing: TRANSLATE_Y_EASING }));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const animated = useAnimatedStyle(() => ({ transform: [{ translateY: offset.value }] }));
  return <Animated.View {...rest} style={[animated, style]} />;
}
