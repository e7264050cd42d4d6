import { StyleSheet, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { Button, palette, space, theme } from '@/ui';

/** The plain screen left by a render error, with the way back to the start-up. */
export function AppErrorScreen({ onRetry }: { onRetry: () => void }) {
  // The failed tree took its theme provider with it; the screen brings its own.
  return (
    <PaperProvider theme={theme}>
      <View style={styles.screen} testID="render-error">
        <Text variant="titleMedium" style={styles.title}>
          Something went wrong
        </Text>
        <Button uppercase={false} onPress={onRetry}>
          Try again
        </Button>
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    justifyContent: 'center',
    gap: space[2],
    padding: space[3],
    backgroundColor: palette.white,
  },
  title: { textAlign: 'center' },
});
