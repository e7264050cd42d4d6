import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/ui/palette';
import { titleMedium } from '@/ui/typeScale';

/**
 * The plain screen left by a render error, with the way back to the start-up. Drawn with the
 * platform's own views only: it must draw when the UI library itself failed or is not loaded
 * yet (the splash's tree fails before the route stack's chunk arrives), and it keeps that
 * library out of the first bundle.
 */
export function AppErrorScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.screen} testID="render-error">
      <Text accessibilityRole="header" style={styles.title}>
        Something went wrong
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Try again"
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.label}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    justifyContent: 'center',
    gap: 24,
    padding: 32,
    backgroundColor: palette.white,
  },
  // The kit's titleMedium role in its text colour, and its contained button in the palette's.
  title: { ...titleMedium, color: '#1C1B1F', textAlign: 'center' },
  button: {
    minHeight: 40,
    borderRadius: 20,
    paddingHorizontal: 24,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.primary,
  },
  pressed: { opacity: 0.85 },
  label: { fontWeight: '700', fontSize: 16, color: palette.tertiary },
});
