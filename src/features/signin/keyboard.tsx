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

/** Which one mechanism keeps a form's focused field clear of the keyboard on this system. */
export type KeyboardAvoidance = {
  /** The screen takes the keyboard's overlap as bottom padding, the button included (KeyboardAvoidingView). */
  padScreen: boolean;
  /** The scroll view takes the overlap as its bottom inset and scrolls the focused field into view. */
  insetScrollView: boolean;
};

/**
 * One mechanism per system, never both: on iOS the scroll view sets its inset for the keyboard's
 * whole overlap before a padded screen shrinks it (RCTScrollViewComponentView.mm,
 * _keyboardWillChangeFrame), so both together leave blank space and can put the focused field
 * behind the lifted button.
 * - iOS: the scroll view's own inset. It moves with the keyboard's animation and scrolls the
 *   focused field above the keyboard; a padded screen only shrinks the area and scrolls nothing,
 *   so a focused lower field can end out of sight. The form's button is then part of what the
 *   scroll view scrolls, at its foot: the inset makes room for it above the keyboard, a short
 *   scroll away from the focused field, without the keyboard being put away.
 * - Android: the padded screen. The scroll view's inset exists only on iOS, and with edge-to-edge
 *   drawing the window is not resized for the keyboard; KeyboardAvoidingView pads once the
 *   keyboard has shown, and the shrunken scroll view keeps the focused field in view
 *   (android.widget.ScrollView.onSizeChanged, which ReactScrollView.kt calls).
 * - The browser preview has no on-screen keyboard.
 */
export function keyboardAvoidance(): KeyboardAvoidance {
  const system = os();
  return { padScreen: system === 'android', insetScrollView: system === 'ios' };
}
