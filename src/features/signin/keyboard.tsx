import type { ReactNode } from 'react';
import { Keyboard, Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { os } from '@/support/device';

/**
 * Closes the on-screen keyboard. The browser preview has none; there react-native-web would
 * only take the focus out of the field, to the page itself.
 */
export function dismissKeyboard(): void {
  if (os() !== 'web') Keyboard.dismiss();
}

export type KeyboardDismissAreaProps = { style?: StyleProp<ViewStyle>; children?: ReactNode };

/**
 * A screen's area where a tap outside its controls closes the keyboard. Neither a control for
 * screen readers nor a stop for a hardware keyboard. In the browser preview a plain view: a
 * press on a field reaches the surrounding touchable too, which would take the focus straight
 * back out of the field, and the touchable would be a Tab stop of its own.
 */
export function KeyboardDismissArea({ style, children }: KeyboardDismissAreaProps) {
  if (os() === 'web') return <View style={style}>{children}</View>;
  return (
    <Pressable style={style} onPress={dismissKeyboard} accessible={false} focusable={false}>
      {children}
    </Pressable>
  );
}
