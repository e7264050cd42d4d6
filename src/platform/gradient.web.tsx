import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import type { GradientProps } from './gradient';

/**
 * Browser preview: the gradient is a CSS background, which the box's own border radius rounds,
 * so nothing inside needs clipping. Left clipped, a focused control inside (the browser moves
 * the focus into a modal window when it opens) would show its focus ring cut down to two thin
 * lines at its sides.
 */
export function Gradient({ style, ...props }: GradientProps) {
  return <LinearGradient {...props} style={[style, styles.unclipped]} />;
}

const styles = StyleSheet.create({
  unclipped: { overflow: 'visible' },
});
