import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
import FlashMessage, { showMessage, type MessageOptions } from 'react-native-flash-message';

export type NoticeType = 'danger' | 'info' | 'warning' | 'success';

/** What the notice host shows: the text, its kind and look, and the caller's options. */
export type Notice = {
  message: string;
  type: NoticeType;
  backgroundColor?: string;
  statusBarHeight?: number;
  duration?: number;
  onPress?: () => void;
  [option: string]: unknown;
};

export function showNotice(notice: Notice): void {
  showMessage(notice as MessageOptions);
  // iOS has no live regions: a screen reader hears the notice only when it is announced.
  if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(notice.message);
}

/** The notice host, placed once at the top of the root view, above everything else. */
export function NoticeHost() {
  // A live region (Android, browsers): a screen reader reads each notice as it appears, errors
  // included, wherever its focus is. The test id lets the browser tests read what the user was told.
  return (
    <View style={styles.host} pointerEvents="box-none" aria-live="polite">
      <FlashMessage position="top" testID="notice" />
    </View>
  );
}

// Takes no room and no touches: the host's own layer lies over the top of the screen.
const styles = StyleSheet.create({
  host: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 99 },
});
