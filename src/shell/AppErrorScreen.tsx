import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type HostInstance } from 'react-native';

import { useHeardOnMount } from '@/platform/accessibility';
import { palette } from '@/ui/palette';
import { titleMedium } from '@/ui/typeScale';

const TITLE = 'Something went wrong';

/**
 * The button's fill: the primary blue darkened until white text on it reads at 5.4:1 (on the
 * primary blue itself it reads at 4.1:1, under the 4.5:1 that text needs).
 */
const BUTTON_FILL = '#2F62D9';

/**
 * The plain screen left by a render error, with the way back to the start-up. Rendered with
 * React Native's own views only: it must render when the UI library itself failed or is not loaded
 * yet (the splash's tree fails before the route stack's chunk arrives), and it keeps that
 * library out of the first bundle.
 */
export function AppErrorScreen({ onRetry }: { onRetry: () => void }) {
  // Replaces what the user was on: a screen reader hears why (phones announce it, a browser
  // reads an alert as it appears), and "Try again" has the focus.
  const retryButton = useRef<HostInstance>(null);
  const role = useHeardOnMount(TITLE, retryButton);
  return (
    <View style={styles.screen} testID="render-error" accessibilityRole={role}>
      <Text accessibilityRole="header" style={styles.title}>
        {TITLE}
      </Text>
      <Pressable
        ref={retryButton}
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
  // The kit's titleMedium role in its text colour, and its contained button's shape.
  title: { ...titleMedium, color: '#1C1B1F', textAlign: 'center' },
  button: {
    minHeight: 40,
    borderRadius: 20,
    paddingHorizontal: 24,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BUTTON_FILL,
  },
  pressed: { opacity: 0.85 },
  label: { fontWeight: '700', fontSize: 16, color: palette.tertiary },
});
