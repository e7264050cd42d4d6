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

/** The parts of the host that the hand-over below reads (react-native-flash-message's FlashMessage.js). */
type HostInstance = {
  state?: { visibleValue?: { stopAnimation(): void } };
  _hideTimeout?: ReturnType<typeof setTimeout>;
};

let host: HostInstance | null = null;

export function showNotice(notice: Notice): void {
  // The host sets a new notice in a state update and starts its motion afterwards; a slide-out of
  // the notice before, under way or started by its timer in between, is then cut short by that
  // motion, and the slide-out's end empties the host: the new notice is lost. So the notice
  // before is settled first: its motion ended now (a slide-out's emptying comes before the new
  // notice is set) and its timer cleared.
  if (host) {
    host.state?.visibleValue?.stopAnimation();
    if (host._hideTimeout !== undefined) clearTimeout(host._hideTimeout);
    host._hideTimeout = undefined;
  }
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
      <FlashMessage
        ref={(instance: unknown) => {
          host = instance as HostInstance | null;
        }}
        position="top"
        testID="notice"
      />
    </View>
  );
}

// Takes no room and no touches: the host's own layer lies over the top of the screen.
const styles = StyleSheet.create({
  host: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 99 },
});
