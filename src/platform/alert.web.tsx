import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Dimensions, Modal, Pressable, ScrollView, StyleSheet, View, type HostInstance } from 'react-native';
// The kit's Material 3 light theme, under the name its babel plugin can point at a module (see ui/theme.ts).
import { DefaultTheme as MD3LightTheme, Text, useTheme } from 'react-native-paper';

import { moveFocusTo, useFocusReturn } from './accessibility';
import type { AlertButton } from './alert';
import { NoticeHost } from './notices';
import { appTextScale } from './textScale';
import { wordFitScale } from './wordFit';

export type { AlertButton } from './alert';

/*
 * Browser preview: react-native-web's Alert shows nothing, so the alerts are rendered here, one
 * at a time in the order they were asked for, like a phone's system alert: the title, the
 * message and the buttons in their order, closed only by a button.
 *
 * Each alert is a modal window of its own: react-native-web gives it the dialog role and
 * aria-modal and keeps the keyboard focus inside it while it is open; the focus goes back to
 * where it was when it closes. Under a large text size the dialog keeps to the window: the title
 * and message scroll between dividers, the buttons stay in view under them, as on Android, and a
 * long button label wraps.
 */

type ShownAlert = { id: number; title: string; message: string; buttons: AlertButton[] };

let queue: readonly ShownAlert[] = [];
let asked = 0;
const listeners = new Set<() => void>();

function setQueue(next: readonly ShownAlert[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A system alert dialog with styled buttons, in the order given. */
export function showAlert(title: string, message: string, buttons: AlertButton[]): void {
  setQueue([...queue, { id: ++asked, title, message, buttons }]);
}

// Like a phone's alert without `cancelable`: Escape (the browser's back) leaves it open.
const ignore = () => undefined;

/** Renders the oldest alert not yet answered; placed once inside the kit's provider. */
export function AlertHost() {
  const current = useSyncExternalStore(subscribe, () => queue[0]);
  if (!current) return null;
  const answer = (button: AlertButton) => {
    setQueue(queue.filter((alert) => alert !== current));
    button.onPress?.();
  };
  // Keyed by the alert: each one mounts its own window, which takes the focus and gives it back.
  return <AlertDialog key={current.id} alert={current} onAnswer={answer} />;
}

type AlertDialogProps = { alert: ShownAlert; onAnswer: (button: AlertButton) => void };

function AlertDialog({ alert, onAnswer }: AlertDialogProps) {
  const { colors } = useTheme();
  // Text colours that reach 4.5:1 on the dialog's tinted surface; the primary blue and the
  // brand red do not. The destructive red is the kit's standard error colour, darker than the brand's.
  const colourOf = (style: AlertButton['style']) =>
    style === 'destructive' ? MD3LightTheme.colors.error : style === 'cancel' ? colors.onSurfaceVariant : colors.onSurface;

  useFocusReturn();
  // The text takes the focus when the dialog opens, so that a screen reader reads the message
  // first; it is no stop for Tab, which goes round the buttons.
  const texts = useRef<HostInstance>(null);
  useEffect(() => moveFocusTo(texts.current), []);

  // Whether the texts are taller than the room they have: the dividers then show that they scroll.
  const [room, setRoom] = useState(0);
  const [textHeight, setTextHeight] = useState(0);
  const scrolls = room > 0 && textHeight > room + 1;
  const divider = { borderColor: colors.outlineVariant };

  // The title grows with the text size as far as its longest word fits the dialog's line.
  const title = MD3LightTheme.fonts.headlineSmall;
  const line = Math.min(Dimensions.get('window').width - 2 * EDGE, MAX_WIDTH) - 2 * INSIDE;
  const titleScale = Math.min(appTextScale, wordFitScale(alert.title, title.fontSize, line));
  const titleSize = { fontSize: title.fontSize * titleScale, lineHeight: title.lineHeight * titleScale };

  return (
    <Modal visible transparent animationType="fade" onRequestClose={ignore} accessibilityLabel={alert.title}>
      <View style={[styles.backdrop, { backgroundColor: colors.backdrop }]}>
        <View style={[styles.dialog, { backgroundColor: colors.elevation.level3 }]} testID="alert-dialog">
          <ScrollView
            style={[styles.scroll, scrolls && [styles.scrollDivided, divider]]}
            contentContainerStyle={styles.content}
            onLayout={(event) => setRoom(event.nativeEvent.layout.height)}
            onContentSizeChange={(_width, height) => setTextHeight(height)}
            persistentScrollbar
            testID="alert-dialog-texts"
          >
            <View ref={texts} style={styles.texts} testID="alert-dialog-text">
              <Text variant="headlineSmall" accessibilityRole="header" style={titleSize}>
                {alert.title}
              </Text>
              <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
                {alert.message}
              </Text>
            </View>
          </ScrollView>
          {/* Three long labels do not fit side by side on a phone's width; Android stacks them too. */}
          <View style={[alert.buttons.length > 2 ? styles.stacked : styles.row, styles.buttons]}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                accessibilityRole="button"
                onPress={() => onAnswer(button)}
                style={({ pressed }) => [styles.button, pressed && { backgroundColor: colors.surfaceVariant }]}
              >
                <Text variant="labelLarge" style={[styles.label, { color: colourOf(button.style) }]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
      {/* Notices above the alert, as in the kit's pop-overs. */}
      <NoticeHost />
    </Modal>
  );
}

// The kit's dialog: 28 rounded corners, 24 inside, 24 from the window's edges at most 560 wide.
const EDGE = 24;
const INSIDE = 24;
const MAX_WIDTH = 560;
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: EDGE },
  dialog: { width: '100%', maxWidth: MAX_WIDTH, maxHeight: '100%', borderRadius: 28, overflow: 'hidden', paddingBottom: INSIDE },
  // Gives up height to the buttons, which stay whole under it.
  scroll: { flexGrow: 0, flexShrink: 1 },
  scrollDivided: { borderBottomWidth: 1 },
  content: { padding: INSIDE },
  texts: { gap: 16 },
  buttons: { paddingHorizontal: INSIDE, paddingTop: 16 },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
  stacked: { alignItems: 'flex-end', gap: 8 },
  // A finger's target: 48 high at least; the label wraps rather than running out of the dialog.
  button: { minHeight: 48, maxWidth: '100%', justifyContent: 'center', paddingHorizontal: 12, borderRadius: 20 },
  label: { textAlign: 'right' },
});
