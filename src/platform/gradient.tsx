import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A point of the box, 0 to 1 across and down. */
export type GradientPoint = { x: number; y: number };

export type GradientProps = {
  /** At least two colours, from `start` to `end`. */
  colors: readonly [string, string, ...string[]];
  start?: GradientPoint;
  end?: GradientPoint;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** A linear gradient box. */
export function Gradient(props: GradientProps) {
  return <LinearGradient {...props} />;
}
