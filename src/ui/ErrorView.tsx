import { useEffect, useRef } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';
import { Text } from 'react-native-paper';

import { announce, useHeardOnMount } from '@/platform/accessibility';

import { Button } from './controls';
import { palette } from './palette';
import { space, theme } from './theme';

export const ERROR_TITLE = "Can't reach Vantora";
export const ERROR_TEXT = 'Check your internet connection and try again.';
export const RETRY_LABEL = 'Try again';
/** What the busy button's spinner is named, and what a screen reader hears when a retry starts. */
export const RETRYING_TEXT = 'Trying again';

/**
 * The fill of "Try again": the primary blue darkened until the label on it reads at 5.2:1 (on
 * the primary blue itself it reads at 3.9:1, under the 4.5:1 that text needs), the render error
 * screen's colour.
 */
export const RETRY_FILL = '#2F62D9';

export type ErrorViewProps = {
  onRetry: () => void;
  /** A retry is running: the button shows its busy look and takes no press. */
  busy?: boolean;
  testID?: string;
};

/**
 * Rendered over what could not be reached (a web view whose main page failed to load, the
 * service at start-up), with a way forward. When it mounts, a screen reader is told what
 * happened and "Try again" takes the focus, which would otherwise stay on what failed.
 */
export function ErrorView({ onRetry, busy = false, testID }: ErrorViewProps) {
  const retryButton = useRef<HostInstance>(null);
  const role = useHeardOnMount(`${ERROR_TITLE}. ${ERROR_TEXT}`, retryButton);
  // The button's look changes where the patient's eyes are; a screen reader user hears of it.
  useEffect(() => {
    if (busy) announce(RETRYING_TEXT);
  }, [busy]);
  return (
    <View style={styles.cover} testID={testID} accessibilityRole={role}>
      <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
        {ERROR_TITLE}
      </Text>
      <Text variant="bodyMedium" style={styles.text}>
        {ERROR_TEXT}
      </Text>
      <Button
        onPress={onRetry}
        loading={busy}
        loadingLabel={RETRYING_TEXT}
        disabled={busy}
        buttonColor={RETRY_FILL}
        style={styles.button}
        touchableRef={retryButton}
      >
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
