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
