import { BackHandler } from 'react-native';

/**
 * Registers a hardware back button handler; return true from it to consume the press.
 * Gives the function that removes it.
 * @platform android
 */
export function addBackPressListener(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
