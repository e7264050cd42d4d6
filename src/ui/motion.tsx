import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, type ViewProps } from 'react-native';

import { useReducedMotion } from '@/platform/accessibility';
import { nativeDriver } from '@/platform/motionDriver';

export { useReducedMotion } from '@/platform/accessibility';

type MotionBaseProps = ViewProps & { children?: React.ReactNode };

/** Props of `FadeInView`; the rest go to the underlying view. */
export type FadeInViewProps = MotionBaseProps & {
  /** Opacity at the end of the fade (1). */
  toValue?: number;
  /** Length of the fade in ms (500). */
  duration?: number;
  /** Wait before the fade starts, in ms (0). */
  delay?: number;
};

/**
 * One animated value for the life of the view, with one timing animation started when the view
 * mounts. Props that change after that are ignored: the animation has already been
 * handed to the animation engine. Stopped when the view unmounts.
 *
 * A motion that moves (`moves`: a slide, a zoom) is left out while the system asks for reduced
 * motion: the value stands at its end from the first frame, or goes there at once when the
 * setting is switched on midway. A fade still plays, on its own clock.
 */
function useOpeningMotion(
  from: number,
  to: number,
  config: { duration: number; delay: number; easing?: (t: number) => number },
  moves = false,
) {
  const still = useReducedMotion() && moves;
  // What the mount asked for: later props change nothing.
  const [opening] = useState(() => ({ to, config, still }));
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const [value] = useState(() => new Animated.Value(still ? to : from));
  useEffect(() => {
    if (opening.still) return undefined;
    const motion = Animated.timing(value, { toValue: opening.to, ...opening.config, useNativeDriver: nativeDriver });
    running.current = motion;
    motion.start();
    return () => motion.stop();
  }, [opening, value]);
  useEffect(() => {
    if (!still) return;
    running.current?.stop();
    value.setValue(opening.to);
  }, [still, opening, value]);
  return value;
}

/** Fades its children in from transparent once, when it mounts. */
export function FadeInView({ toValue = 1, duration = 500, delay = 0, style, ...rest }: FadeInViewProps) {
  const opacity = useOpeningMotion(0, toValue, { duration, delay });
  return <Animated.View {...rest} style={[{ opacity }, style]} />;
}

/** Props of `ZoomView`; the rest go to the underlying view. */
export type ZoomViewProps = MotionBaseProps & {
  /** Scale at mount (1). */
  fromValue?: number;
  /** Scale at the end of the zoom. */
  toValue: number;
  /** Length of the zoom in ms (500). */
  duration?: number;
  /** Wait before the zoom starts, in ms (0). */
  delay?: number;
};

/**
 * Scales its children about their centre from `fromValue` to `toValue` once, when it mounts;
 * at `toValue` from the start under reduced motion.
 */
export function ZoomView({ fromValue = 1, toValue, duration = 500, delay = 0, style, ...rest }: ZoomViewProps) {
  const scale = useOpeningMotion(fromValue, toValue, { duration, delay }, true);
  return <Animated.View {...rest} style={[{ transform: [{ scale }] }, style]} />;
}

/** Length of the slide of `TranslateYView`, in ms. */
export const TRANSLATE_Y_DURATION = 500;
/** Curve of the slide: it decelerates into place. */
export const TRANSLATE_Y_EASING = Easing.out(Easing.cubic);

/** Props of `TranslateYView`; the rest go to the underlying view. */
export type TranslateYViewProps = MotionBaseProps & {
  /** Vertical offset at mount, in design units; positive starts below the place. */
  fromValue: number;
  /** Wait before the slide starts, in ms (0). */
  delay?: number;
};

/**
 * Slides its children vertically from `fromValue` units away into their own place once, when it
 * mounts: 500 ms after `delay`, decelerating (cubic ease-out) so they settle softly. No fade.
 * Under reduced motion they are in their place from the start.
 */
export function TranslateYView({ fromValue, delay = 0, style, ...rest }: TranslateYViewProps) {
  const translateY = useOpeningMotion(fromValue, 0, { duration: TRANSLATE_Y_DURATION, delay, easing: TRANSLATE_Y_EASING }, true);
  return <Animated.View {...rest} style={[{ transform: [{ translateY }] }, style]} />;
}
