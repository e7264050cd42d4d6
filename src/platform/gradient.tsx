import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps } from 'react';

export type GradientProps = ComponentProps<typeof LinearGradient>;

/** A linear gradient box. */
export function Gradient(props: GradientProps) {
  return <LinearGradient {...props} />;
}
