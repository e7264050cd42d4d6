import { useEffect, useRef } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';
import { Text } from 'react-native-paper';

import { announce, moveFocusTo } from '@/platform/accessibility';
import { os } from '@/support/device';
import { Button, palette, space, theme } from '@/ui';

export const ERROR_TITLE = "Can't reach Vantora";
export const ERROR_TEXT = 'Check your internet connection and try again.';
export const RETRY_LABEL = 'Try again';

export type WebViewErrorViewProps = {
  onRetry: () => void;
};

/**
 * Rendered over a web view whose main page failed to load, with a way forward. When it mounts,
 * a screen reader is told what happened, and "Try again" takes the focus: a view that appears
 * with its text already in place is not read out by itself, and the focus would stay on what
 * failed. Phones announce it; in the browser the view is an alert, which a screen reader reads
 * when it appears.
 */
export function WebViewErrorView({ onRetry }: WebViewErrorViewProps) {
  const retryButton = useRef<HostInstance>(null);
  const web = os() === 'web';
  useEffect(() => {
    moveFocusTo(retryButton.current);
    if (!web) announce(`${ERROR_TITLE}. ${ERROR_TEXT}`, 'assertive');
  }, [web]);
  return (
    <View style={styles.cover} testID="web-view-error" accessibilityRole={web ? 'alert' : undefined}>
      <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
        {ERROR_TITLE}
      </Text>
      <Text variant="bodyMedium" style={styles.text}>
        {ERROR_TEXT}
      </Text>
      <Button onPress={onRetry} style={styles.button} touchableRef={retryButton}>
        {RETRY_LABEL}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space[2],
    backgroundColor: palette.white,
  },
  title: { color: theme.colors.primary, textAlign: 'center', marginBottom: space[0] / 2 },
  text: { textAlign: 'center', marginBottom: space[2] },
  button: { alignSelf: 'stretch' },
});
