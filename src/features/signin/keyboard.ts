import { Keyboard } from 'react-native';

import { os } from '@/support/device';

/**
 * The tap-outside handler that closes the keyboard; none in the browser preview, where a
 * wrapping press handler would steal the focus of the fields it holds.
 */
export function keyboardDismisser(): (() => void) | undefined {
  return os() === 'web' ? undefined : dismissKeyboard;
}

function dismissKeyboard(): void {
  Keyboard.dismiss();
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
 *   so a focused lower field can end out of sight. The button stays under the keyboard until the
 *   keyboard is put away (a tap beside the fields, or a drag).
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
