import { createElement as h, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';

import type { AlertButton } from './alert';

export type { AlertButton } from './alert';

/*
 * Browser preview: react-native-web's Alert shows nothing, so the alerts are drawn here, in the
 * UI kit's dialog, one at a time in the order they were asked for, like a phone's system alert:
 * the title, the message and the buttons in their order, closed only by a button.
 */

type ShownAlert = { title: string; message: string; buttons: AlertButton[] };

let queue: readonly ShownAlert[] = [];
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
  setQueue([...queue, { title, message, buttons }]);
}

/** Draws the oldest alert not yet answered; placed once inside the kit's provider. */
export function AlertHost() {
  const current = useSyncExternalStore(subscribe, () => queue[0]);
  const { colors } = useTheme();
  if (!current) return null;

  const press = (button: AlertButton) => {
    setQueue(queue.filter((alert) => alert !== current));
    button.onPress?.();
  };
  const colorOf = (style: AlertButton['style']) =>
    // Not the primary blue: on the dialog's tinted surface it reads at 3.4:1, under the 4.5:1 that text needs.
    style === 'destructive' ? colors.error : style === 'cancel' ? colors.onSurfaceVariant : colors.onSurface;

  // Written without JSX: the file keeps the ".ts" of its phone twin, which the bundler would
  // otherwise find first.
  const buttons = current.buttons.map((button, index) =>
    h(Button, {
      key: `${index}-${button.text}`,
      mode: 'text',
      textColor: colorOf(button.style),
      onPress: () => press(button),
      children: button.text,
    }),
  );
  const dialog = h(Dialog, {
    visible: true,
    dismissable: false,
    dismissableBackButton: false,
    testID: 'alert-dialog',
    children: [
      h(Dialog.Title, { key: 'title', children: current.title }),
      h(Dialog.Content, { key: 'message', children: h(Text, { variant: 'bodyMedium', children: current.message }) }),
      h(Dialog.Actions, { key: 'buttons', style: current.buttons.length > 2 ? styles.stacked : undefined, children: buttons }),
    ],
  });
  return h(Portal, { children: dialog });
}

// Three long labels do not fit side by side on a phone's width; Android stacks them too.
const styles = StyleSheet.create({
  stacked: { flexDirection: 'column', alignItems: 'flex-end' },
});
